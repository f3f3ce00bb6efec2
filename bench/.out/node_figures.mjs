import { Capacitor, registerPlugin } from "@capacitor/core";
import { Preferences } from "@capacitor/preferences";
import { computed, signal } from "@preact/signals-core";
// src/platform/clock.ts
var clock = {
	now: () => Date.now(),
	setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
	clearTimeout: (h) => {
		if (h != null) globalThis.clearTimeout(h);
	},
	setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
	clearInterval: (h) => {
		if (h != null) globalThis.clearInterval(h);
	},
	delay: (ms) => new Promise((resolve) => globalThis.setTimeout(resolve, ms))
};
// src/common/utils/log_util.ts
/** Every record, in every build. */
var LogFilterPrintAll = () => true;
var consoleLogOutput = (lines) => {
	for (const line of lines) console.log(line);
};
var LINE_WIDTH = 120;
var V8_FRAME = /^\s*at (?:(?:async )?(.*?) \((.*)\)|(?:async )?(.*))$/;
var GECKO_FRAME = /^(?:[^*@]*\*)?([^@]*)@(.*)$/;
var RUNTIME_LOCATION = /^(?:node:|internal\/|native\b|<anonymous>$|\[native code\]$|index \d+$)/;
function parseFrame(line) {
	const trimmed = line.trim();
	if (trimmed === "") return null;
	if (trimmed.startsWith("at ")) {
		const m = V8_FRAME.exec(line);
		if (!m) return null;
		return m[2] !== void 0 ? {
			member: m[1] ?? "",
			location: m[2]
		} : {
			member: "",
			location: m[3] ?? ""
		};
	}
	if (trimmed === "[native code]") return {
		member: "",
		location: trimmed
	};
	const m = GECKO_FRAME.exec(trimmed);
	if (!m) return null;
	return {
		member: m[1] ?? "",
		location: m[2] ?? ""
	};
}
function isRuntimeFrame(f) {
	return RUNTIME_LOCATION.test(f.location) || f.location === "";
}
function frameText(f) {
	return f.member ? `${f.member} (${f.location})` : f.location;
}
/**
* Location lines of a record: the runtime's frames and non-frame lines are dropped; of the
* first `lineCount` kept frames, those at position `startIndex` or later are printed as
* "#<position>   <frame>". Only as many lines as needed are parsed.
*/
function formatStackTrace(stack, startIndex, lineCount) {
	const out = [];
	let kept = 0;
	let from = 0;
	while (kept < lineCount && from < stack.length) {
		let to = stack.indexOf("\n", from);
		if (to < 0) to = stack.length;
		const frame = parseFrame(stack.slice(from, to));
		from = to + 1;
		if (!frame || isRuntimeFrame(frame)) continue;
		if (kept >= startIndex) out.push(`#${kept}   ${frameText(frame)}`);
		kept++;
	}
	return out;
}
function two(n) {
	return n < 10 ? `0${n}` : String(n);
}
/** Local time as "YYYY-MM-DD HH:MM:SS.mmm". */
function formatLogTime(t) {
	const ms = t.getMilliseconds();
	return `${t.getFullYear()}-${two(t.getMonth() + 1)}-${two(t.getDate())} ${two(t.getHours())}:${two(t.getMinutes())}:${two(t.getSeconds())}.${ms < 10 ? "00" : ms < 100 ? "0" : ""}${ms}`;
}
function messageText(message) {
	if (typeof message === "string") return message;
	if (message instanceof Error) return String(message);
	if (typeof message === "object" && message !== null) try {
		return JSON.stringify(message);
	} catch {
		return String(message);
	}
	return String(message);
}
var CAPTURE_FRAMES = 8;
var PrettyCopyPrinter = class PrettyCopyPrinter {
	traceStartIndex = 2;
	traceLineCount = 3;
	lineWidth = LINE_WIDTH;
	/** Start index for the next record only. */
	tempStartIndex = null;
	_includeBox = {
		info: true,
		error: true
	};
	static topBorder = "┌" + "─".repeat(119);
	static bottomBorder = "└" + "─".repeat(119);
	/**
	* The lines of one record. Call it straight from the logging call: the captured stack then
	* holds this method, the `LogUtil` method and its caller as the first three frames.
	*/
	log(event, stack) {
		if (stack === void 0) {
			const E = Error;
			const limit = E.stackTraceLimit;
			if (typeof limit === "number") E.stackTraceLimit = CAPTURE_FRAMES;
			stack = (/* @__PURE__ */ new Error()).stack ?? "";
			if (typeof limit === "number") E.stackTraceLimit = limit;
		}
		const start = this.tempStartIndex ?? this.traceStartIndex;
		const location = formatStackTrace(stack, start, this.traceLineCount);
		const time = formatLogTime(event.time);
		this.tempStartIndex = null;
		const box = this._includeBox[event.level];
		const lines = [];
		if (box) lines.push(PrettyCopyPrinter.topBorder);
		for (const l of location) lines.push(`  ${l}`);
		lines.push(`  ${time}`);
		for (const l of messageText(event.message).split(/\r?\n/)) lines.push(`  ${l}`);
		if (box) lines.push(PrettyCopyPrinter.bottomBorder);
		return lines;
	}
};
var LogUtil = class LogUtil {
	static logPrinter = null;
	static _logger = null;
	static _debugOutput = (line) => console.debug(line);
	/** Brings the logger up; until then every record is dropped. */
	static init(output = consoleLogOutput) {
		const printer = new PrettyCopyPrinter();
		LogUtil.logPrinter = printer;
		LogUtil._logger = {
			filter: LogFilterPrintAll,
			printer,
			output
		};
	}
	/** Information. `startStackTraceIndex` widens the location of this one record. */
	static i(message, startStackTraceIndex) {
		LogUtil.trySetTempStackTraceValue(startStackTraceIndex);
		const lg = LogUtil._logger;
		if (!lg) return;
		const event = {
			level: "info",
			message,
			time: new Date(clock.now())
		};
		if (!lg.filter(event)) return;
		const lines = lg.printer.log(event);
		lg.output(lines);
	}
	/** Error. */
	static e(message) {
		const lg = LogUtil._logger;
		if (!lg) return;
		const event = {
			level: "error",
			message,
			time: new Date(clock.now())
		};
		if (!lg.filter(event)) return;
		const lines = lg.printer.log(event);
		lg.output(lines);
	}
	/** The plain debug console: unframed, no location or time, and not gated by `init`. */
	static debug(message) {
		for (const l of messageText(message).split(/\r?\n/)) LogUtil._debugOutput(l);
	}
	static trySetTempStackTraceValue(value) {
		if (value == null) return;
		if (LogUtil.logPrinter) LogUtil.logPrinter.tempStartIndex = value;
	}
	/** Test helper: back to the state before `init`, optionally with a debug sink. */
	static _reset(debugOutput) {
		LogUtil.logPrinter = null;
		LogUtil._logger = null;
		LogUtil._debugOutput = debugOutput ?? ((line) => console.debug(line));
	}
};
// src/common/subscription.ts
function subscription(cancel) {
	let done = false;
	return { cancel() {
		if (done) return;
		done = true;
		cancel();
	} };
}
// src/platform/preferences/capacitor_preference_store.ts
var WEB_PREFIX = "CapacitorStorage.";
/** The preference store over `@capacitor/preferences`. */
var CapacitorPreferenceStore = class {
	async getAll() {
		const { keys } = await Preferences.keys();
		const all = /* @__PURE__ */ new Map();
		for (const key of keys) {
			const { value } = await Preferences.get({ key });
			if (value !== null) all.set(key, value);
		}
		return all;
	}
	async get(key) {
		return (await Preferences.get({ key })).value;
	}
	async set(key, value) {
		await Preferences.set({
			key,
			value
		});
	}
	async remove(key) {
		await Preferences.remove({ key });
	}
	exclusive(fn) {
		const locks = typeof navigator !== "undefined" ? navigator.locks : void 0;
		if (Capacitor.getPlatform() !== "web" || !locks) return fn();
		return locks.request(`${WEB_PREFIX}lock`, () => fn());
	}
	onExternalChange(listener) {
		if (Capacitor.getPlatform() !== "web" || typeof window === "undefined") return subscription(() => {});
		const onStorage = (ev) => {
			if (ev.storageArea && ev.storageArea !== window.localStorage) return;
			if (ev.key === null) listener(null, null);
			else if (ev.key.startsWith(WEB_PREFIX)) listener(ev.key.slice(17), ev.newValue);
		};
		window.addEventListener("storage", onStorage);
		return subscription(() => window.removeEventListener("storage", onStorage));
	}
};
// src/config/storage_keys.ts
/** string: "system", "zh", "en", "de", "es", "fr", "it", "ja", "ko" or "ar"; "" reads as "system". */
var APP_LANGUAGE_KEY = "app_language_key";
/** string: advertisement identifier of the last connected headset; "" after unbinding. */
var LAST_CONNECT_DEV = "lastConnectDev";
/** string: display name of the last connected headset; "" after unbinding. */
var LAST_CONNECT_DEV_NAME = "_lastConnectDevName";
// src/common/utils/storage_manager.ts
/**
* The settings store: strings and flags over the platform's preference store. `init` loads
* every entry into memory; the getters read that copy, and a write is visible to them at once,
* before it reaches the store.
*/
var StorageManager = class StorageManager {
	static _store = null;
	static _cache = /* @__PURE__ */ new Map();
	static _externalSub = null;
	static _externalListeners = /* @__PURE__ */ new Set();
	/** Opens the store and loads every entry. A failure propagates (start-up cannot go on). */
	static async init(store = new CapacitorPreferenceStore()) {
		const all = await store.getAll();
		StorageManager._externalSub?.cancel();
		StorageManager._cache = all;
		StorageManager._store = store;
		StorageManager._externalSub = store.onExternalChange?.((key, value) => StorageManager._onExternal(key, value)) ?? null;
	}
	/** The opened store; raises until `init` has completed. */
	static get instance() {
		const s = StorageManager._store;
		if (!s) throw new Error("The preference store is not initialised: call StorageManager.init() first");
		return s;
	}
	static get isReady() {
		return StorageManager._store !== null;
	}
	/** The stored string; "" when absent or before `init`. */
	static getString(key) {
		if (!StorageManager._store) return "";
		return StorageManager._cache.get(key) ?? "";
	}
	/** The stored flag; false when absent or before `init`. */
	static getBool(key) {
		if (!StorageManager._store) return false;
		return StorageManager._cache.get(key) === "true";
	}
	/**
	* Stores `value`. Resolves true once it is in the store; resolves false (never rejects) when
	* the store refused it, after logging why; the in-memory copy then goes back to what the
	* store still holds. Before `init` the write is dropped and nothing is returned.
	*/
	static putString(key, value) {
		return StorageManager._put(key, value);
	}
	static putBool(key, value) {
		return StorageManager._put(key, value ? "true" : "false");
	}
	/** Reads one entry fresh from the store (another copy of the app may have changed it). */
	static async reloadString(key) {
		const v = await StorageManager.instance.get(key);
		if (v === null) StorageManager._cache.delete(key);
		else StorageManager._cache.set(key, v);
		return v ?? "";
	}
	/**
	* Runs `fn` while no other copy of the app sharing the store runs one, so that a re-read,
	* change and write-back is not interleaved with another copy's. Raises before `init`.
	*/
	static exclusive(fn) {
		const store = StorageManager.instance;
		return store.exclusive ? store.exclusive(fn) : fn();
	}
	/** Hears of entries changed by another copy of the app (the copy in memory is already updated). */
	static onExternalChange(listener) {
		StorageManager._externalListeners.add(listener);
		return subscription(() => StorageManager._externalListeners.delete(listener));
	}
	static _put(key, value) {
		const store = StorageManager._store;
		if (!store) return void 0;
		const cache = StorageManager._cache;
		const had = cache.has(key);
		const before = cache.get(key);
		cache.set(key, value);
		let attempt;
		try {
			attempt = store.set(key, value);
		} catch (err) {
			attempt = Promise.reject(err);
		}
		return attempt.then(() => true, (err) => {
			if (StorageManager._store === store && cache.get(key) === value) {
				if (had) cache.set(key, before);
				else cache.delete(key);
			}
			LogUtil.e(`保存失败 ${key}: ${err instanceof Error ? err.message : String(err)}`);
			return false;
		});
	}
	static _onExternal(key, value) {
		if (key === null) StorageManager._cache.clear();
		else if (value === null) StorageManager._cache.delete(key);
		else StorageManager._cache.set(key, value);
		for (const l of [...StorageManager._externalListeners]) l(key);
	}
	/** Test helper: back to the state before `init`. */
	static _reset() {
		StorageManager._externalSub?.cancel();
		StorageManager._externalSub = null;
		StorageManager._store = null;
		StorageManager._cache = /* @__PURE__ */ new Map();
		StorageManager._externalListeners.clear();
	}
};
// src/headset/protocol/base_ble_data.ts
/** Root of every frame object, outgoing or incoming. */
var BaseBleData = class {};
/** Whether an outgoing frame asks the headset for data or sets a value on it. */
var BLEOperation = /* @__PURE__ */ function(BLEOperation) {
	BLEOperation[BLEOperation["READ"] = 0] = "READ";
	BLEOperation[BLEOperation["WRITE"] = 1] = "WRITE";
	return BLEOperation;
}({});
// src/headset/protocol/orv_ble_constant.ts
/** Sub types of main type 0: device information and device settings. */
var MainType0 = class MainType0 {
	static mainType = 0;
	static batteryLevel = 0;
	static connectStatus = 2;
	static transportMaxSize = 4;
	static displayParam = 6;
	static appLanguage = 7;
	static appTouchControl = 8;
	static restoreFactory = 9;
	static touchOff = 0;
	static touchOn = 1;
	/** Touch-switch states the headset understands: 0 off, 1 on. */
	static isValidAppTouchControl(value) {
		return value === MainType0.touchOff || value === MainType0.touchOn;
	}
};
/** Sub types of main type 1: sound processing and the hearing test. */
var MainType1 = class {
	static mainType = 1;
	static allParam = 0;
	static loudTest = 1;
	static turmMixSet = 3;
	static postDigitalGain = 4;
	static environmentMode = 5;
	static aceLevel = 6;
	static noiseLevel = 7;
	static changeEQ = 8;
	static changePercent = 9;
	static changePoint = 10;
	static fittingTestResult = 14;
};
// src/headset/protocol/protocol_define.ts
var HEX2 = [];
for (let i = 0; i < 256; i++) HEX2.push(i.toString(16).padStart(2, "0"));
/** Two lower-case hex digits of the byte a value travels as (two's complement for negatives). */
function hex2(v) {
	return HEX2[v & 255];
}
/** Four lower-case hex digits of a 16-bit word. */
function hex4(v) {
	return (v & 65535).toString(16).padStart(4, "0");
}
var ProtocolDefine = class {
	/** Splits a 16-bit word, high byte first: [n >> 8 & 0xFF, n & 0xFF]. */
	static oneNumSplitTwo(n) {
		return [n >> 8 & 255, n & 255];
	}
};
var IntListExt = class {
	/** "[0x0a, 0x1b]"; "[]" for an empty list. */
	static toHexString(list) {
		let s = "[";
		for (let i = 0; i < list.length; i++) {
			if (i > 0) s += ", ";
			s += "0x" + hex2(list[i]);
		}
		return s + "]";
	}
	static toDoubleList(list) {
		return Array.from(list, (v) => Number(v));
	}
};
// src/headset/protocol/base_orv_data.ts
/**
* A frame: the 12-byte header kept byte by byte, plus the payload. The three 16-bit words
* are little-endian on the wire.
*/
var BaseORVData = class extends BaseBleData {
	constructor() {
		super();
		this.productId = 0;
		this.version = 0;
		this.mainType = 0;
		this.subType = 0;
		this.total = 0;
		this.index = 0;
		this.stateLow = 0;
		this.stateHigh = 0;
		this.crcLow = 0;
		this.crcHigh = 0;
		this.payloadSizeLow = 0;
		this.payloadSizeHigh = 0;
		this.content = null;
	}
	get stateValue() {
		return this.stateLow + 256 * this.stateHigh;
	}
	get crcValue() {
		return this.crcLow + 256 * this.crcHigh;
	}
	get payloadValue() {
		return this.payloadSizeLow + 256 * this.payloadSizeHigh;
	}
	toString() {
		return `BaseORVData{productId: 0x${hex2(this.productId)}, version: 0x${hex2(this.version)}, mainType: 0x${hex2(this.mainType)}, subType: 0x${hex2(this.subType)}, total: ${this.total}, index: ${this.index}, state: 0x${hex4(this.stateValue)} (low8: 0x${hex2(this.stateLow)}, height8: 0x${hex2(this.stateHigh)}), crc: 0x${hex4(this.crcValue)}, payloadSize: ${this.payloadValue}, content: ${this.content == null ? "null" : IntListExt.toHexString(this.content)}}`;
	}
};
/** Sum of the bytes modulo 0xFFFF; a negative value counts as its two's-complement byte. */
function calculateCRC(list) {
	let sum = 0;
	for (let i = 0; i < list.length; i++) {
		const v = list[i];
		sum += v < 0 ? v + 256 : v;
	}
	return sum % 65535;
}
/** An outgoing frame. Each command class fixes its main and sub type. */
var ORVTalSendPackageAbleData = class extends BaseORVData {
	constructor(mainType, subType, operation, payload) {
		super();
		this.productId = 1;
		this.version = 1;
		this.mainType = mainType;
		this.subType = subType;
		this.total = 1;
		this.index = 0;
		this.crcLow = 0;
		this.crcHigh = 0;
		this.operation = operation;
		const state = ProtocolDefine.oneNumSplitTwo(operation === BLEOperation.WRITE ? 256 : 0);
		this.stateLow = state[1];
		this.stateHigh = state[0];
		this.content = payload ? payload.slice() : null;
		this.updatePayLoad();
	}
	/** Sets payload byte `index`, growing the payload with zeros up to it. */
	setPayloadData(index, value) {
		if (!Number.isInteger(index) || index < 0) throw new RangeError(`Invalid payload index: ${index}`);
		const old = this.content;
		if (old == null) this.content = new Array(index + 1).fill(0);
		else if (index >= old.length) {
			const grown = new Array(index + 1).fill(0);
			for (let i = 0; i < old.length; i++) grown[i] = old[i];
			this.content = grown;
		}
		this.content[index] = value;
	}
	updatePayLoad() {
		const size = ProtocolDefine.oneNumSplitTwo(this.content?.length ?? 0);
		this.payloadSizeLow = size[1];
		this.payloadSizeHigh = size[0];
	}
	/**
	* The bytes to write, checksum included. Every value goes out as the byte it stands for
	* (negative gains and levels as two's complement), and the checksum is taken over exactly
	* those bytes so the headset's sum always matches. The object's own crc fields stay 0.
	*/
	_sendData() {
		const payload = this.content;
		const n = payload?.length ?? 0;
		const out = new Array(12 + n).fill(0);
		out[0] = this.productId & 255;
		out[1] = this.version & 255;
		out[2] = this.mainType & 255;
		out[3] = this.subType & 255;
		out[4] = this.total & 255;
		out[5] = this.index & 255;
		out[6] = this.stateLow & 255;
		out[7] = this.stateHigh & 255;
		this.updatePayLoad();
		out[10] = this.payloadSizeLow;
		out[11] = this.payloadSizeHigh;
		for (let k = 0; k < n; k++) out[12 + k] = payload[k] & 255;
		out[8] = 0;
		out[9] = 0;
		const crc = ProtocolDefine.oneNumSplitTwo(this._calculateCRC(out));
		out[8] = crc[1];
		out[9] = crc[0];
		return out;
	}
	_calculateCRC(list) {
		return calculateCRC(list);
	}
	get packageName() {
		return "发送包,操作:" + (this.operation === BLEOperation.READ ? "读取" : "写入");
	}
	toString() {
		return `${this.packageName}: ${super.toString()}`;
	}
};
/**
* An incoming frame. Nothing is verified here (checksum, size, product and version bytes
* are the headset's business); the record only splits header and payload. Bytes are kept
* as unsigned 0..255, copied so later changes to the caller's list cannot reach a record
* that listeners share.
*/
var ORVTalReceivePackageData = class extends BaseORVData {
	constructor(bytes) {
		super();
		const n = bytes.length;
		const raw = new Array(n);
		for (let i = 0; i < n; i++) raw[i] = bytes[i] & 255;
		this.rawData = raw;
		if (n >= 12) {
			this.productId = raw[0];
			this.version = raw[1];
			this.mainType = raw[2];
			this.subType = raw[3];
			this.total = raw[4];
			this.index = raw[5];
			this.stateLow = raw[6];
			this.stateHigh = raw[7];
			this.crcLow = raw[8];
			this.crcHigh = raw[9];
			this.payloadSizeLow = raw[10];
			this.payloadSizeHigh = raw[11];
		}
		this.content = n > 12 ? raw.slice(12) : null;
	}
	/** Payload byte k (0..255), or null when the report is too short to hold it. */
	_byte(k) {
		const v = this.rawData[12 + k];
		return v === void 0 ? null : v;
	}
	/** Payload byte k read as a signed 8-bit number, or null when absent. */
	_signedByte(k) {
		const v = this._byte(k);
		return v === null ? null : v << 24 >> 24;
	}
	get contentAsHexString() {
		const c = this.content;
		if (c == null) return "";
		let s = "";
		for (let i = 0; i < c.length; i++) {
			if (i > 0) s += " ";
			s += hex2(c[i]);
		}
		return s;
	}
	get packageName() {
		return "接收包";
	}
	toString() {
		const c = this.content;
		return `{packageName: ${this.packageName}, mainType: 0x${hex2(this.mainType)}, subType: 0x${hex2(this.subType)}, payloadSize: ${this.payloadValue}, content: ${c == null ? "null" : `[${c.length} bytes] ${this.contentAsHexString}`}}`;
	}
};
// src/headset/protocol/receive/ace_level_receive_data.ts
/** Feedback-suppression level; kept, not read. */
var AceLevelReceiveData = class extends ORVTalReceivePackageData {
	get packageName() {
		return "接收包-抑制啸叫等级";
	}
};
// src/headset/protocol/receive/all_param_receive_data.ts
/** All sound parameters in one report; kept, not read. */
var AllParamReceiveData = class extends ORVTalReceivePackageData {
	get packageName() {
		return "接收包-所有参数";
	}
};
// src/headset/protocol/receive/app_touch_receive_data.ts
/** Touch switch state: 1 on, 0 off; anything else is invalid (MainType0.isValidAppTouchControl). */
var AppTouchReceiveData = class extends ORVTalReceivePackageData {
	get touchStatus() {
		return this._byte(0);
	}
	get packageName() {
		return "接收包-触摸开关状态";
	}
};
// src/headset/protocol/receive/battery_level_receive_data.ts
/** Battery charge of each ear. Accessors give null when the report is too short. */
var BatteryLevelReceiveData = class extends ORVTalReceivePackageData {
	get batteryLeft() {
		return this._byte(0);
	}
	get batteryRight() {
		return this._byte(1);
	}
	get packageName() {
		return "接收包-电池信息";
	}
};
// src/headset/protocol/receive/change_base_receive_data.ts
/** Common base of the sound-adjustment reports. */
var ChangeBaseReceiveData = class extends ORVTalReceivePackageData {};
// src/headset/protocol/receive/change_eq_receive_data.ts
/** The right ear's gains start this many bytes after the left ear's, as in the EQ write. */
var RIGHT_EAR_OFFSET$2 = 16;
/**
* Three signed band gains per custom set and ear. Each accessor gives null when the report
* is too short to hold all three gains.
*/
var ChangeEQReceiveData = class extends ChangeBaseReceiveData {
	get eqOutdoorLeft() {
		return this._bands(0);
	}
	get eqIndoorLeft() {
		return this._bands(3);
	}
	get eqMusicLeft() {
		return this._bands(6);
	}
	get eqOutdoorRight() {
		return this._bands(RIGHT_EAR_OFFSET$2);
	}
	get eqIndoorRight() {
		return this._bands(19);
	}
	get eqMusicRight() {
		return this._bands(22);
	}
	_bands(start) {
		const a = this._signedByte(start);
		const b = this._signedByte(start + 1);
		const c = this._signedByte(start + 2);
		return a === null || b === null || c === null ? null : [
			a,
			b,
			c
		];
	}
	get packageName() {
		return "接收包-EQ调节";
	}
};
// src/headset/protocol/receive/change_percent_receive_data.ts
/** Compression-ratio report; kept, not read. */
var ChangePercentReceiveData = class extends ChangeBaseReceiveData {
	get packageName() {
		return "接收包-压缩比";
	}
};
// src/headset/protocol/receive/change_point_receive_data.ts
/** Compression-threshold report; kept, not read. */
var ChangePointReceiveData = class extends ChangeBaseReceiveData {
	get packageName() {
		return "接收包-压缩起点";
	}
};
// src/headset/protocol/receive/connect_status_receive_data.ts
/** Which earpieces are connected (byte 0 left, byte 2 right; byte 1 is not ours to read). */
var ConnectStatusReceiveData = class extends ORVTalReceivePackageData {
	get connectLeft() {
		const v = this._byte(0);
		return v === null ? null : v === 1;
	}
	get connectRight() {
		const v = this._byte(2);
		return v === null ? null : v === 1;
	}
	get packageName() {
		return "接收包-耳机连接信息";
	}
};
// src/headset/protocol/receive/display_param_receive_data.ts
/** The right ear's block starts this many bytes after the left ear's. */
var RIGHT_EAR_OFFSET$1 = 15;
var INVALID_VERSION = "Invalid version string";
/**
* Version text from two binary-coded-decimal bytes: 0x01 0x92 gives "1.92", 0x10 0x05
* gives "10.05"; a nibble above 9 gives "Invalid version string".
*/
function formatVersion(major, minor) {
	const text = hexByteUpper(major) + hexByteUpper(minor);
	if (text.length !== 4) return INVALID_VERSION;
	const hi = text.substring(0, 2);
	const lo = text.substring(2);
	if (!/^[0-9]{2}$/.test(hi) || !/^[0-9]{2}$/.test(lo)) return INVALID_VERSION;
	return `${parseInt(hi, 10)}.${lo}`;
}
function hexByteUpper(v) {
	return v.toString(16).toUpperCase().padStart(2, "0");
}
/** Device information of both ears: battery, firmware and algorithm versions, product, volume. */
var DisplayParamReceiveData = class extends ORVTalReceivePackageData {
	get batteryLeft() {
		return this._byte(0);
	}
	get leftFirmwareVersion() {
		return this._version(1);
	}
	get leftAlgorithmVersion() {
		return this._version(3);
	}
	get productIdLeft() {
		return this._byte(7);
	}
	get postDigitalGainLevelLeft() {
		return this._byte(11);
	}
	get batteryRight() {
		return this._byte(RIGHT_EAR_OFFSET$1);
	}
	get rightFirmwareVersion() {
		return this._version(16);
	}
	get rightAlgorithmVersion() {
		return this._version(18);
	}
	get productIdRight() {
		return this._byte(22);
	}
	get postDigitalGainLevelRight() {
		return this._byte(26);
	}
	_version(start) {
		const a = this._byte(start);
		const b = this._byte(start + 1);
		return a === null || b === null ? null : formatVersion(a, b);
	}
	get packageName() {
		return "接收包-显示信息";
	}
};
// src/headset/protocol/receive/environment_mode_receive_data.ts
/** The current environment mode code (EnvironmentModeCode). */
var EnvironmentModeReceiveData = class extends ORVTalReceivePackageData {
	get mode() {
		return this._byte(0);
	}
	get packageName() {
		return "接收包-环境模式";
	}
};
// src/headset/protocol/receive/noise_level_receive_data.ts
/** Noise-reduction level; kept, not read. */
var NoiseLevelReceiveData = class extends ORVTalReceivePackageData {
	get packageName() {
		return "接收包-降噪等级";
	}
};
// src/headset/protocol/receive/post_digital_gain_level_receive_data.ts
/** Volume level of each ear. */
var PostDigitalGainLevelReceiveData = class extends ORVTalReceivePackageData {
	get postDigitalGainLevelLeft() {
		return this._byte(0);
	}
	get postDigitalGainLevelRight() {
		return this._byte(1);
	}
	get packageName() {
		return "接收包-后置增益等级";
	}
};
// src/headset/protocol/receive/transport_max_size_receive_data.ts
/** The largest transfer unit the headset reports; kept, not read. */
var TransportMaxSizeReceiveData = class extends ORVTalReceivePackageData {
	get packageName() {
		return "接收包-蓝牙MTU大小";
	}
};
// src/headset/protocol/send/app_language_send_package_data.ts
/** Tells the headset its prompt language: 1 Chinese, 0 any other. */
var AppLanguageSendPackageData = class extends ORVTalSendPackageAbleData {
	constructor(isChinese = false) {
		super(MainType0.mainType, MainType0.appLanguage, BLEOperation.WRITE);
		this.setIsChinese(isChinese);
	}
	setIsChinese(isChinese) {
		this.setPayloadData(0, isChinese ? 1 : 0);
	}
	get packageName() {
		return super.packageName + "-设置耳机的提示音语言";
	}
};
// src/headset/protocol/ble_data_parse.ts
/** Decimal numbers as "[1, 2, 3]". */
function decimalList(bytes) {
	let s = "[";
	for (let i = 0; i < bytes.length; i++) s += (i > 0 ? ", " : "") + bytes[i];
	return s + "]";
}
function logging() {
	return LogUtil.logPrinter != null;
}
/**
* Turns each notified byte list into its report record and publishes it on the holder.
* Never throws: a notification is foreign input and a fault here must not break the link.
*/
var OrvDotV1ToModeParse = class {
	viewModel;
	hooks;
	constructor(viewModel, hooks = {}) {
		this.viewModel = viewModel;
		this.hooks = hooks;
	}
	parseReceiveData(bytes) {
		if (this.viewModel.isDisposed) return;
		if (bytes == null || !(bytes.length >= 12)) {
			LogUtil.i("parseReceiveData的value还没包头大");
			return;
		}
		const mainType = bytes[2] & 255;
		const subType = bytes[3] & 255;
		if ((bytes[6] & 255 | (bytes[7] & 255) << 8) === 256) {
			LogUtil.i("收到了一条设置成功的数据包,不进行解析");
			return;
		}
		try {
			this._parseReadEventResponse(mainType, subType, bytes);
		} catch (e) {
			LogUtil.e("解析数据包出错: " + String(e));
		}
	}
	_parseReadEventResponse(mainType, subType, bytes) {
		const vm = this.viewModel;
		let record = null;
		if (mainType === MainType0.mainType) switch (subType) {
			case MainType0.batteryLevel: {
				const r = new BatteryLevelReceiveData(bytes);
				vm.batteryLevel.add(r);
				record = r;
				break;
			}
			case MainType0.connectStatus: {
				const r = new ConnectStatusReceiveData(bytes);
				vm.connectStatus.add(r);
				record = r;
				break;
			}
			case MainType0.transportMaxSize: {
				const r = new TransportMaxSizeReceiveData(bytes);
				vm.transportMaxSize.add(r);
				record = r;
				break;
			}
			case MainType0.displayParam: {
				const r = new DisplayParamReceiveData(bytes);
				vm.displayParam.add(r);
				record = r;
				this._sendAppLanguage();
				break;
			}
			case MainType0.appTouchControl: {
				const r = new AppTouchReceiveData(bytes);
				vm.appTouch.add(r);
				record = r;
				break;
			}
		}
		else if (mainType === MainType1.mainType) switch (subType) {
			case MainType1.allParam: {
				const r = new AllParamReceiveData(bytes);
				vm.allParam.add(r);
				record = r;
				break;
			}
			case MainType1.postDigitalGain: {
				const r = new PostDigitalGainLevelReceiveData(bytes);
				vm.postDigitalGainLevel.add(r);
				record = r;
				break;
			}
			case MainType1.environmentMode: {
				const r = new EnvironmentModeReceiveData(bytes);
				vm.environmentMode.add(r);
				record = r;
				break;
			}
			case MainType1.aceLevel: {
				const r = new AceLevelReceiveData(bytes);
				vm.aceLevel.add(r);
				record = r;
				break;
			}
			case MainType1.noiseLevel: {
				const r = new NoiseLevelReceiveData(bytes);
				vm.noiseLevel.add(r);
				record = r;
				break;
			}
			case MainType1.changeEQ: {
				const r = new ChangeEQReceiveData(bytes);
				vm.changeEQ.add(r);
				record = r;
				break;
			}
			case MainType1.changePercent: {
				const r = new ChangePercentReceiveData(bytes);
				vm.changePercent.add(r);
				record = r;
				break;
			}
			case MainType1.changePoint: {
				const r = new ChangePointReceiveData(bytes);
				vm.changePoint.add(r);
				record = r;
				break;
			}
		}
		if (record === null) {
			if (logging()) LogUtil.i("接收到了数据包,但是却无法解析 数据内容:" + decimalList(bytes) + " 大小:" + bytes.length);
			return;
		}
		if (!(record instanceof ConnectStatusReceiveData)) LogUtil.i("接收到了数据包 " + record.packageName);
	}
	/** Tells the connected headset which prompt language to use. */
	_sendAppLanguage() {
		const { currentHeadset, isChineseLanguage } = this.hooks;
		if (!currentHeadset) return;
		try {
			const headset = currentHeadset();
			if (!headset) return;
			headset.sendDataPackage(new AppLanguageSendPackageData(isChineseLanguage?.() === true));
		} catch (e) {
			LogUtil.e("发送提示音语言失败: " + String(e));
		}
	}
};
// src/common/replay_value.ts
/**
* An observable value that replays its latest value to a new listener and then delivers
* every published value in order. Delivery is deferred to a microtask so a listener never
* runs inside the publisher's call. After `close()` listeners get `onDone` once and nothing
* more, and further publishes are dropped.
*/
var ReplayValue = class {
	_value;
	_closed = false;
	_listeners = /* @__PURE__ */ new Set();
	constructor(initial) {
		this._value = initial;
	}
	get value() {
		return this._value;
	}
	get isClosed() {
		return this._closed;
	}
	get listenerCount() {
		return this._listeners.size;
	}
	/** Publishes `v` (even when equal to the current value). Dropped after close. */
	add(v) {
		if (this._closed) return;
		this._value = v;
		for (const l of this._listeners) l.push({ v });
	}
	listen(onValue, onDone) {
		const l = new Listener(onValue, onDone);
		if (this._closed) {
			l.push("done");
			return subscription(() => l.cancel());
		}
		this._listeners.add(l);
		l.push({ v: this._value });
		return subscription(() => {
			l.cancel();
			this._listeners.delete(l);
		});
	}
	close() {
		if (this._closed) return;
		this._closed = true;
		for (const l of this._listeners) l.push("done");
		this._listeners.clear();
	}
};
var Listener = class {
	onValue;
	onDone;
	pending = [];
	scheduled = false;
	cancelled = false;
	constructor(onValue, onDone) {
		this.onValue = onValue;
		this.onDone = onDone;
	}
	push(item) {
		if (this.cancelled) return;
		this.pending.push(item);
		if (this.scheduled) return;
		this.scheduled = true;
		queueMicrotask(() => this.drain());
	}
	cancel() {
		this.cancelled = true;
		this.pending.length = 0;
	}
	drain() {
		this.scheduled = false;
		while (this.pending.length && !this.cancelled) {
			const item = this.pending.shift();
			if (item === "done") {
				this.cancelled = true;
				this.onDone?.();
				return;
			}
			try {
				this.onValue(item.v);
			} catch (e) {
				console.error(e);
			}
		}
	}
};
// src/headset/protocol/bt_data_view_model.ts
/**
* The latest report of each kind from one headset. Each member replays its latest record
* (null before the first) to a new listener. The parser is the only writer; a holder lives
* exactly as long as its link, so a listener never sees an earlier connection's data.
*/
var BtDataViewMode = class {
	allParam = new ReplayValue(null);
	batteryLevel = new ReplayValue(null);
	connectStatus = new ReplayValue(null);
	displayParam = new ReplayValue(null);
	appTouch = new ReplayValue(null);
	transportMaxSize = new ReplayValue(null);
	postDigitalGainLevel = new ReplayValue(null);
	environmentMode = new ReplayValue(null);
	aceLevel = new ReplayValue(null);
	noiseLevel = new ReplayValue(null);
	changeEQ = new ReplayValue(null);
	changePoint = new ReplayValue(null);
	changePercent = new ReplayValue(null);
	_disposed = false;
	constructor() {
		this._initData();
	}
	get isDisposed() {
		return this._disposed;
	}
	/** Ends every member's sequence; later reports are dropped. */
	dispose() {
		if (this._disposed) return;
		this._disposed = true;
		for (const m of this._members()) m.close();
	}
	_initData() {
		for (const m of this._members()) m.add(null);
	}
	_members() {
		return [
			this.allParam,
			this.batteryLevel,
			this.connectStatus,
			this.displayParam,
			this.appTouch,
			this.transportMaxSize,
			this.postDigitalGainLevel,
			this.environmentMode,
			this.aceLevel,
			this.noiseLevel,
			this.changeEQ,
			this.changePoint,
			this.changePercent
		];
	}
};
// src/headset/protocol/send/app_touch_control_send_package_data.ts
/** Reads or sets the touch switch; a write carries 1 (on) or 0 (off). */
var AppTouchControlSendPackageData = class extends ORVTalSendPackageAbleData {
	constructor(operation) {
		super(MainType0.mainType, MainType0.appTouchControl, operation);
	}
	setIsToOpen(value) {
		this.setPayloadData(0, value);
	}
	get packageName() {
		return super.packageName + "-设置耳机的触控开关功能";
	}
};
// src/headset/protocol/send/battery_level_send_package_data.ts
/** Reads both ears' battery charge. */
var BatteryLevelSendPackageData = class extends ORVTalSendPackageAbleData {
	constructor() {
		super(MainType0.mainType, MainType0.batteryLevel, BLEOperation.READ);
	}
	get packageName() {
		return super.packageName + "-查电量";
	}
};
// src/headset/protocol/send/change_base_send_package_data.ts
/** Common base of the sound-adjustment commands. */
var ChangeBaseSendPackageData = class extends ORVTalSendPackageAbleData {};
// src/headset/protocol/send/change_eq_gain_send_package_data.ts
/** Payload length of an EQ write. */
var EQ_PAYLOAD_SIZE = 32;
/** The right ear's gains start this many bytes after the left ear's. */
var RIGHT_EAR_OFFSET = 16;
/**
* Reads or writes the three-band gains of the custom outdoor, indoor and music sets; a
* write sets the same gains on both ears. Gains are signed and travel as two's complement.
*/
var ChangeEQGainSendPackageData = class extends ChangeBaseSendPackageData {
	constructor(operation) {
		super(MainType1.mainType, MainType1.changeEQ, operation);
	}
	eqOutdoor(gains) {
		this._setBands(0, gains);
	}
	eqIndoor(gains) {
		this._setBands(3, gains);
	}
	eqMusic(gains) {
		this._setBands(6, gains);
	}
	_setBands(start, gains) {
		for (let i = 0; i < 3; i++) {
			const g = gains[i] ?? 0;
			this.setPayloadData(start + i, g);
			this.setPayloadData(RIGHT_EAR_OFFSET + start + i, g);
		}
		if ((this.content?.length ?? 0) < EQ_PAYLOAD_SIZE) this.setPayloadData(31, 0);
	}
	get packageName() {
		return super.packageName + "-EQ增益";
	}
};
// src/headset/protocol/send/connect_status_send_package_data.ts
/** Reads which earpieces are connected. */
var ConnectStatusSendPackageData = class extends ORVTalSendPackageAbleData {
	constructor() {
		super(MainType0.mainType, MainType0.connectStatus, BLEOperation.READ);
	}
	get packageName() {
		return super.packageName + "-连接状态";
	}
};
// src/headset/protocol/send/display_param_send_package_data.ts
/** Reads the device information of both ears (battery, versions, volume level). */
var DisplayParamSendPackageData = class extends ORVTalSendPackageAbleData {
	constructor() {
		super(MainType0.mainType, MainType0.displayParam, BLEOperation.READ);
	}
	get packageName() {
		return super.packageName + "-显示信息";
	}
};
// src/headset/protocol/send/environment_mode_send_package_data.ts
/** Reads or sets the environment mode (codes in EnvironmentModeCode). */
var EnvironmentModeSendPackageData = class extends ORVTalSendPackageAbleData {
	constructor(operation) {
		super(MainType1.mainType, MainType1.environmentMode, operation);
	}
	setMode(code) {
		this.setPayloadData(0, code);
	}
	get packageName() {
		return super.packageName + "-环境模式";
	}
};
// src/headset/protocol/send/fitting_test_result_send_package_data.ts
/** Hearing levels per ear, in the order 500, 1k, 2k, 4k, 6k Hz. */
var LEVELS_PER_EAR = 5;
/**
* Sends a hearing-test result as the headset's fitting: five signed levels per ear, left at
* bytes 0 to 4 and right at 5 to 9. The payload is always the full 10 bytes.
*/
var FittingTestResultSendPackageData = class extends ORVTalSendPackageAbleData {
	constructor() {
		super(MainType1.mainType, MainType1.fittingTestResult, BLEOperation.WRITE);
	}
	setTestResultLeft(levels) {
		this._setLevels(0, levels);
	}
	setTestResultRight(levels) {
		this._setLevels(LEVELS_PER_EAR, levels);
	}
	_setLevels(start, levels) {
		for (let i = 0; i < LEVELS_PER_EAR; i++) this.setPayloadData(start + i, levels[i] ?? 0);
		if ((this.content?.length ?? 0) < 10) this.setPayloadData(9, 0);
	}
};
// src/headset/protocol/send/loud_test_send_package_data.ts
/**
* Plays a test tone on one ear: [key, 0, level, 0] for the left ear, [0, key, 0, level] for
* the right one; all zeros stops the tone.
*/
var LoudTestSendPackageData = class extends ORVTalSendPackageAbleData {
	constructor(isLeft, frequencyKey, levelIndex) {
		super(MainType1.mainType, MainType1.loudTest, BLEOperation.WRITE, isLeft ? [
			frequencyKey,
			0,
			levelIndex,
			0
		] : [
			0,
			frequencyKey,
			0,
			levelIndex
		]);
	}
	get packageName() {
		return super.packageName + "-听力测试";
	}
};
// src/headset/protocol/send/post_digital_gain_send_package_data.ts
/** Sets the volume level of each ear (byte 0 left, byte 1 right). */
var PostDigitalGainSendPackageData = class extends ORVTalSendPackageAbleData {
	constructor() {
		super(MainType1.mainType, MainType1.postDigitalGain, BLEOperation.WRITE);
	}
	setLeftLevel(level) {
		this.setPayloadData(0, level);
	}
	setRightLevel(level) {
		this.setPayloadData(1, level);
	}
	get packageName() {
		return super.packageName + "-后置增益";
	}
};
// src/headset/protocol/send/restore_factory_send_package_data.ts
/** Restores the headset's factory settings. */
var RestoreFactorySendPackageData = class extends ORVTalSendPackageAbleData {
	constructor() {
		super(MainType0.mainType, MainType0.restoreFactory, BLEOperation.WRITE, [1]);
	}
	get packageName() {
		return super.packageName + "-恢复出厂";
	}
};
// src/headset/protocol/send/turm_mix_set_send_package_data.ts
/** Enters (true) or leaves (false) the headset's hearing-test mode. */
var TurmMixSetSendPackageData = class extends ORVTalSendPackageAbleData {
	constructor(isOn) {
		super(MainType1.mainType, MainType1.turmMixSet, BLEOperation.WRITE, [isOn ? 1 : 0]);
	}
	get packageName() {
		return super.packageName + "-设置混合模式 测听模式";
	}
};
// src/headset/protocol/frequency_volume_converter.ts
/** Row = level index 0–29; columns = frequency keys 0–7 ("250" … "8k"). */
var dataTable = Object.freeze([
	[
		17,
		12,
		15,
		13,
		30,
		27,
		10,
		9
	],
	[
		27,
		34.6,
		32.7,
		34.1,
		41.6,
		34.6,
		21,
		10
	],
	[
		28,
		35.6,
		34.2,
		37.6,
		42.3,
		34.3,
		24,
		10
	],
	[
		36,
		38.7,
		37.8,
		39.5,
		47.6,
		38.7,
		27,
		18
	],
	[
		39,
		40.7,
		39.6,
		41.5,
		50.2,
		41.1,
		35.4,
		20
	],
	[
		43,
		44.2,
		43.9,
		46.3,
		54.3,
		44.6,
		37.9,
		26
	],
	[
		46,
		47.4,
		46.4,
		48.8,
		57.1,
		47.3,
		39.3,
		29
	],
	[
		49,
		50.5,
		49.7,
		52.2,
		60.8,
		50.5,
		41.5,
		32
	],
	[
		52,
		53.6,
		53,
		55.5,
		64,
		53.7,
		44.5,
		35
	],
	[
		57,
		56.7,
		55.9,
		58.4,
		66.8,
		56.6,
		47.5,
		38
	],
	[
		58,
		59.9,
		59.1,
		61.6,
		70,
		59.7,
		50.3,
		41
	],
	[
		63,
		63,
		62.1,
		64.7,
		73,
		62.7,
		53.3,
		44
	],
	[
		66,
		66.1,
		65.2,
		67.7,
		76,
		65.7,
		56.4,
		47
	],
	[
		69,
		69.1,
		68.2,
		70.7,
		79,
		68.7,
		59.3,
		50
	],
	[
		72,
		72.2,
		71.2,
		73.7,
		82.1,
		71.7,
		62.4,
		54
	],
	[
		75,
		75.3,
		74.2,
		76.8,
		85,
		74.7,
		65.3,
		57
	],
	[
		78,
		78.3,
		77.3,
		79.8,
		88,
		77.7,
		68.3,
		60
	],
	[
		81,
		81.4,
		80.3,
		82.8,
		91,
		80.7,
		71.3,
		63
	],
	[
		84,
		84.5,
		83.3,
		85.8,
		94,
		83.7,
		74.4,
		66.9
	],
	[
		87,
		87.5,
		86.3,
		88.8,
		97.1,
		86.6,
		77.4,
		69.9
	],
	[
		90,
		90.5,
		89.3,
		91.8,
		100,
		89.6,
		80.3,
		72.9
	],
	[
		92,
		93.6,
		92.3,
		94.8,
		103,
		92.6,
		83.3,
		75.9
	],
	[
		97,
		96.7,
		95.3,
		97.9,
		105.9,
		95.6,
		86.3,
		78.9
	],
	[
		100,
		99.8,
		98.3,
		100.9,
		108.8,
		98.7,
		89.3,
		81.9
	],
	[
		103,
		102.9,
		101.3,
		103.9,
		111.6,
		101.7,
		92.3,
		84.8
	],
	[
		107,
		105.9,
		104.6,
		106.9,
		114.3,
		104.7,
		95.3,
		87.8
	],
	[
		110,
		108.8,
		107.6,
		109.9,
		117,
		107.7,
		98.6,
		90.8
	],
	[
		112,
		111.6,
		110.6,
		112.9,
		119.6,
		110.5,
		101.6,
		93.8
	],
	[
		114,
		113.9,
		113.6,
		115.8,
		122.1,
		113.5,
		104.6,
		97.2
	],
	[
		115,
		115.8,
		116.4,
		118.6,
		124.4,
		116.4,
		107.6,
		100.2
	]
].map((row) => Object.freeze(row)));
/** dB SPL that counts as 0 dB HL, by frequency key. */
var baseLineDpsplArray = Object.freeze([
	39,
	38.7,
	32.7,
	34.1,
	30,
	34.6,
	27,
	26
]);
/** Level index whose table value is the frequency's baseline, by frequency name. */
var baseLineDpsplIndexMap = /* @__PURE__ */ new Map([
	["250", 4],
	["500", 3],
	["1k", 1],
	["1.5k", 1],
	["2k", 0],
	["4k", 1],
	["6k", 3],
	["8k", 5]
]);
/** The eight test frequencies: display name (also the start-index key), frequency key, Hz. */
var TEST_FREQUENCIES = Object.freeze([
	{
		name: "250",
		key: 0,
		hz: 250
	},
	{
		name: "500",
		key: 1,
		hz: 500
	},
	{
		name: "1k",
		key: 2,
		hz: 1e3
	},
	{
		name: "1.5k",
		key: 3,
		hz: 1500
	},
	{
		name: "2k",
		key: 4,
		hz: 2e3
	},
	{
		name: "4k",
		key: 5,
		hz: 4e3
	},
	{
		name: "6k",
		key: 6,
		hz: 6e3
	},
	{
		name: "8k",
		key: 7,
		hz: 8e3
	}
]);
var FrequencyVolumeConverter = class FrequencyVolumeConverter {
	constructor() {}
	static dataTable = dataTable;
	static baseLineDpsplArray = baseLineDpsplArray;
	static baseLineDpsplIndexMap = baseLineDpsplIndexMap;
	/** dB SPL at a level index; note the order: frequency key first. Undefined off the table. */
	static dbsplByIndex(frequencyKey, levelIndex) {
		if (!Number.isInteger(levelIndex) || !Number.isInteger(frequencyKey)) return void 0;
		if (levelIndex < 0 || levelIndex >= dataTable.length) return void 0;
		if (frequencyKey < 0 || frequencyKey >= dataTable[0].length) return void 0;
		return dataTable[levelIndex][frequencyKey];
	}
	/** The 0 dB HL level in dB SPL; undefined for an unknown key. */
	static getBaseLineDpspl(frequencyKey) {
		if (!Number.isInteger(frequencyKey) || frequencyKey < 0 || frequencyKey >= baseLineDpsplArray.length) return void 0;
		return baseLineDpsplArray[frequencyKey];
	}
	/** The level index a frequency's test starts at; 0 for an unknown name. */
	static getDbStartIndex(frequencyName) {
		return baseLineDpsplIndexMap.get(frequencyName) ?? 0;
	}
	/** dB SPL of a tested level index, 0 off the table. */
	static valueDbOfIndex(frequencyKey, levelIndex) {
		return FrequencyVolumeConverter.dbsplByIndex(frequencyKey, levelIndex) ?? 0;
	}
	/** dB HL of a dB SPL value: unrounded double subtraction, baseline 0 for an unknown key. */
	static dbHlOfDbspl(frequencyKey, dbspl) {
		return dbspl - (FrequencyVolumeConverter.getBaseLineDpspl(frequencyKey) ?? 0);
	}
	/** Whole dB SPL stored for a hand-typed dB HL: the typed value plus the rounded baseline. */
	static dbsplOfTypedDbHl(frequencyKey, dbHl) {
		return dbHl + Math.round(FrequencyVolumeConverter.getBaseLineDpspl(frequencyKey) ?? 0);
	}
};
/** Error raised by a BLE operation that got no answer in time. */
var BleTimeoutError = class extends Error {
	constructor(what, ms) {
		super(`${what} timed out after ${ms} ms`);
		this.name = "BleTimeoutError";
	}
};
/**
* Settles with `p`, or rejects with a `BleTimeoutError` after `ms` of the app clock. The
* platform call itself is not cancelled; `onTimeout` may clean up after it.
*/
function withTimeout(p, ms, what, onTimeout) {
	return new Promise((resolve, reject) => {
		let done = false;
		const timer = longTimeout(() => {
			if (done) return;
			done = true;
			try {
				onTimeout?.();
			} catch {}
			reject(new BleTimeoutError(what, ms));
		}, ms);
		p.then((v) => {
			if (done) return;
			done = true;
			timer.cancel();
			resolve(v);
		}, (e) => {
			if (done) return;
			done = true;
			timer.cancel();
			reject(e);
		});
	});
}
var MAX_DELAY = 0x7fffffff;
function longTimeout(fn, ms) {
	let handle;
	let cancelled = false;
	const arm = (left) => {
		handle = clock.setTimeout(() => {
			if (cancelled) return;
			if (left > MAX_DELAY) arm(left - MAX_DELAY);
			else fn();
		}, Math.min(left, MAX_DELAY));
	};
	arm(Math.max(0, ms));
	return { cancel() {
		cancelled = true;
		clock.clearTimeout(handle);
	} };
}
// src/platform/ble/scan_book.ts
/**
* The bookkeeping every adapter's scan shares: the list of devices seen, removal of those
* not seen for the remove-if-gone period, the scan's own time-out and the scanning flag.
* Listeners are called synchronously; the adapters call in from platform callbacks.
*/
var ScanBook = class {
	_results = /* @__PURE__ */ new Map();
	_pinned = /* @__PURE__ */ new Set();
	_resultListeners = /* @__PURE__ */ new Set();
	_scanningListeners = /* @__PURE__ */ new Set();
	_scanning = false;
	_removeIfGoneMs = 0;
	_goneTimer;
	_timeout;
	get scanning() {
		return this._scanning;
	}
	/** Starts a new scan: the old list is cleared; `onTimeout` runs when the time-out passes. */
	start(opts, onTimeout) {
		this._clearTimers();
		const hadResults = this._results.size > 0;
		this._results.clear();
		this._pinned.clear();
		this._removeIfGoneMs = opts.removeIfGoneMs;
		this._timeout = longTimeout(onTimeout, opts.timeoutMs);
		if (hadResults) this._emitResults();
		this._setScanning(true);
	}
	/** Ends the scan; the last list stays readable until the next start. */
	stop() {
		this._clearTimers();
		this._setScanning(false);
	}
	/** A device was seen (an advertisement, or picked by the user). Ignored while not scanning. */
	seen(result, opts = {}) {
		if (!this._scanning) return;
		const id = result.device.id;
		if (opts.pinned) this._pinned.add(id);
		this._results.set(id, result);
		this._emitResults();
		this._armGoneTimer();
	}
	results() {
		return [...this._results.values()];
	}
	onResults(listener) {
		this._resultListeners.add(listener);
		return subscription(() => this._resultListeners.delete(listener));
	}
	onScanning(listener) {
		this._scanningListeners.add(listener);
		return subscription(() => this._scanningListeners.delete(listener));
	}
	get listenerCount() {
		return this._resultListeners.size + this._scanningListeners.size;
	}
	_setScanning(s) {
		if (this._scanning === s) return;
		this._scanning = s;
		for (const l of [...this._scanningListeners]) safe(() => l(s));
	}
	_emitResults() {
		const list = this.results();
		for (const l of [...this._resultListeners]) safe(() => l(list));
	}
	_armGoneTimer() {
		clock.clearTimeout(this._goneTimer);
		this._goneTimer = void 0;
		if (!this._scanning || this._removeIfGoneMs <= 0) return;
		let oldest = 1e400;
		for (const r of this._results.values()) if (!this._pinned.has(r.device.id)) oldest = Math.min(oldest, r.timeStamp);
		if (oldest === 1e400) return;
		const wait = Math.max(0, oldest + this._removeIfGoneMs - clock.now());
		this._goneTimer = clock.setTimeout(() => this._dropGone(), wait);
	}
	_dropGone() {
		this._goneTimer = void 0;
		const now = clock.now();
		let changed = false;
		for (const [id, r] of this._results) if (!this._pinned.has(id) && now - r.timeStamp >= this._removeIfGoneMs) {
			this._results.delete(id);
			changed = true;
		}
		if (changed) this._emitResults();
		this._armGoneTimer();
	}
	_clearTimers() {
		clock.clearTimeout(this._goneTimer);
		this._goneTimer = void 0;
		this._timeout?.cancel();
		this._timeout = void 0;
	}
};
function safe(fn) {
	try {
		fn();
	} catch (e) {
		console.error(e);
	}
}
// src/platform/ble/sim_ble_central.ts
/** The simulated headsets carried over a pretend radio, behind the same port as the real adapters. */
var SimBleCentral = class {
	kind = "sim";
	_book = new ScanBook();
	_peers = [];
	_adapter;
	_adapterListeners = /* @__PURE__ */ new Set();
	_advMs;
	_advTimer;
	constructor(opts = {}) {
		this._advMs = opts.advertisingIntervalMs ?? 500;
		this._adapter = opts.adapterState ?? "on";
		for (const h of opts.headsets ?? []) this.addHeadset(h);
	}
	get headsets() {
		return this._peers.map((p) => p.headset);
	}
	/** Puts another headset in range; returns the device the central knows it by. */
	addHeadset(headset) {
		const peer = new Peer(headset, `sim-${this._peers.length + 1}`);
		headset.onLinkEvent((e) => this._onLinkEvent(peer, e));
		this._peers.push(peer);
		return peer.device;
	}
	deviceOf(headset) {
		return this._peers.find((p) => p.headset === headset)?.device;
	}
	adapterState() {
		return this._adapter;
	}
	onAdapterStateChanged(listener) {
		this._adapterListeners.add(listener);
		return subscription(() => this._adapterListeners.delete(listener));
	}
	/** Test knob: switching the adapter off ends the scan and every link. */
	setAdapterState(s) {
		if (s === this._adapter) return;
		this._adapter = s;
		if (s !== "on") {
			this.stopScan();
			for (const p of this._peers) p.endLink();
		}
		for (const l of [...this._adapterListeners]) l(s);
	}
	isScanning() {
		return this._book.scanning;
	}
	onScanResults(listener) {
		return this._book.onResults(listener);
	}
	onScanningChanged(listener) {
		return this._book.onScanning(listener);
	}
	async startScan(opts) {
		if (this._adapter !== "on") throw new Error("Bluetooth is off");
		this._stopAdvertising();
		this._book.start(opts, () => void this.stopScan());
		const tick = () => {
			this._advTimer = clock.setTimeout(tick, this._advMs);
			this._advertise();
		};
		this._advTimer = clock.setTimeout(tick, 0);
	}
	async stopScan() {
		this._stopAdvertising();
		this._book.stop();
	}
	_stopAdvertising() {
		clock.clearTimeout(this._advTimer);
		this._advTimer = void 0;
	}
	_advertise() {
		this._peers.forEach((p, i) => {
			if (!p.headset.present || p.state.value !== "disconnected") return;
			const s = p.headset.state;
			this._book.seen({
				device: p.device,
				advertisedName: s.name,
				manufacturerData: [{
					companyId: s.manufacturerData.companyId,
					data: [...s.manufacturerData.data]
				}],
				rssi: -48 - 6 * i,
				timeStamp: clock.now()
			});
		});
	}
	isAutoConnect(_device) {
		return false;
	}
	async connect(device, opts) {
		const p = this._peer(device);
		if (this._adapter !== "on") throw new Error("Bluetooth is off");
		if (p.state.value === "connected") return;
		p.setState("connecting");
		const attempt = new Promise((resolve, reject) => {
			if (!p.headset.present) return;
			const refused = p.headset.takeConnectRefusal();
			after(p.headset.latencyMs, () => {
				if (refused) reject(/* @__PURE__ */ new Error("Connection refused"));
				else if (!p.headset.present) return;
				else resolve();
			});
		});
		try {
			await withTimeout(attempt, opts.timeoutMs, "connect");
		} catch (e) {
			p.setState("disconnected");
			throw e;
		}
		p.startLink();
		p.setState("connected");
	}
	connectionState(device) {
		return this._peer(device).state.value;
	}
	onConnectionStateChanged(device, listener) {
		return this._peer(device).state.listen(listener);
	}
	async discoverServices(device) {
		const p = this._peer(device);
		const link = p.link;
		if (!link) throw new Error("Not connected");
		return [{
			uuid: "fef8",
			characteristics: [new SimCharacteristic(p, link, "fefa"), new SimCharacteristic(p, link, "fef9")]
		}];
	}
	async disconnect(device) {
		const p = this._peer(device);
		if (p.state.value === "disconnected") return;
		p.setState("disconnecting");
		p.endLink();
		p.setState("disconnected");
	}
	_peer(device) {
		const p = this._peers.find((x) => x.device.id === device.id);
		if (!p) throw new Error(`Unknown device ${device.id}`);
		return p;
	}
	_onLinkEvent(p, e) {
		if (e.type === "presence" && e.present) return;
		if (!p.link) return;
		p.endLink();
		p.setState("disconnected");
	}
};
var Link = class {
	alive = true;
	notifying = false;
	listeners = /* @__PURE__ */ new Set();
};
var Peer = class {
	headset;
	state = new ReplayValue("disconnected");
	device;
	link = null;
	constructor(headset, id) {
		this.headset = headset;
		const h = headset;
		this.device = {
			id,
			get platformName() {
				return h.state.name;
			},
			get advName() {
				return h.state.name;
			}
		};
	}
	setState(s) {
		if (this.state.value !== s) this.state.add(s);
	}
	startLink() {
		this.endLink();
		this.link = new Link();
	}
	endLink() {
		if (!this.link) return;
		this.link.alive = false;
		this.link.listeners.clear();
		this.link = null;
		if (this.state.value !== "disconnected") this.setState("disconnected");
	}
};
var SimCharacteristic = class {
	peer;
	link;
	uuid;
	serviceUuid = "fef8";
	properties;
	constructor(peer, link, uuid) {
		this.peer = peer;
		this.link = link;
		this.uuid = uuid;
		const w = uuid === "fefa";
		this.properties = {
			read: false,
			write: w,
			writeWithoutResponse: false,
			notify: !w,
			indicate: false
		};
	}
	async setNotifyValue(enabled) {
		if (!this.link.alive) throw new Error("Not connected");
		if (this.uuid !== "fef9") throw new Error("Notifications not supported");
		this.link.notifying = enabled;
	}
	onValueReceived(listener) {
		if (this.uuid !== "fef9" || !this.link.alive) return subscription(() => void 0);
		const link = this.link;
		link.listeners.add(listener);
		return subscription(() => link.listeners.delete(listener));
	}
	write(bytes, opts = {}) {
		const link = this.link;
		const headset = this.peer.headset;
		if (!link.alive) return Promise.reject(/* @__PURE__ */ new Error("Not connected"));
		if (this.uuid !== "fefa") return Promise.reject(/* @__PURE__ */ new Error("Write not permitted"));
		const fault = headset.takeWriteFault();
		let replies = [];
		const done = withTimeout(new Promise((resolve, reject) => {
			if (fault === "hang") return;
			after(headset.latencyMs, () => {
				if (!link.alive) return reject(/* @__PURE__ */ new Error("Disconnected during write"));
				if (fault === "fail") return reject(/* @__PURE__ */ new Error("GATT write failed"));
				replies = headset.handleFrame(bytes);
				resolve();
			});
		}), opts.timeoutMs ?? 15e3, "write");
		done.then(() => queueMicrotask(() => {
			for (const r of replies) {
				if (!link.alive || !link.notifying) return;
				for (const l of [...link.listeners]) l(r.slice());
			}
		}), () => void 0);
		return done;
	}
};
function after(ms, fn) {
	if (ms <= 0) queueMicrotask(fn);
	else clock.setTimeout(fn, ms);
}
// src/platform/permissions/sim_permission_service.ts
/**
* Permissions set by hand: everything granted unless told otherwise. Goes with the simulated
* headset (which needs no permission) and drives tests.
*/
var SimPermissionService = class {
	kind = "sim";
	statuses = /* @__PURE__ */ new Map();
	/** What a request turns a permission into; the current status when not set. */
	answers = /* @__PURE__ */ new Map();
	apiLevel = 33;
	locationServiceEnabled = true;
	canOpenLocationSettings = true;
	requests = [];
	appSettingsOpened = 0;
	locationSettingsOpened = 0;
	constructor(statuses = {}) {
		for (const [p, s] of Object.entries(statuses)) this.statuses.set(p, s);
	}
	async status(permission) {
		return this.statuses.get(permission) ?? "granted";
	}
	async request(permissions) {
		this.requests.push([...permissions]);
		const out = /* @__PURE__ */ new Map();
		for (const p of permissions) {
			const answer = this.answers.get(p);
			if (answer) this.statuses.set(p, answer);
			out.set(p, await this.status(p));
		}
		return out;
	}
	async openAppSettings() {
		this.appSettingsOpened++;
		return true;
	}
	async androidApiLevel() {
		return this.apiLevel;
	}
	async isLocationServiceEnabled() {
		return this.locationServiceEnabled;
	}
	async openLocationSettings() {
		if (!this.canOpenLocationSettings) throw new Error("location settings unavailable");
		this.locationSettingsOpened++;
	}
};
// src/platform/preferences/memory_preference_store.ts
/**
* Storage shared by several in-memory stores, like localStorage shared by browser tabs: a
* change made through one store is reported to the others' external-change listeners.
*/
var MemoryPreferenceBacking = class {
	entries = /* @__PURE__ */ new Map();
	/** @internal */ _stores = /* @__PURE__ */ new Set();
	/** @internal */ _lock = Promise.resolve();
	constructor(initial) {
		if (initial) for (const [k, v] of Object.entries(initial)) this.entries.set(k, v);
	}
};
/** An in-memory preference store for tests and the demo, with a fault knob for full storage. */
var MemoryPreferenceStore = class {
	backing;
	/** The next this-many writes fail as a full store would. */
	failNextWrites = 0;
	/** Every write fails while set. */
	full = false;
	_listeners = /* @__PURE__ */ new Set();
	constructor(backing = new MemoryPreferenceBacking()) {
		this.backing = backing instanceof MemoryPreferenceBacking ? backing : new MemoryPreferenceBacking(backing);
		this.backing._stores.add(this);
	}
	get entries() {
		return this.backing.entries;
	}
	async getAll() {
		return new Map(this.backing.entries);
	}
	async get(key) {
		return this.backing.entries.get(key) ?? null;
	}
	async set(key, value) {
		if (this.full || this.failNextWrites > 0) {
			if (this.failNextWrites > 0) this.failNextWrites--;
			throw new Error("QuotaExceededError: the preference store is full");
		}
		this.backing.entries.set(key, value);
		this._tellOthers(key, value);
	}
	async remove(key) {
		this.backing.entries.delete(key);
		this._tellOthers(key, null);
	}
	exclusive(fn) {
		const run = this.backing._lock.then(fn);
		this.backing._lock = run.catch(() => void 0);
		return run;
	}
	onExternalChange(listener) {
		this._listeners.add(listener);
		return subscription(() => this._listeners.delete(listener));
	}
	get listenerCount() {
		return this._listeners.size;
	}
	_tellOthers(key, value) {
		for (const other of this.backing._stores) {
			if (other === this) continue;
			for (const l of [...other._listeners]) queueMicrotask(() => l(key, value));
		}
	}
};
// src/i18n/language_en.ts
var EN = Object.freeze({
	app_name: "Mivano",
	network_timeout: "The network timed out. Please try again later",
	unknown_error: "Something went wrong. Please try again",
	no_content_recognized: "No content recognized",
	failed_reselect_language: "That did not work. Please choose the language again",
	select_device_connect: "Select a device to connect",
	failed_open_bluetooth_connect: "Could not turn on Bluetooth. Please turn it on and connect again",
	device_not_connected: "Device not connected",
	turn_bluetooth_on_first: "The Bluetooth of your mobile phone is not turned on. Please turn on Bluetooth first",
	open_bluetooth_and_grant_before_scan: "Please turn on Bluetooth and grant the required permissions before scanning",
	enable_bluetooth_permission: "Please allow the Bluetooth permission",
	cancel: "Cancel",
	go_to_the_settings: "Go to Settings",
	sure: "Confirm",
	reconnect: "Reconnect",
	add_device: "Add Device",
	chinese: "Chinese",
	user_agreement: "User Agreement",
	close: "Close",
	my: "Me",
	not_connected: "Disconnected",
	device_connection: "Device Connection",
	device_not_found_refresh: "No device found. Please refresh and try again",
	searching: "Searching",
	connect: "Connect",
	connecting: "Connecting",
	connected: "Connected",
	jump_to: "Go to",
	next: "Next",
	setting_now: "Set Now",
	setting_late: "Later",
	yes: "Yes",
	no: "No",
	allow_microphone_access: "Allow microphone access",
	allow_microphone_access1: "The environmental check uses the microphone to measure the background noise around you",
	allow_microphone_access2: "The sound is only measured on your phone; it is never recorded or uploaded",
	allow_microphone_access3: "You can change this at any time in Settings",
	home_device: "Device",
	home_fitting: "Assist",
	home_mine: "Mine",
	device_message_title: "Device Information",
	device_connected_title: "Connected Device",
	common_delete_title: "Delete",
	common_rename_title: "Rename",
	common_close_title: "Close",
	common_no_tip_title: "Don’t remind me again",
	warm_reminder: "Warm reminder",
	need_granted_before_using_bluetooth: "You need to grant the corresponding permissions before using Bluetooth",
	current_need_permission: "Currently Required:",
	permission_bt: "Bluetooth Permission",
	permission_bt_connect: "Bluetooth Connection Permission",
	permission_location: "Location / Find Nearby Devices / Location Information",
	failed_open: "Could not open",
	follow_system: "Follow System",
	language_title_zh: "Chinese",
	language_title_en: "English",
	language_title_ko: "Korean",
	language_title_ja: "Japanese",
	language_title_ar: "Arabic",
	connect_help_title: "Connection Help",
	device_connection_help_title: "Device Connection Help",
	help_item1_title: "Device Distance",
	help_item1_content: "Make sure the devices are turned on and within 9 meters.",
	help_item2_title: "Unbind Device and Reconnect",
	help_item2_content: "When the device is bound to another phone, you need to unbind it before reconnecting.",
	help_item3_title: "Check Device Working Status",
	help_item3_content: "Make sure both earpieces are charged and switched on. If they still cannot be found, put them back in the case, take them out again and search once more.",
	connect_device_button: "Connect Device",
	scanning_title: "Searching...",
	keep_device_nearby: "Keep your device nearby",
	success: "Connected",
	failed: "Failed",
	custom_eq_title: "Customization",
	ft_low_title: "Bass",
	ft_mid_title: "Mid-range",
	ft_high_title: "Treble",
	ft_od: "Outdoor",
	ft_indoor: "Indoor",
	ft_music: "Music Hall",
	ft_custom: "Custom",
	device_detail_title: "Device Details",
	touch_function_switch: "Touch function switch",
	app_version_label: "App Version",
	set_firmware_version_left: "Left Ear Firmware Version",
	set_firmware_version_right: "Right Ear Firmware Version",
	set_algorithm_version_left: "Left Ear Algorithm Version",
	set_algorithm_version_right: "Right Ear Algorithm Version",
	set_restore_factory: "Restore factory settings",
	set_unbind_device: "Unbind Device",
	my_device_title: "My Device",
	scan_nearby_devices: "Scan nearby devices",
	open_bluetooth_scan_device: "Turn on Bluetooth to scan your device",
	hearing_fine_tuning: "Assist Tune",
	precise_tuning: "Tune your device for clearer sound",
	simultaneous_adjustment: "Simultaneous adjustment",
	"": "",
	home_left_ear: "Left",
	home_right_ear: "Right",
	hearing_fine_tuning_title: "Assist Tune",
	advanced_adjustment: "Advanced Adjustment",
	test_check_heard: "Heard It",
	test_check_tips_title: "After hearing a 'beep' or 'hum'\nclick \"Heard It\"",
	frequency_hz: "Frequency(Hz)",
	frequency_hz_desc: "Test the pitch of sounds you can hear (e.g., high / low)",
	loudness_dbspl: "Loudness(dBSPL)",
	loudness_dbspl_desc: "Test the volume of sounds you can hear (e.g., soft / loud)",
	test_one_sure: "Start Assist Check",
	test_one_title: "Self-check reference (for personalization only)",
	test_one_content: "(Ref.: common on-device self-checks)",
	test_pre: "Pre-Test Preparation",
	test_two_content: "Please move to a bedroom, study, or other quiet environment",
	test_three_content: "Please wear your device",
	test_env_checking_dot: "Environmental Checking…",
	test_env_checking_pass: "Environmental noise test pass",
	test_env_checking_failed: "Environmental noise test failed",
	test_env_checking_failed_content: "Please go to a quiet place for testing~",
	hear_test_ok: "OK",
	hear_test_again: "Test Again",
	hear_test_enter: "Enter Environmental Check",
	test_left_tips: "Please choose the left ear to start the test",
	hear_test_right_tips: "Please select the right ear to start the test",
	test_title_content: "Wear your device to continue this check—on?",
	test_title_left_finish: "Left Ear Test Completed",
	hear_test_right_finish: "Right ear test completed",
	start: "Start",
	finish: "Finish",
	report_title: "Report",
	report_chart_left_ear: "Left Ear",
	report_chart_right_ear: "Right Ear",
	report_tips_title: "report (for reference only)",
	report_tips_content: "The levels are the average of what you heard at 500 Hz, 1 kHz, 2 kHz and 4 kHz with the ear that heard better, sorted into the common reference ranges.\nThis self-check only helps set up your device. It is not a medical test or diagnosis; if you are worried about your hearing, please see a hearing care professional.",
	report_better_title: "Your clearer-sounding ear",
	report_better_left_right: "Left Ear and Right Ear",
	report_better_left_right_same: "Your left and right ears perform similarly in this check",
	report_better_left_ear_better: "Your left ear performs better in this check",
	report_better_right_ear_better: "Your right ear performs better in this check",
	report_hl_title: "Reference levels",
	report_better_left_ear: "Left Ear",
	report_better_right_ear: "Right Ear",
	input_audiogram_title: "Input Audiogram",
	input_audiogram_left_channel: "Left Channel",
	input_audiogram_right_channel: "Right Channel",
	home_fitting_title: "Assist Check",
	hearing_fitting_card_title: "Assist Setup",
	hearing_fitting_card_desc: "Cut through noise—get your sound right",
	go_fitting: "Start Setup",
	no_hearing_fitting_record: "You have not completed Assist Setup yet",
	test_time_prefix: "Test time: ",
	test_history: "Test History",
	your_better_ear_is: "Your clearer-sounding ear:",
	report_nil_tips: "No history yet. Run Assist Check first",
	user_center_title: "User Center",
	home_use: "How to Use",
	set_privacy: "Privacy Policy",
	set_user_agreement: "User Agreement",
	set_feedback: "Feedback",
	develop_entry: "Developer Options",
	location_required_title: "Location Service Required",
	location_required_message: "Please turn on the location service so that your phone can find nearby Bluetooth devices",
	toast_cannot_open_location_settings: "Cannot open location settings",
	need_location_service: "Bluetooth scanning requires location service. Please turn on location service",
	location_permission_purpose_title: "How we use location",
	location_permission_purpose_body: "We use this permission so your phone can search for and connect to your hearing assistive devices. The system requires location-related access when scanning for nearby Bluetooth devices—this is needed to discover and pair your device.",
	current_firmware_not_support_restore: "Current firmware version does not support restore factory settings",
	confirm_restore_factory_message: "Are you sure you want to restore factory settings?",
	confirm_unbind_device_message: "Are you sure you want to unbind the device?",
	restored_factory_settings: "Factory settings restored",
	device_disconnected: "Device disconnected",
	unbound_successfully: "Unbound successfully",
	report_hl_level_normal: "Reference: Normal range (0–25 dB HL)",
	report_hl_level_normal_content: "Within the normal reference range.",
	report_hl_level_mild: "Reference: Mild difference (26–40 dB HL)",
	report_hl_level_mild_content: "Soft sounds may be unclear; focus more in noise.",
	report_hl_level_moderate: "Reference: Moderate difference (41–60 dB HL)",
	report_hl_level_moderate_content: "Speech may be harder in noise; use your device.",
	report_hl_level_severe: "Reference: Severe difference (61–80 dB HL)",
	report_hl_level_severe_content: "Without your device, speech is hard; use it or captions.",
	report_hl_level_profound: "Reference: Profound difference (81+ dB HL)",
	report_hl_level_profound_content: "Hard to catch sounds in many cases; use visuals. Not medical.",
	hear_test_pure_tone_left: "Left ear device check",
	hear_test_pure_tone_right: "Right ear device check",
	record_function_need_microphone_permission: "Recording function requires microphone permission, please go to settings to enable permission",
	feedback_dialog_title: "For help, please contact customer service",
	copy_email_success: "Email address copied to clipboard",
	copy_email_failed: "Failed to copy, please manually copy the email address",
	privacy_consent_title: "User Agreement and Privacy Policy",
	privacy_consent_content: "Thank you for using this app!\nBefore you start, please read our User Agreement and Privacy Policy carefully. They explain which permissions the app asks for (Bluetooth, location for finding nearby devices, and the microphone for the environmental check), how your hearing check results are kept on your phone, and your rights.\nBy tapping “Agree”, you confirm that you have read and agree to the User Agreement and the Privacy Policy.",
	privacy_consent_view_full: "View full User Agreement and Privacy Policy",
	privacy_consent_disagree: "Disagree",
	privacy_consent_agree: "Agree"
});
var LanguageEn = class {
	get value() {
		return EN;
	}
};
// src/i18n/locale.ts
function makeLocale(languageCode, countryCode) {
	return countryCode ? {
		languageCode,
		countryCode
	} : { languageCode };
}
var DEPRECATED_LANGUAGE_CODES = {
	in: "id",
	iw: "he",
	ji: "yi",
	jw: "jv",
	mo: "ro"
};
function normalizedLanguageCode(locale) {
	return DEPRECATED_LANGUAGE_CODES[locale.languageCode] ?? locale.languageCode;
}
/**
* Reads a BCP 47 tag as the browser reports it ("zh-Hans-CN", "ko-KR", "en_US", "de").
* A script subtag is skipped; the region is the first two-letter or three-digit subtag.
*/
function parseLocaleTag(tag) {
	const parts = tag.trim().split(/[-_]/).filter((p) => p.length > 0);
	if (parts.length === 0) return null;
	const language = parts[0].toLowerCase();
	if (!/^[a-z]{2,8}$/.test(language)) return null;
	return makeLocale(language, parts.slice(1).find((p) => /^([a-zA-Z]{2}|\d{3})$/.test(p))?.toUpperCase());
}
// src/i18n/translate.ts
/** The locale every text is looked up in; null until start-up sets it. */
var currentLocale = signal(null);
/** The locale whose tables answer when the current one has no text for a key. */
var fallbackLocale = makeLocale("en", "US");
var LOADERS = {
	zh: () => import("./assets/language_zh-UbKSGIUK.js").then((m) => new m.LanguageZh().value),
	ko: () => import("./assets/language_ko-HCD8_hJy.js").then((m) => new m.LanguageKo().value),
	ja: () => import("./assets/language_ja-C4KZ0_pz.js").then((m) => new m.LanguageJa().value),
	ar: () => import("./assets/language_ar-Dn9EX6ad.js").then((m) => new m.LanguageAr().value)
};
var tables = /* @__PURE__ */ new Map([["en", new Map(Object.entries(new LanguageEn().value))]]);
var loading = /* @__PURE__ */ new Map();
/** Bumped when a table arrives, so whatever showed a fallback text reads it again. */
var tablesLoaded = signal(0);
/** Fetches the table of a language code, once; resolves at once for English and codes without one. */
function loadLanguageTable(code) {
	const load = LOADERS[code];
	if (tables.has(code) || !load) return Promise.resolve();
	let p = loading.get(code);
	if (!p) {
		p = load().then((table) => {
			tables.set(code, new Map(Object.entries(table)));
			tablesLoaded.value++;
		}, (e) => {
			loading.delete(code);
			console.error(`translation table ${code} could not be loaded: ${String(e)}`);
		});
		loading.set(code, p);
	}
	return p;
}
/** Resolves once the current locale's table is there (start-up waits for it before drawing). */
function whenLocaleReady(locale = currentLocale.peek()) {
	return locale ? loadLanguageTable(normalizedLanguageCode(locale)) : Promise.resolve();
}
function setLocale(locale) {
	currentLocale.value = locale;
	whenLocaleReady(locale);
}
function lookupIn(locale, key) {
	const all = tables;
	if (locale.countryCode) {
		const text = all.get(`${normalizedLanguageCode(locale)}_${locale.countryCode}`)?.get(key);
		if (text !== void 0) return text;
	}
	return all.get(normalizedLanguageCode(locale))?.get(key);
}
/** Text of `key` in `locale`, else in the fallback locale, else the key itself. */
function translateIn(locale, key) {
	if (!locale) return key;
	return lookupIn(locale, key) ?? lookupIn(fallbackLocale, key) ?? key;
}
/**
* Text of `key` in the current locale. Reads `currentLocale`, so a component or computed that
* calls it during render follows a language change.
*/
function tr(key) {
	tablesLoaded.value;
	return translateIn(currentLocale.value, key);
}
/** Right-to-left layout for Arabic. */
function isRtlLocale(locale) {
	return locale !== null && normalizedLanguageCode(locale) === "ar";
}
computed(() => isRtlLocale(currentLocale.value));
// src/platform/permissions/permission_service.ts
/** Android release ("12", "8.1") to API level; null when unknown. */
function apiLevelOfAndroidRelease(release) {
	const m = /^(\d+)(?:\.(\d+))?/.exec(release.trim());
	if (!m) return null;
	const major = Number(m[1]);
	const minor = Number(m[2] ?? 0);
	if (major >= 12) return major === 12 ? minor >= 1 ? 32 : 31 : major + 20;
	return {
		11: 30,
		10: 29,
		9: 28,
		8: minor >= 1 ? 27 : 26,
		7: minor >= 1 ? 25 : 24,
		6: 23,
		5: minor >= 1 ? 22 : 21
	}[major] ?? (major > 0 && major < 5 ? 19 : null);
}
// src/platform/permissions/capacitor_permission_service.ts
/**
* Capacitor's states: "prompt" never asked, "prompt-with-rationale" refused once (may ask
* again), "denied" refused for good (the system shows no dialog any more).
*/
function statusOfNativeState(state) {
	switch (state) {
		case "granted": return "granted";
		case "denied": return "permanentlyDenied";
		case "prompt":
		case "prompt-with-rationale": return "denied";
		default: return "restricted";
	}
}
var CapacitorPermissionService = class {
	plugin;
	ble;
	device;
	kind = "native";
	_apiLevel = null;
	constructor(plugin, ble, device) {
		this.plugin = plugin;
		this.ble = ble;
		this.device = device;
	}
	async status(permission) {
		return statusOfNativeState((await this.plugin.checkPermissions())[permission]);
	}
	async request(permissions) {
		const states = await this.plugin.requestPermissions({ permissions: [...permissions] });
		const out = /* @__PURE__ */ new Map();
		for (const p of permissions) out.set(p, statusOfNativeState(states[p]));
		return out;
	}
	async openAppSettings() {
		try {
			await this.ble.openAppSettings();
			return true;
		} catch {
			return false;
		}
	}
	androidApiLevel() {
		this._apiLevel ??= this.device.getInfo().then((info) => info.platform === "android" && info.androidSDKVersion ? info.androidSDKVersion : 31, () => 31);
		return this._apiLevel;
	}
	async isLocationServiceEnabled() {
		try {
			return await this.ble.isLocationEnabled();
		} catch {
			return true;
		}
	}
	openLocationSettings() {
		return this.ble.openLocationSettings();
	}
};
// src/platform/permissions/web_permission_service.ts
var WebPermissionService = class {
	nav;
	kind = "web";
	_apiLevel = null;
	constructor(nav = typeof navigator === "undefined" ? void 0 : navigator) {
		this.nav = nav;
	}
	async status(permission) {
		switch (permission) {
			case "bluetooth":
			case "bluetoothScan":
			case "bluetoothConnect": return this._bluetoothStatus();
			case "microphone": return this._microphoneStatus();
			default: return "granted";
		}
	}
	async request(permissions) {
		const out = /* @__PURE__ */ new Map();
		for (const p of permissions) out.set(p, p === "microphone" ? await this._requestMicrophone() : await this.status(p));
		return out;
	}
	async openAppSettings() {
		return false;
	}
	androidApiLevel() {
		this._apiLevel ??= this._readApiLevel();
		return this._apiLevel;
	}
	async isLocationServiceEnabled() {
		return true;
	}
	async openLocationSettings() {
		throw new Error("The browser cannot open the location settings");
	}
	async _query(name) {
		try {
			return (await this.nav?.permissions?.query({ name }))?.state ?? null;
		} catch {
			return null;
		}
	}
	async _bluetoothStatus() {
		if (!this.nav?.bluetooth) return "restricted";
		return await this._query("bluetooth") === "denied" ? "permanentlyDenied" : "granted";
	}
	async _microphoneStatus() {
		if (!this.nav?.mediaDevices) return "restricted";
		const state = await this._query("microphone");
		if (state === "granted") return "granted";
		if (state === "denied") return "permanentlyDenied";
		return "denied";
	}
	async _requestMicrophone() {
		const media = this.nav?.mediaDevices;
		if (!media) return "restricted";
		try {
			const stream = await media.getUserMedia({ audio: true });
			for (const t of stream.getTracks()) t.stop();
			return "granted";
		} catch (e) {
			const name = e?.name;
			if (name === "NotAllowedError" || name === "SecurityError") return await this._query("microphone") === "denied" ? "permanentlyDenied" : "denied";
			return "restricted";
		}
	}
	async _readApiLevel() {
		const ua = this.nav?.userAgentData;
		if (ua?.platform === "Android" && ua.getHighEntropyValues) try {
			const v = await ua.getHighEntropyValues(["platformVersion"]);
			const level = v.platformVersion ? apiLevelOfAndroidRelease(v.platformVersion) : null;
			if (level) return level;
		} catch {}
		const m = /Android (\d+(?:\.\d+)?)/.exec(this.nav?.userAgent ?? "");
		if (m && !ua) {
			const level = apiLevelOfAndroidRelease(m[1]);
			if (level) return level;
		}
		return 31;
	}
};
// src/platform/permissions/select_permissions.ts
/** The permission service that goes with the BLE central in use. */
function createPermissionService(kind) {
	switch (kind) {
		case "sim": return new SimPermissionService();
		case "native": return createCapacitorPermissionService();
		default: return new WebPermissionService();
	}
}
function createCapacitorPermissionService() {
	return new CapacitorPermissionService(registerPlugin("AppPermissions"), {
		isLocationEnabled: async () => (await import("@capacitor-community/bluetooth-le")).BleClient.isLocationEnabled(),
		openLocationSettings: async () => (await import("@capacitor-community/bluetooth-le")).BleClient.openLocationSettings(),
		openAppSettings: async () => (await import("@capacitor-community/bluetooth-le")).BleClient.openAppSettings()
	}, registerPlugin("Device"));
}
// src/toolkit/controller.ts
/**
* Base of every screen controller. The registry calls `onInit` once right after creating
* the instance and `onClose` once when the owning route (or the app) lets it go.
*/
var Controller = class {
	_closed = false;
	onInit() {}
	onClose() {}
	get isClosed() {
		return this._closed;
	}
	/** @internal used by the registry */
	_close() {
		if (this._closed) return;
		this._closed = true;
		this.onClose();
	}
};
// src/toolkit/registry.ts
var entries = /* @__PURE__ */ new Map();
function init(instance) {
	if (instance instanceof Controller) instance.onInit();
}
var Registry = {
	/** Registers a ready instance. Permanent ones are never removed by route disposal. */
	put(key, instance, opts = {}) {
		const old = entries.get(key);
		if (old?.instance && old.instance !== instance) dispose(old.instance);
		entries.set(key, {
			instance,
			permanent: !!opts.permanent,
			owner: opts.owner
		});
		init(instance);
		return instance;
	},
	/** Registers a factory; the instance is created at the first `find`. */
	lazyPut(key, factory, opts = {}) {
		if (entries.get(key)?.instance) return;
		entries.set(key, {
			factory,
			permanent: !!opts.permanent,
			owner: opts.owner
		});
	},
	find(key) {
		const e = entries.get(key);
		if (!e) throw new Error(`${key.name} not found in the registry`);
		if (e.instance === void 0) {
			e.instance = e.factory();
			init(e.instance);
		}
		return e.instance;
	},
	tryFind(key) {
		return entries.has(key) ? Registry.find(key) : void 0;
	},
	isRegistered(key) {
		return entries.has(key);
	},
	/** Removes one registration, closing its instance. */
	delete(key) {
		const e = entries.get(key);
		if (!e) return;
		entries.delete(key);
		if (e.instance !== void 0) dispose(e.instance);
	},
	/** Removes every non-permanent registration made on behalf of `owner` (a route entry id). */
	deleteOwnedBy(owner) {
		for (const [key, e] of [...entries]) if (e.owner === owner && !e.permanent) Registry.delete(key);
	},
	/** Test helper: forget everything, closing live controllers. */
	reset() {
		for (const key of [...entries.keys()]) Registry.delete(key);
	}
};
function dispose(instance) {
	if (instance instanceof Controller) instance._close();
}
// src/toolkit/nav.ts
var nextId = 1;
var NavEntry = class {
	kind;
	name;
	view;
	arguments_;
	options;
	id = `route_${nextId++}`;
	/** @internal */
	_resolve;
	/** @internal */
	_done;
	constructor(kind, name, view, arguments_, options) {
		this.kind = kind;
		this.name = name;
		this.view = view;
		this.arguments_ = arguments_;
		this.options = options;
		this._done = new Promise((resolve) => this._resolve = resolve);
	}
	get arguments() {
		return this.arguments_;
	}
	/** Still on the stack. */
	get isActive() {
		return _stack.peek().includes(this);
	}
	/** Removes this entry (wherever it is in the stack) with `result`. */
	close(result) {
		Nav.remove(this, result);
	}
};
var _stack = signal([]);
var routes = /* @__PURE__ */ new Map();
var unknownRoute = null;
var observers = /* @__PURE__ */ new Set();
function emit(e) {
	for (const o of [...observers]) o(e);
}
var pageDefaults = {
	barrierDismissible: false,
	canPop: true
};
function pushEntry(entry) {
	_stack.value = [..._stack.peek(), entry];
	emit({
		type: "push",
		entry
	});
	return entry._done;
}
function removeEntry(entry, result, user) {
	const stack = _stack.peek();
	if (!stack.includes(entry)) return;
	_stack.value = stack.filter((e) => e !== entry);
	try {
		Registry.deleteOwnedBy(entry.id);
	} catch (err) {
		LogUtil.e(`closing the controllers of ${entry.name || entry.kind} failed: ${String(err)}`);
	}
	emit({
		type: "remove",
		entry,
		user
	});
	entry._resolve(result);
}
function topPage() {
	const s = _stack.value;
	for (let i = s.length - 1; i >= 0; i--) if (s[i].kind === "page") return s[i];
}
var Nav = {
	/** Every entry, bottom first. */
	stack: _stack,
	/** The top entry (page, dialog or sheet). */
	top: computed(() => _stack.value[_stack.value.length - 1]),
	/** Sets the route table; `unknown` is shown for a name outside it. */
	setRoutes(table, opts = {}) {
		routes.clear();
		for (const r of table) routes.set(r.name, r);
		unknownRoute = opts.unknown ?? null;
	},
	hasRoute(name) {
		return routes.has(name);
	},
	/**
	* Pushes the route `name` with `args`; resolves with the result it is closed with
	* (`Nav.back(result)`), or undefined.
	*/
	toNamed(name, args) {
		const def = routes.get(name);
		if (!def && !unknownRoute) return Promise.reject(/* @__PURE__ */ new Error(`Unknown route ${name}`));
		const entry = new NavEntry("page", name, def ? def.page : unknownRoute, args, pageDefaults);
		if (def?.binding) def.binding({
			entryId: entry.id,
			lazyPut(key, factory) {
				if (!Registry.isRegistered(key)) Registry.lazyPut(key, factory, { owner: entry.id });
			}
		});
		return pushEntry(entry);
	},
	/** Closes the top entry with `result`. The first route is never removed. */
	back(result) {
		const s = _stack.peek();
		if (s.length > 1) removeEntry(s[s.length - 1], result, false);
	},
	/**
	* The back action (browser back, Android back, Escape on an overlay): closes the top
	* entry unless it forbids it or it is the first route. True when something was closed.
	*/
	handleBack() {
		const s = _stack.peek();
		const top = s[s.length - 1];
		if (!top || s.length < 2 || !top.options.canPop) return false;
		removeEntry(top, void 0, true);
		return true;
	},
	/** Removes one entry wherever it is, with `result`. */
	remove(entry, result) {
		removeEntry(entry, result, false);
	},
	/** @internal a tap on an overlay's barrier */
	_barrierTap(entry) {
		if (entry.options.barrierDismissible && entry === Nav.top.peek()) removeEntry(entry, void 0, true);
	},
	/** Shows a modal dialog; resolves with the result it is closed with. */
	dialog(view, opts = {}) {
		return pushEntry(new NavEntry("dialog", "", view, void 0, {
			barrierDismissible: true,
			canPop: true,
			...opts
		}));
	},
	/** Shows a bottom sheet; resolves with the result it is closed with. */
	bottomSheet(view, opts = {}) {
		return pushEntry(new NavEntry("sheet", "", view, void 0, {
			barrierDismissible: true,
			canPop: true,
			...opts
		}));
	},
	/** Arguments of the top page route. */
	get arguments() {
		return topPage()?.arguments;
	},
	/** Name of the top page route ("" before start). */
	get currentRoute() {
		return topPage()?.name ?? "";
	},
	/** A dialog or bottom sheet is the top entry. */
	get isOverlayOpen() {
		const t = Nav.top.value;
		return !!t && t.kind !== "page";
	},
	/** Listens to pushes and removals (the history link uses it). */
	observe(fn) {
		observers.add(fn);
		return () => observers.delete(fn);
	},
	/** Test helper: closes every entry (their controllers too) and forgets the table. */
	_reset() {
		for (const e of [..._stack.peek()].reverse()) removeEntry(e, void 0, false);
		routes.clear();
		unknownRoute = null;
		observers.clear();
	}
};
// src/common/style/color.ts
/** An sRGB colour held as 0xAARRGGBB, like the values the design gives. */
var Color = class Color {
	value;
	constructor(argb) {
		this.value = argb >>> 0;
	}
	get alpha() {
		return this.value >>> 24 & 255;
	}
	get red() {
		return this.value >>> 16 & 255;
	}
	get green() {
		return this.value >>> 8 & 255;
	}
	get blue() {
		return this.value & 255;
	}
	/** Same colour with another alpha (0–255). */
	withAlpha(alpha) {
		return new Color((alpha & 255) * 16777216 + (this.value & 0xffffff) >>> 0);
	}
	/** CSS form: "#rrggbb" when opaque, else "rgba(…)". */
	get css() {
		if (this.alpha === 255) return "#" + (this.value & 0xffffff).toString(16).padStart(6, "0");
		return `rgba(${this.red},${this.green},${this.blue},${+(this.alpha / 255).toFixed(3)})`;
	}
	toString() {
		return this.css;
	}
	equals(other) {
		return other.value === this.value;
	}
};
// src/common/style/app_colors.ts
/** The app's named colours (all opaque). */
var AppColors = {
	baseWhite: new Color(0xffffffff),
	baseBlack: new Color(0xff000000),
	col333333: new Color(0xff333333),
	col666666: new Color(0xff666666),
	col999999: new Color(0xff999999),
	cole6e6e6: new Color(0xffe6e6e6),
	colf7f7f7: new Color(0xfff7f7f7),
	col1e90fa: new Color(0xff1e90fa),
	col114a96: new Color(0xff114a96),
	col1068ff: new Color(0xff1068ff),
	/** Opaque colour from 0xRRGGBB; bits above the low 24 are ignored. */
	hexColor(rgb) {
		return new Color(0xff000000 + (Math.trunc(rgb) & 0xffffff) >>> 0);
	}
};
// src/common/widgets/dialogs.ts
var CommonConfirmAlertAlign = /* @__PURE__ */ function(CommonConfirmAlertAlign) {
	CommonConfirmAlertAlign[CommonConfirmAlertAlign["left"] = 0] = "left";
	CommonConfirmAlertAlign[CommonConfirmAlertAlign["center"] = 1] = "center";
	CommonConfirmAlertAlign[CommonConfirmAlertAlign["right"] = 2] = "right";
	return CommonConfirmAlertAlign;
}({});
function closeThen(entry, action, result) {
	if (entry) entry.close(result);
	if (!action) return;
	try {
		const r = action();
		if (r instanceof Promise) r.catch((e) => LogUtil.e(e));
	} catch (e) {
		LogUtil.e(e);
	}
}
/**
* Title, content and two equal buttons. Show it with `Nav.dialog<boolean>(new
* CommonConfirmAlert({...}))`: the left button closes with false, the right one with true
* and then runs `onConfirm`.
*/
var CommonConfirmAlert = class {
	title;
	content;
	align;
	cancelText;
	confirmText;
	confirmColor;
	onConfirm;
	constructor(f) {
		this.title = f.title;
		this.content = f.content;
		this.align = f.align ?? 1;
		this.cancelText = f.cancelText;
		this.confirmText = f.confirmText;
		this.confirmColor = f.confirmColor ?? AppColors.col1e90fa;
		this.onConfirm = f.onConfirm;
	}
	pressCancel(entry) {
		closeThen(entry, void 0, false);
	}
	pressConfirm(entry) {
		closeThen(entry, this.onConfirm, true);
	}
};
function locationPurposeBanner() {
	return {
		title: tr("location_permission_purpose_title"),
		body: tr("location_permission_purpose_body"),
		background: 0xeeeeee,
		opacity: .9,
		titleSize: 16,
		titleWeight: 600,
		titleColor: 3355443,
		bodySize: 14
	};
}
/** Shows the purpose banner, runs `action`, removes the banner (also when `action` fails). */
async function runWithAndroidLocationPurposeOverlay(context, action) {
	const overlay = context?.rootOverlay() ?? null;
	if (!overlay) return action();
	const entry = overlay.insert(locationPurposeBanner());
	try {
		await overlay.endOfFrame();
		await clock.delay(32);
		return await action();
	} finally {
		entry.remove();
	}
}
var _banners = signal([]);
computed(() => {
	const list = _banners.value;
	return list.length ? list[list.length - 1] : null;
});
var _hosts = [];
var signalOverlay = {
	insert(banner) {
		_banners.value = [..._banners.peek(), banner];
		let removed = false;
		return { remove() {
			if (removed) return;
			removed = true;
			_banners.value = _banners.peek().filter((b) => b !== banner);
		} };
	},
	endOfFrame() {
		const host = _hosts[_hosts.length - 1];
		return host ? host.endOfFrame() : Promise.resolve();
	}
};
/** The app's current overlay context, else its root context, else null. */
function resolvePermissionOverlayContext() {
	if (_hosts.length === 0) return null;
	return {
		get mounted() {
			return _hosts.length > 0;
		},
		rootOverlay: () => _hosts.length > 0 ? signalOverlay : null
	};
}
// src/common/utils/permission_util.ts
var RequestPermissionResult = class {
	allGranted;
	grantedPermissions;
	deniedPermissions;
	constructor(allGranted, grantedPermissions, deniedPermissions) {
		this.allGranted = allGranted;
		this.grantedPermissions = grantedPermissions;
		this.deniedPermissions = deniedPermissions;
	}
};
var PermissionRequestActions = { 
/** Every status but granted counts as not granted. */
toResult(statuses) {
	const granted = [];
	const denied = [];
	for (const [p, s] of statuses) (s === "granted" ? granted : denied).push(p);
	return new RequestPermissionResult(denied.length === 0, granted, denied);
} };
var LOCATION_PERMISSIONS = /* @__PURE__ */ new Set([
	"location",
	"locationWhenInUse",
	"locationAlways"
]);
var showOnNav = (alert) => Nav.dialog(alert);
var PermissionUtil = class PermissionUtil {
	static _service = null;
	static _presenter = showOnNav;
	/** Sets the platform's permission service (start-up, tests). */
	static configure(service) {
		PermissionUtil._service = service;
	}
	static get isConfigured() {
		return PermissionUtil._service !== null;
	}
	static get service() {
		PermissionUtil._service ??= createPermissionService("web");
		return PermissionUtil._service;
	}
	/** Who shows the alert; the app's dialog stack unless replaced (tests). Null restores it. */
	static setAlertPresenter(presenter) {
		PermissionUtil._presenter = presenter ?? showOnNav;
	}
	/** Bluetooth, Bluetooth scan, location, and below API level 31 location while in use. */
	static async getBtPermissions() {
		const list = [
			"bluetooth",
			"bluetoothScan",
			"location"
		];
		if (await PermissionUtil.service.androidApiLevel() < 31) list.push("locationWhenInUse");
		return list;
	}
	static _getPermissionName(permission) {
		switch (permission) {
			case "bluetooth": return tr("permission_bt");
			case "bluetoothConnect": return tr("permission_bt_connect");
			case "bluetoothScan":
			case "location":
			case "locationWhenInUse": return tr("permission_location");
			default: return "";
		}
	}
	/** Asks for every Bluetooth permission at once, under the location banner where there is a screen. */
	static async requestBluetoothPermissions(context) {
		const permissions = await PermissionUtil.getBtPermissions();
		const request = async () => {
			const statuses = await PermissionUtil.service.request(permissions);
			const result = PermissionRequestActions.toResult(statuses);
			LogUtil.debug("requestBluetoothPermissions 蓝牙权限 " + result.allGranted);
			return result;
		};
		if (permissions.some((p) => LOCATION_PERMISSIONS.has(p))) {
			const ctx = context?.mounted ? context : resolvePermissionOverlayContext();
			if (ctx) return runWithAndroidLocationPurposeOverlay(ctx, request);
		}
		return request();
	}
	/** The not-ready dialog's text: turn Bluetooth on, or which permissions are missing. */
	static bluetoothNotReadyMessage(result) {
		if (result.deniedPermissions.length === 0) return tr("turn_bluetooth_on_first");
		let names = "";
		for (const p of result.deniedPermissions) {
			const name = PermissionUtil._getPermissionName(p);
			if (name === "" || names.includes(name)) continue;
			names += name + "\n";
		}
		names = names.trim();
		if (names !== "") names = tr("current_need_permission") + "\n" + names;
		return tr("need_granted_before_using_bluetooth") + "，" + names;
	}
	/** The not-ready dialog as data; its right button opens the app's system settings. */
	static bluetoothNotReadyAlert(result) {
		return new CommonConfirmAlert({
			title: tr("warm_reminder"),
			content: PermissionUtil.bluetoothNotReadyMessage(result),
			align: CommonConfirmAlertAlign.center,
			cancelText: tr("cancel"),
			confirmText: tr("go_to_the_settings"),
			confirmColor: AppColors.col1e90fa,
			onConfirm: () => PermissionUtil.service.openAppSettings().catch((e) => LogUtil.debug(e))
		});
	}
	/** Shows the not-ready dialog without waiting for it to close. */
	static async showBluetoothNotReadyDialog(result) {
		const alert = PermissionUtil.bluetoothNotReadyAlert(result);
		const present = PermissionUtil._presenter;
		try {
			Promise.resolve(present(alert)).catch((e) => LogUtil.e(e));
		} catch (e) {
			LogUtil.e(e);
		}
	}
};
// src/common/utils/async_task_queue.ts
var MAX_RUNS = 3;
var RETRY_DELAY_MS = 500;
var WAIT_CHECK_MS = 100;
var AsyncTaskQueue = class {
	_queue = [];
	isProcessing = false;
	retryCount = 0;
	retryTimer = null;
	onRetry;
	onSuccess;
	onFailure;
	_generation = 0;
	_running = null;
	constructor(callbacks = {}) {
		this.onRetry = callbacks.onRetry;
		this.onSuccess = callbacks.onSuccess;
		this.onFailure = callbacks.onFailure;
	}
	/** Items waiting, the first being the one run now. */
	get length() {
		return this._queue.length;
	}
	addTask(item, task) {
		this._queue.push({
			data: item,
			task
		});
		this._processQueue();
	}
	addTasks(items, task) {
		for (const item of items) {
			this._queue.push({
				data: item,
				task
			});
			this._processQueue();
		}
	}
	/** Completes once the queue is empty and nothing is being processed. */
	async waitForQueueComplete() {
		while (this._queue.length > 0 || this.isProcessing) await clock.delay(WAIT_CHECK_MS);
	}
	clearQueue() {
		this._queue.length = 0;
		clock.clearTimeout(this.retryTimer);
		this.retryTimer = null;
		this.isProcessing = false;
		this.retryCount = 0;
		this._generation++;
	}
	dispose() {
		clock.clearTimeout(this.retryTimer);
		this.retryTimer = null;
		this.clearQueue();
	}
	async _processQueue() {
		await Promise.resolve();
		if (this.isProcessing || this._queue.length === 0) return;
		this.isProcessing = true;
		this.retryCount = 0;
		const orphan = this._running;
		if (orphan) {
			const gen = this._generation;
			await orphan;
			if (gen !== this._generation) return;
		}
		this._processNextTask();
	}
	_processNextTask() {
		const run = this._runFirst();
		this._running = run;
		run.finally(() => {
			if (this._running === run) this._running = null;
		});
	}
	async _runFirst() {
		const item = this._queue[0];
		if (!item) {
			this.isProcessing = false;
			return;
		}
		const gen = this._generation;
		let failed = false;
		let error;
		try {
			await item.task(item.data);
		} catch (err) {
			failed = true;
			error = err;
		}
		if (gen !== this._generation) return;
		if (!failed) {
			this._queue.shift();
			this.retryCount = 0;
			this._call(() => this.onSuccess?.(item.data));
			this.isProcessing = false;
			this._processQueue();
			return;
		}
		this.retryCount++;
		const count = this.retryCount;
		this._call(() => this.onRetry?.(item.data, count));
		if (gen !== this._generation) return;
		if (this.retryCount < MAX_RUNS) {
			this.retryTimer = clock.setTimeout(() => {
				this.retryTimer = null;
				if (gen === this._generation) this._processNextTask();
			}, RETRY_DELAY_MS);
			return;
		}
		this._queue.shift();
		this.retryCount = 0;
		this._call(() => this.onFailure?.(item.data, error));
		if (gen !== this._generation) return;
		this.isProcessing = false;
		this._processQueue();
	}
	_call(fn) {
		try {
			fn();
		} catch (err) {
			LogUtil.e(`AsyncTaskQueue callback error: ${String(err)}`);
		}
	}
};
// src/headset/device/ble_characteristic_notify.ts
/** The headset's protocol service; both characteristics live in it. */
var HEADSET_SERVICE_UUID = "fef8";
/** One GATT characteristic of the headset's protocol service. */
var BleCharacteristic = class {
	characteristic = null;
	_valueSub = null;
	/** Finds `uuid` in the "fef8" service; false when the service or the characteristic is missing. */
	async initChar(uuid, services) {
		const wanted = uuid.toLowerCase();
		try {
			const service = services.find((s) => s.uuid.toLowerCase() === HEADSET_SERVICE_UUID);
			if (!service) return false;
			const found = service.characteristics.find((c) => c.uuid.toLowerCase() === wanted);
			if (found) {
				this.characteristic = found;
				LogUtil.debug("初始化特征成功 fef8 -> " + uuid);
				return true;
			}
		} catch {}
		LogUtil.debug("初始化特征失败  fef8 -> " + uuid);
		return false;
	}
	/** Turns notifications on and hands every notified value to `handler`. */
	async notifyChar(handler) {
		try {
			const c = this.characteristic;
			if (!c) throw new Error("no characteristic to notify");
			await c.setNotifyValue(true);
			this._valueSub?.cancel();
			this._valueSub = c.onValueReceived(handler);
			return true;
		} catch (e) {
			LogUtil.debug(e);
			return false;
		}
	}
	/** One write with response; false when there is nothing to write to or the write failed. */
	async write(bytes) {
		const c = this.characteristic;
		if (!c) return false;
		try {
			await c.write(bytes);
			return true;
		} catch {
			return false;
		}
	}
	/** Notifications off and the value subscription released; errors are only printed. */
	close() {
		const c = this.characteristic;
		LogUtil.debug("取消订阅 " + (c?.uuid ?? ""));
		if (c) try {
			c.setNotifyValue(false).catch((e) => LogUtil.debug(e));
		} catch (e) {
			LogUtil.debug(e);
		}
		try {
			this._valueSub?.cancel();
		} catch (e) {
			LogUtil.debug(e);
		}
		this._valueSub = null;
	}
};
// src/headset/device/bt_device.ts
/** A connected device as the screens see it. */
var BTDevice = class {
	/** The platform's handle of the connected device; set once, by `initDeviceEvents`. */
	currentDevice = null;
	initDeviceEvents(device, services) {
		this.currentDevice = device;
		return this.subscribeDeviceEvents(services);
	}
};
// src/headset/device/bt_global.ts
var BTGlobal = class {
	/** The connected headset, or null. */
	static getBtHeadset() {
		return BluetoothManager.tryInstance()?.getBtHeadset() ?? null;
	}
	/** The reads sent right after connecting, in order; a new list each time. */
	static getInitParamDataPackage() {
		return [
			new DisplayParamSendPackageData(),
			new BatteryLevelSendPackageData(),
			new EnvironmentModeSendPackageData(BLEOperation.READ),
			new ChangeEQGainSendPackageData(BLEOperation.READ)
		];
	}
};
var active = {
	localeTag() {
		if (typeof navigator === "undefined") return null;
		return navigator.languages?.[0] ?? navigator.language ?? null;
	},
	onLocaleChange(listener) {
		if (typeof window === "undefined") return { cancel() {} };
		window.addEventListener("languagechange", listener);
		return { cancel: () => window.removeEventListener("languagechange", listener) };
	}
};
function deviceInfo() {
	return active;
}
// src/utils/app_language_utils.ts
/** The UI language choice; the member index is its order here. */
var AppLanguageType = /* @__PURE__ */ function(AppLanguageType) {
	AppLanguageType[AppLanguageType["system"] = 0] = "system";
	AppLanguageType[AppLanguageType["zh"] = 1] = "zh";
	AppLanguageType[AppLanguageType["en"] = 2] = "en";
	AppLanguageType[AppLanguageType["de"] = 3] = "de";
	AppLanguageType[AppLanguageType["es"] = 4] = "es";
	AppLanguageType[AppLanguageType["fr"] = 5] = "fr";
	AppLanguageType[AppLanguageType["it"] = 6] = "it";
	AppLanguageType[AppLanguageType["ja"] = 7] = "ja";
	AppLanguageType[AppLanguageType["ko"] = 8] = "ko";
	AppLanguageType[AppLanguageType["ar"] = 9] = "ar";
	return AppLanguageType;
}({});
var STORED_CODES = {
	[0]: "system",
	[1]: "zh",
	[2]: "en",
	[3]: "de",
	[4]: "es",
	[5]: "fr",
	[6]: "it",
	[7]: "ja",
	[8]: "ko",
	[9]: "ar"
};
var FIXED_LOCALES = {
	[1]: makeLocale("zh", "CN"),
	[2]: makeLocale("en", "US"),
	[3]: makeLocale("de", "DE"),
	[4]: makeLocale("es", "ES"),
	[5]: makeLocale("fr", "FR"),
	[6]: makeLocale("it", "IT"),
	[7]: makeLocale("ja", "JP"),
	[8]: makeLocale("ko", "KR"),
	[9]: makeLocale("ar", "AE")
};
var BY_CODE = new Map(Object.entries(STORED_CODES).filter(([, code]) => code !== "system").map(([index, code]) => [code, Number(index)]));
/** The language a code names, or undefined for "system", "" and anything unknown. */
function fromCode(code) {
	return BY_CODE.get(code);
}
var AppLanguageUtils = class AppLanguageUtils {
	static _cached = null;
	/** The stored choice; anything unrecognised counts as following the phone. */
	static getAppLanguage() {
		if (AppLanguageUtils._cached === null) {
			AppLanguageUtils._cached = StorageManager.getString(APP_LANGUAGE_KEY);
			console.debug(`语言配置还未初始化,获取语言值 ${AppLanguageUtils._cached}`);
		}
		return fromCode(AppLanguageUtils._cached) ?? 0;
	}
	/** Remembers `type` at once; the store write goes on in the background. */
	static saveAppLanguage(type) {
		const code = AppLanguageUtils.storedCode(type);
		AppLanguageUtils._cached = code;
		StorageManager.putString(APP_LANGUAGE_KEY, code);
	}
	/** The table-or-English language the current locale asks for; `en` when there is none. */
	static followSystemLanguage() {
		const locale = currentLocale.value;
		if (!locale) return 2;
		return fromCode(normalizedLanguageCode(locale)) ?? 2;
	}
	/** The language really in use; never `system`. */
	static getAppLanguageReal() {
		const chosen = AppLanguageUtils.getAppLanguage();
		return chosen === 0 ? AppLanguageUtils.followSystemLanguage() : chosen;
	}
	/** The locale a choice stands for; for `system`, the phone's own. */
	static locale(type) {
		return FIXED_LOCALES[type] ?? AppLanguageUtils.phoneLocale();
	}
	/** The phone's preferred locale. A phone that reports none gets English rather than raw keys. */
	static phoneLocale() {
		const tag = deviceInfo().localeTag();
		return (tag !== null ? parseLocaleTag(tag) : null) ?? fallbackLocale;
	}
	static storedCode(type) {
		return STORED_CODES[type];
	}
	/** Saves the choice and switches every text (and the layout direction) to it. */
	static changeAppLanguage(type) {
		AppLanguageUtils.saveAppLanguage(type);
		setLocale(AppLanguageUtils.locale(type));
	}
	/**
	* While the choice is to follow the phone, a change of the phone's language switches the texts
	* too. Cancel the result to stop.
	*/
	static followPhoneLocaleChanges() {
		return deviceInfo().onLocaleChange(() => {
			if (AppLanguageUtils.getAppLanguage() === 0) setLocale(AppLanguageUtils.phoneLocale());
		});
	}
	/** Test helper: forget the cached stored code. */
	static _resetCache() {
		AppLanguageUtils._cached = null;
	}
};
// src/headset/device/bt_headset.ts
var WRITE_CHARACTERISTIC_UUID = "fefa";
var NOTIFY_CHARACTERISTIC_UUID = "fef9";
/** The connected headset: its two characteristics, its send queue, its state and parser. */
var BTHeadset = class extends BTDevice {
	_writeChar = null;
	_notifyChar = null;
	_sendQueue = null;
	/** The headset's state as its reports tell it; ends with the link. */
	dataViewMode;
	_parser = null;
	_released = false;
	constructor(dataViewMode = new BtDataViewMode()) {
		super();
		this.dataViewMode = dataViewMode;
	}
	get btDataViewMode() {
		return this.dataViewMode;
	}
	/** Finds both characteristics, turns notifications on and queues the start-up reads. */
	async subscribeDeviceEvents(services) {
		if (this._sendQueue) throw new Error("subscribeDeviceEvents runs once per headset");
		this._sendQueue = new AsyncTaskQueue({
			onRetry: (frame, count) => LogUtil.i(`数据包发送失败，正在重试 (${count}/3): ${frame.packageName}`),
			onSuccess: (frame) => LogUtil.i(`数据包发送成功: ${frame.packageName}`),
			onFailure: (frame, error) => LogUtil.i(`数据包发送失败，已跳过: ${frame.packageName}, 错误: ${String(error)}`)
		});
		this._writeChar = new BleCharacteristic();
		const writeOk = await this._writeChar.initChar(WRITE_CHARACTERISTIC_UUID, services);
		this._notifyChar = new BleCharacteristic();
		const notifyOk = await this._notifyChar.initChar(NOTIFY_CHARACTERISTIC_UUID, services);
		const subscribed = await this._notifyChar.notifyChar((bytes) => this._handlerBleNotify(bytes));
		this.sendDataPackages(BTGlobal.getInitParamDataPackage());
		return writeOk && notifyOk && subscribed;
	}
	/** Queues one frame; it is written when its turn comes. */
	sendDataPackage(frame) {
		LogUtil.i(`添加数据包到发送队列: ${frame.packageName} [${frame._sendData().join(", ")}]`);
		if (this._released) return;
		this._sendQueue?.addTask(frame, this._sendTask);
	}
	sendDataPackages(frames) {
		if (this._released) return;
		this._sendQueue?.addTasks(frames, this._sendTask);
	}
	/** Completes once everything queued has been written or given up. */
	async waitForQueueComplete() {
		await this._sendQueue?.waitForQueueComplete();
	}
	_handlerBleNotify(bytes) {
		LogUtil.i(`收到消息 [${bytes.join(", ")}]`);
		this._parser ??= new OrvDotV1ToModeParse(this.dataViewMode, {
			currentHeadset: () => BTGlobal.getBtHeadset(),
			isChineseLanguage: () => AppLanguageUtils.getAppLanguageReal() === AppLanguageType.zh
		});
		this._parser.parseReceiveData(bytes);
	}
	/** Drops what is still queued, releases both characteristics and ends the state streams. */
	async onDisconnect() {
		this._released = true;
		this._sendQueue?.dispose();
		this._writeChar?.close();
		this._notifyChar?.close();
		this.dataViewMode.dispose();
	}
	_sendTask = async (frame) => {
		const bytes = frame._sendData();
		if (!(await this._writeChar?.write(bytes) ?? false)) throw new Error(`write failed: ${frame.packageName}`);
	};
};
// src/utils/device_util.ts
/** The headset models the app recognises. */
var DeviceModel = /* @__PURE__ */ function(DeviceModel) {
	DeviceModel["ONE"] = "one";
	DeviceModel["ONE_PRO"] = "one_pro";
	DeviceModel["AIR"] = "air";
	DeviceModel["AIR_PLUS"] = "air_plus";
	DeviceModel["LITE"] = "lite";
	DeviceModel["MINI"] = "mini";
	DeviceModel["MAX"] = "max";
	DeviceModel["SPORT"] = "sport";
	DeviceModel["NANO"] = "nano";
	DeviceModel["CLASSIC"] = "classic";
	DeviceModel["UNKNOWN"] = "unknown";
	return DeviceModel;
}({});
/** Left-ear and right-ear picture names; a single picture fills both sides. */
var DeviceDisplayInfo = class {
	leftImage;
	rightImage;
	constructor(leftImage, rightImage = leftImage) {
		this.leftImage = leftImage;
		this.rightImage = rightImage;
	}
};
/**
* Advertised-name prefixes (lower case) and their models. The first match wins, so where one
* prefix begins with another the longer one comes first. The long "quietbay …" names are the
* first generation's; later firmware advertises the short codes.
*/
var DEVICE_MODEL_PREFIXES = [
	["quietbay one pro", "one_pro"],
	["quietbay one", "one"],
	["quietbay air plus", "air_plus"],
	["quietbay air", "air"],
	["quietbay lite", "lite"],
	["quietbay mini", "mini"],
	["quietbay max", "max"],
	["quietbay sport", "sport"],
	["quietbay nano", "nano"],
	["quietbay classic", "classic"],
	["qb1 pro", "one_pro"],
	["qb1", "one"],
	["qba+", "air_plus"],
	["qba", "air"],
	["qbl", "lite"],
	["qbm", "mini"],
	["qbs", "sport"],
	["qbn", "nano"]
];
/** Guide picture of each model (image folder "ear"); an unknown name shows the first model's. */
var GUIDE_PICTURES = {
	["one"]: "guide_device_one.png",
	["one_pro"]: "guide_device_one_pro.png",
	["air"]: "guide_device_air.png",
	["air_plus"]: "guide_device_air_plus.png",
	["lite"]: "guide_device_lite.png",
	["mini"]: "guide_device_mini.png",
	["max"]: "guide_device_max.png",
	["sport"]: "guide_device_sport.png",
	["nano"]: "guide_device_nano.png",
	["classic"]: "guide_device_classic.png",
	["unknown"]: "guide_device_one.png"
};
/** Home-screen picture for "no product known yet". */
var EMPTY_PICTURE = "empty_pic.png";
var HOME_PICTURES = {
	1: ["home_product_01_", "_old.webp"],
	2: ["home_product_02_", ".webp"],
	3: ["home_product_03_", ".webp"],
	4: ["home_product_04_", ".webp"],
	5: ["home_product_05_", ".webp"],
	6: ["home_product_06_", ".png"],
	7: ["home_product_04_", ".webp"],
	8: ["home_product_06_", ".png"],
	9: ["home_product_06_", ".png"],
	10: ["home_product_10_", ".png"],
	11: ["home_product_11_", ".webp"],
	12: ["home_product_12_", ".webp"]
};
var BRAND_PRODUCT_2 = ["home_product_02_", "_old.webp"];
var DeviceUtil = class DeviceUtil {
	/** Lower-case start of the names the brand's own headsets advertise. */
	static brandPrefix = "quietbay";
	static imageFolder = "ear";
	static parseDeviceModel(name) {
		const n = name.toLowerCase();
		for (const [prefix, model] of DEVICE_MODEL_PREFIXES) if (n.startsWith(prefix)) return model;
		return "unknown";
	}
	/** The guide picture of the model `name` stands for, as both left and right picture. */
	static getScanDeviceWithName(name) {
		return new DeviceDisplayInfo(GUIDE_PICTURES[DeviceUtil.parseDeviceModel(name)]);
	}
	/** The home screen's left-ear and right-ear pictures for the product the headset reports. */
	static getHomeDisplayInfo(name, productId) {
		let parts;
		if (productId === 2 && name.toLowerCase().startsWith(DeviceUtil.brandPrefix)) parts = BRAND_PRODUCT_2;
		else if (productId > 12) parts = HOME_PICTURES[1];
		else parts = HOME_PICTURES[productId];
		if (!parts) return new DeviceDisplayInfo(EMPTY_PICTURE);
		const pic = (side) => parts[0] + side + parts[1];
		return new DeviceDisplayInfo(pic("left"), pic("right"));
	}
	/** Every picture name the two look-ups can give (for the asset set). */
	static allPictureNames() {
		const names = new Set(Object.values(GUIDE_PICTURES));
		names.add(EMPTY_PICTURE);
		for (const [a, b] of [...Object.values(HOME_PICTURES), BRAND_PRODUCT_2]) {
			names.add(`${a}left${b}`);
			names.add(`${a}right${b}`);
		}
		return [...names];
	}
};
// src/services/bt/auto_connect_util.ts
var AutoConnectUtil = { 
/** False when one of the Bluetooth permissions is denied; other refusals do not block. */
async canAutoConnect() {
	for (const p of await PermissionUtil.getBtPermissions()) if (await PermissionUtil.service.status(p) === "denied") {
		LogUtil.i("canAutoConnect 未完全获取到权限,无法自动连接");
		return false;
	}
	return true;
} };
// src/services/bt/scan_info_ext.ts
var ScanInfoExt = {
	/** The advertised name, else the name the platform remembers advertised, else its device name. */
	scanDisplayName(result) {
		return result.advertisedName.trim() || result.device.advName.trim() || result.device.platformName.trim();
	},
	/**
	* The headset's identity for reconnecting: the bytes of its first manufacturer data entry
	* (company id left out) as "[0x0a, 0x1b]"; "" when it advertises none.
	*/
	scanManufacturerInfo(result) {
		const first = result.manufacturerData[0];
		return first ? IntListExt.toHexString(first.data) : "";
	}
};
// src/services/bluetooth_manager.ts
/** Connect time-out; also the bound on discovery and on setting the headset up. */
var CONNECT_TIMEOUT_MS = 1e4;
/** How long a scan waits for the adapter to settle. */
var BLUETOOTH_READY_TIMEOUT_MS = 8e3;
/** A device not seen for this long drops out of the scan results. */
var SCAN_REMOVE_IF_GONE_MS = 5e3;
/** 1000 days: the scan runs until it is stopped. */
var SCAN_TIMEOUT_MS = 864e8;
var AttemptCancelled = class extends Error {
	constructor() {
		super("connect attempt cancelled");
	}
};
/** The app's one owner of the BLE link: scans, connects, remembers and reconnects the headset. */
var BluetoothManager = class BluetoothManager {
	central;
	static _instance = null;
	static _central = null;
	/** Sets the BLE central (and, unless given, the permission service that goes with it). Before first use. */
	static configure(central, opts = {}) {
		if (BluetoothManager._instance && BluetoothManager._central !== central) throw new Error("BluetoothManager is already running on another central");
		BluetoothManager._central = central;
		if (opts.permissions) PermissionUtil.configure(opts.permissions);
		else if (!PermissionUtil.isConfigured) PermissionUtil.configure(createPermissionService(central.kind));
	}
	/** The single instance, created on first use; `configure` must have run. */
	static get instance() {
		if (!BluetoothManager._instance) {
			const central = BluetoothManager._central;
			if (!central) throw new Error("BluetoothManager.configure(central) must run before first use");
			BluetoothManager._instance = BluetoothManager._internal(central);
		}
		return BluetoothManager._instance;
	}
	/** The instance when a central is configured, else null. */
	static tryInstance() {
		return BluetoothManager._central ? BluetoothManager.instance : null;
	}
	static _internal(central) {
		return new BluetoothManager(central);
	}
	/** Test helper: forget the instance and the central, releasing the adapter listener. */
	static _reset() {
		BluetoothManager._instance?._adapterSub?.cancel();
		BluetoothManager._instance = null;
		BluetoothManager._central = null;
	}
	/** The current headset, or null; screens follow it. */
	connectedDevice = signal(null);
	/** Name of the last connected headset ("" when none). */
	lastConnectDevName = signal("");
	isAutoConnecting = false;
	connectStartTime;
	linkedDevice = null;
	_scanResultsSub = null;
	_scanningSub = null;
	_connectionSub = null;
	_adapterSub;
	_attempt = null;
	_scanGeneration = 0;
	_autoGeneration = 0;
	_scanIsAuto = false;
	constructor(central) {
		this.central = central;
		this.connectStartTime = clock.now();
		this.initManager();
		this._adapterSub = central.onAdapterStateChanged((s) => this._onAdapterState(s));
	}
	initManager() {
		this.connectedDevice.value = null;
	}
	/** Once the settings store is open: the remembered headset's name. */
	initManagerAfterSp() {
		this.lastConnectDevName.value = StorageManager.getString(LAST_CONNECT_DEV_NAME);
	}
	getBtHeadset() {
		const d = this.connectedDevice.value;
		return d instanceof BTHeadset ? d : null;
	}
	isValidDeviceName(name) {
		return DeviceUtil.parseDeviceModel(name) !== DeviceModel.UNKNOWN;
	}
	/** Scans and calls `callback` with every non-empty, name-sorted list of recognised headsets. */
	async startScan(callback) {
		if (this.isAutoConnecting) {
			this._autoGeneration++;
			this.isAutoConnecting = false;
		}
		return this._startScan(callback, false);
	}
	async _startScan(callback, auto) {
		await this.stopScan();
		const generation = this._scanGeneration;
		const ready = await this._ensureBluetoothReady();
		if (generation !== this._scanGeneration) return;
		if (!ready) {
			try {
				const result = await PermissionUtil.requestBluetoothPermissions(resolvePermissionOverlayContext());
				await PermissionUtil.showBluetoothNotReadyDialog(result);
			} catch (e) {
				LogUtil.e(e);
			}
			return;
		}
		await this._startScanTask(callback, auto);
	}
	async _ensureBluetoothReady() {
		try {
			const now = this.central.adapterState();
			if (now === "on") return true;
			if (now !== "unknown" && now !== "turningOn") return false;
			return await new Promise((resolve) => {
				let sub = null;
				const timer = clock.setTimeout(() => {
					sub?.cancel();
					resolve(false);
				}, BLUETOOTH_READY_TIMEOUT_MS);
				sub = this.central.onAdapterStateChanged((s) => {
					if (s === "unknown" || s === "turningOn") return;
					clock.clearTimeout(timer);
					sub?.cancel();
					resolve(s === "on");
				});
			});
		} catch {
			return false;
		}
	}
	async _startScanTask(callback, auto) {
		this._releaseScanSubscriptions();
		this._scanIsAuto = auto;
		this._scanningSub = this.central.onScanningChanged(() => {});
		this._scanResultsSub = this.central.onScanResults((results) => this._onScanResults(results, callback));
		try {
			await this.central.startScan({
				removeIfGoneMs: SCAN_REMOVE_IF_GONE_MS,
				timeoutMs: SCAN_TIMEOUT_MS,
				userInitiated: !auto
			});
		} catch (e) {
			LogUtil.e(`startScan: ${String(e)}`);
		}
	}
	_onScanResults(results, callback) {
		try {
			const named = results.filter((r) => this._isValidDevice(r)).map((r) => [ScanInfoExt.scanDisplayName(r), r]);
			named.sort(([a], [b]) => a < b ? -1 : a > b ? 1 : 0);
			if (named.length === 0) return;
			const out = callback(named.map(([, r]) => r));
			if (out instanceof Promise) out.catch(() => {});
		} catch {}
	}
	_isValidDevice(r) {
		const name = ScanInfoExt.scanDisplayName(r);
		return name !== "" && this.isValidDeviceName(name);
	}
	/** Stops the platform scan and releases both scan subscriptions. */
	async stopScan() {
		this._scanGeneration++;
		this._releaseScanSubscriptions();
		try {
			await this.central.stopScan();
		} catch (e) {
			LogUtil.debug(e);
		}
	}
	_releaseScanSubscriptions() {
		this._scanResultsSub?.cancel();
		this._scanResultsSub = null;
		this._scanningSub?.cancel();
		this._scanningSub = null;
		this._scanIsAuto = false;
	}
	/**
	* Connects and sets the headset up; true once it is ready. Never raises. A `disconnect`
	* or a newer call cancels an attempt still under way, which then answers false.
	*/
	async connectDevice(scanResult) {
		return await this._connect(scanResult) === "connected";
	}
	async _connect(scanResult) {
		const device = scanResult.device;
		this._cancelAttempt();
		const attempt = {
			device,
			cancelled: false,
			linked: false,
			connectionSub: null
		};
		this._attempt = attempt;
		try {
			const services = await this._connectAndDiscover(attempt);
			if (!services) return attempt.cancelled && !attempt.failed ? "cancelled" : "failed";
			if (!await this._subscribeDeviceEvents(attempt, services)) {
				if (attempt.cancelled) return "cancelled";
				LogUtil.i("订阅 失败了,断开连接");
				this._attempt = null;
				await this._disconnectQuietly();
				return "failed";
			}
			this.connectStartTime = clock.now();
			this._remember(scanResult);
			return "connected";
		} catch (e) {
			LogUtil.e(`connectDevice: ${String(e)}`);
			return "failed";
		} finally {
			if (this._attempt === attempt) this._attempt = null;
		}
	}
	/** Steps 1 to 3: connect, follow the connection state, discover. Null on any failure. */
	async _connectAndDiscover(attempt) {
		const device = attempt.device;
		try {
			const connecting = this.central.connect(device, {
				timeoutMs: CONNECT_TIMEOUT_MS,
				autoConnect: this.central.isAutoConnect(device),
				mtu: 512
			});
			connecting.then(() => {
				if (attempt.cancelled && !this._inUse(device)) this._platformDisconnect(device);
			}, () => {});
			await withTimeout(connecting, CONNECT_TIMEOUT_MS, "connect");
			this._checkAttempt(attempt);
			this._connectionSub?.cancel();
			const sub = this.central.onConnectionStateChanged(device, (s) => this._onConnectionState(sub, s));
			this._connectionSub = sub;
			attempt.connectionSub = sub;
			const services = await withTimeout(this.central.discoverServices(device), CONNECT_TIMEOUT_MS, "discoverServices");
			this._checkAttempt(attempt);
			this.linkedDevice = device;
			attempt.linked = true;
			return services;
		} catch (e) {
			LogUtil.i(`连接失败: ${e instanceof Error ? e.message : String(e)}`);
			if (this._attempt === attempt) {
				attempt.failed = true;
				this._cancelAttempt();
			}
			return null;
		}
	}
	async _subscribeDeviceEvents(attempt, services) {
		const device = attempt.device;
		let headset = null;
		try {
			if (this.central.connectionState(device) !== "connected") return false;
			headset = new BTHeadset(new BtDataViewMode());
			const ok = await withTimeout(headset.initDeviceEvents(device, services), CONNECT_TIMEOUT_MS, "headset set-up");
			this._checkAttempt(attempt);
			if (!ok) {
				headset.onDisconnect();
				return false;
			}
			this.connectedDevice.value = headset;
			return true;
		} catch (e) {
			LogUtil.debug(e);
			if (headset) headset.onDisconnect().catch(() => {});
			return false;
		}
	}
	_checkAttempt(attempt) {
		if (attempt.cancelled || this._attempt !== attempt) throw new AttemptCancelled();
	}
	_cancelAttempt() {
		const a = this._attempt;
		if (!a) return;
		this._attempt = null;
		a.cancelled = true;
		if (a.connectionSub && this._connectionSub === a.connectionSub) {
			this._connectionSub.cancel();
			this._connectionSub = null;
		}
		if (a.linked && this.linkedDevice === a.device) this.linkedDevice = null;
		this._platformDisconnect(a.device);
	}
	_inUse(device) {
		return this._attempt?.device.id === device.id || this.linkedDevice?.id === device.id;
	}
	_platformDisconnect(device) {
		this.central.disconnect(device).catch((e) => LogUtil.debug(e));
	}
	_remember(scanResult) {
		StorageManager.putString(LAST_CONNECT_DEV, ScanInfoExt.scanManufacturerInfo(scanResult));
		StorageManager.putString(LAST_CONNECT_DEV_NAME, scanResult.device.platformName ?? "");
		this.lastConnectDevName.value = StorageManager.getString(LAST_CONNECT_DEV_NAME);
	}
	async _onConnectionState(sub, state) {
		if (state !== "disconnected" || this._connectionSub !== sub) return;
		await this._disconnectQuietly();
		this.startAutoConnect();
	}
	/** Ends the current link (or the attempt under way) and releases the headset. */
	async disconnect() {
		this._connectionSub?.cancel();
		this._connectionSub = null;
		this._cancelAttempt();
		let error = null;
		const device = this.linkedDevice;
		if (device) {
			this.linkedDevice = null;
			try {
				await this.central.disconnect(device);
			} catch (e) {
				error = e;
			}
		}
		const headset = this.connectedDevice.peek();
		if (headset) {
			try {
				await headset.onDisconnect();
			} catch (e) {
				error ??= e;
			}
			if (this.connectedDevice.peek() === headset) this.connectedDevice.value = null;
		}
		if (error !== null) throw error;
	}
	async _disconnectQuietly() {
		try {
			await this.disconnect();
		} catch (e) {
			LogUtil.e(`disconnect: ${String(e)}`);
		}
	}
	/** Scans for the remembered headset and connects it when seen. */
	async startAutoConnect() {
		if (this.isAutoConnecting) return;
		if (StorageManager.getString("lastConnectDev").trim() === "") return;
		this.isAutoConnecting = true;
		const generation = ++this._autoGeneration;
		let allowed = false;
		try {
			allowed = await AutoConnectUtil.canAutoConnect();
		} catch (e) {
			LogUtil.e(e);
		}
		if (generation !== this._autoGeneration) return;
		if (!allowed) {
			this.isAutoConnecting = false;
			return;
		}
		await this._startScan((results) => this._autoConnectHandler(results), true);
	}
	async _autoConnectHandler(results) {
		const stored = StorageManager.getString(LAST_CONNECT_DEV).trim();
		if (stored === "") return;
		const first = results.find((r) => ScanInfoExt.scanManufacturerInfo(r) === stored);
		if (!first) return;
		await this.stopAutoConnect();
		if (await this._connect(first) === "failed") this.startAutoConnect();
	}
	async stopAutoConnect() {
		this._autoGeneration++;
		await this.stopScan();
		this.isAutoConnecting = false;
	}
	/** Forgets the remembered headset (unbinding). */
	cleanLastConnectDev() {
		StorageManager.putString(LAST_CONNECT_DEV, "");
		StorageManager.putString(LAST_CONNECT_DEV_NAME, "");
		this.lastConnectDevName.value = "";
	}
	_onAdapterState(state) {
		if (state !== "on") return;
		if (StorageManager.getString("lastConnectDev").trim() === "") return;
		if (this.connectedDevice.peek() || this._attempt || this.linkedDevice) return;
		if (this._scanResultsSub && !this._scanIsAuto) return;
		this._autoGeneration++;
		this.isAutoConnecting = false;
		this.startAutoConnect();
	}
};
// src/entity/json_read.ts
function asObject(v, what) {
	if (typeof v !== "object" || v === null || Array.isArray(v)) throw new TypeError(`${what}: expected an object`);
	return v;
}
function reqString(o, key) {
	const v = o[key];
	if (typeof v !== "string") throw new TypeError(`"${key}": expected a string, got ${JSON.stringify(v)}`);
	return v;
}
function reqInt(o, key) {
	const v = o[key];
	if (typeof v !== "number" || !Number.isInteger(v)) throw new TypeError(`"${key}": expected an integer, got ${JSON.stringify(v)}`);
	return v;
}
function optInt(o, key, fallback) {
	const v = o[key];
	if (v === void 0 || v === null) return fallback;
	return reqInt(o, key);
}
function optBool(o, key, fallback) {
	const v = o[key];
	if (v === void 0 || v === null) return fallback;
	if (typeof v !== "boolean") throw new TypeError(`"${key}": expected a boolean, got ${JSON.stringify(v)}`);
	return v;
}
// src/entity/fitting_entity.ts
/** The result at one test frequency. */
var TestResultBean = class TestResultBean {
	/** Frequency name, "250" … "8k". */
	name;
	/** Frequency key 0–7. */
	key;
	/** Level index 0–29 found by the test; 0 in hand-entered results. */
	value;
	/** True for a hand-entered value. */
	isCustomize;
	/** Hand-entered level in whole dB SPL; 0 otherwise. */
	customizeValue;
	constructor(init) {
		this.name = init.name;
		this.key = init.key;
		this.value = init.value;
		this.isCustomize = init.isCustomize ?? false;
		this.customizeValue = init.customizeValue ?? 0;
	}
	/** dB SPL. */
	get valueDb() {
		if (this.isCustomize) return this.customizeValue;
		return FrequencyVolumeConverter.dbsplByIndex(this.key, this.value) ?? 0;
	}
	/** dB HL, unrounded. */
	get valueDbReduceBaseLineDpspl() {
		return this.valueDb - (FrequencyVolumeConverter.getBaseLineDpspl(this.key) ?? 0);
	}
	toJson() {
		return {
			name: this.name,
			key: this.key,
			value: this.value,
			isCustomize: this.isCustomize,
			customizeValue: this.customizeValue
		};
	}
	static fromJson(json) {
		const o = asObject(json, "result");
		return new TestResultBean({
			name: reqString(o, "name"),
			key: reqInt(o, "key"),
			value: reqInt(o, "value"),
			isCustomize: optBool(o, "isCustomize", false),
			customizeValue: optInt(o, "customizeValue", 0)
		});
	}
	toString() {
		return `TestResultBean(name: ${this.name}, key: ${this.key}, value: ${this.value}, isCustomize: ${this.isCustomize}, customizeValue: ${this.customizeValue})`;
	}
};
// src/pages/fitting/controller/hearing_test_controller.ts
/** Which ear an instance tests. */
var TestType = /* @__PURE__ */ function(TestType) {
	TestType["left"] = "left";
	TestType["right"] = "right";
	return TestType;
}({});
/** Phase of an instance; the flow moves on at `completed`. */
var TestState = /* @__PURE__ */ function(TestState) {
	TestState["idle"] = "idle";
	TestState["running"] = "running";
	TestState["finished"] = "finished";
	TestState["completed"] = "completed";
	return TestState;
}({});
/** One test frequency during a test. */
var FQModel = class {
	name;
	key;
	testResultLevel;
	constructor(name, key, testResultLevel = null) {
		this.name = name;
		this.key = key;
		this.testResultLevel = testResultLevel;
	}
	toMap() {
		return {
			name: this.name,
			key: this.key,
			testResultLevel: this.testResultLevel
		};
	}
	toJson() {
		return this.toMap();
	}
	toString() {
		return `FQModel(name: ${this.name}, key: ${this.key}, testResultLevel: ${this.testResultLevel})`;
	}
};
var ASCENT_TIMEOUT_MS = 5e3;
var DESCENT_TIMEOUT_MS = 3e3;
/**
* The pure-tone threshold search for one ear: up in steps of five level indices until the
* tone is heard, then down one at a time until it no longer is, once per frequency.
*/
var HearingTestController = class extends Controller {
	testType = signal("left");
	testState = signal("idle");
	frequencies;
	currentFrequencyIndex = signal(0);
	currentLevel = signal(0);
	currentDbSpl = signal(0);
	testResults = signal([]);
	progress = signal(0);
	currentFrequencyName = signal("");
	allCompleted = signal(false);
	clickEnabled = signal(true);
	/** The tones are held because the headset went away; `resume` goes on. */
	paused = signal(false);
	ascending = true;
	firstHeardLevel = 0;
	toneTimer = null;
	_headset;
	_run = 0;
	_active = false;
	constructor(opts = {}) {
		super();
		this._headset = opts.headset ?? (() => BTGlobal.getBtHeadset());
		this.frequencies = signal(this._initializeFrequencies());
	}
	_initializeFrequencies() {
		const list = TEST_FREQUENCIES.map((f) => new FQModel(f.name, f.key));
		this.showLog(`初始化 ${list.length} 个频率`);
		return list;
	}
	setType(type) {
		this.testType.value = type;
	}
	showLog(text) {
		LogUtil.i(`测听过程:${text}`, 1);
	}
	get _current() {
		return this.frequencies.peek()[this.currentFrequencyIndex.peek()];
	}
	_touchFrequencies() {
		this.frequencies.value = [...this.frequencies.peek()];
	}
	_setResult(f, level) {
		f.testResultLevel = level;
		this._touchFrequencies();
	}
	_getStartVolumeLevel(name) {
		return FrequencyVolumeConverter.getDbStartIndex(name) - 5;
	}
	async startTest() {
		const run = ++this._run;
		this._active = true;
		this.paused.value = false;
		this._cancelToneTimer();
		this.testState.value = "running";
		this.testResults.value = [];
		for (const f of this.frequencies.peek()) f.testResultLevel = null;
		this._touchFrequencies();
		this.allCompleted.value = false;
		this.currentFrequencyIndex.value = 0;
		this.currentLevel.value = 0;
		this.ascending = true;
		await this._enterTestMode();
		if (run !== this._run) return;
		this.currentLevel.value = this._getStartVolumeLevel(this._current.name);
		this._scheduleNextTest();
	}
	async _enterTestMode() {
		try {
			this._send(new TurmMixSetSendPackageData(true));
			this.showLog("进入测试模式成功");
		} catch (e) {
			this.showLog(`进入测试模式失败: ${String(e)}`);
		}
	}
	async _exitTestMode() {
		try {
			this._send(new TurmMixSetSendPackageData(false));
			this.showLog("退出测试模式成功");
		} catch (e) {
			this.showLog(`退出测试模式失败: ${String(e)}`);
		}
	}
	_send(frame) {
		this._headset()?.sendDataPackage(frame);
	}
	_cancelToneTimer() {
		clock.clearTimeout(this.toneTimer);
		this.toneTimer = null;
	}
	_startToneTimer(ms, fn) {
		this._cancelToneTimer();
		this.toneTimer = clock.setTimeout(() => {
			this.toneTimer = null;
			fn();
		}, ms);
	}
	_scheduleNextTest() {
		this._cancelToneTimer();
		const f = this._current;
		this.currentFrequencyName.value = f.name;
		this.progress.value = this.currentFrequencyIndex.peek() / this.frequencies.peek().length;
		const level = this.currentLevel.peek();
		if (level < 29) {
			const next = Math.min(level + 5, 29);
			this._sendTestTone(f.key, next);
			this.currentLevel.value = next;
			this._startToneTimer(ASCENT_TIMEOUT_MS, () => {
				if (this.ascending) this._scheduleNextTest();
			});
		} else {
			this.showLog("达到最大音量，保存结果并进入下一个频率");
			this._setResult(f, 29);
			this._moveToNextFrequency();
		}
	}
	async _sendTestTone(key, level) {
		try {
			this._send(new LoudTestSendPackageData(this.testType.peek() === "left", key, level));
			const db = FrequencyVolumeConverter.dbsplByIndex(key, level);
			this.currentDbSpl.value = db ?? 0;
			this.showLog(`发送测试音: 频率=${key}, 音量=${level}, dB=${db === void 0 ? "null" : db.toFixed(1)}`);
		} catch (e) {
			this.showLog(`发送测试音失败: ${String(e)}`);
		}
	}
	onListenButtonClicked() {
		if (!this.clickEnabled.peek()) {
			this.showLog("此时不能点击底部的按钮");
			return;
		}
		this.clickEnabled.value = false;
		clock.setTimeout(() => {
			this.clickEnabled.value = true;
		}, 300);
		if (this.allCompleted.peek()) {
			this.showLog("所有测试项均已完成,不可点击了");
			return;
		}
		if (!this._active || this.paused.peek()) {
			this.showLog("测试未在进行,忽略本次点击");
			return;
		}
		this._handleListenResponse();
	}
	_handleListenResponse() {
		this._cancelToneTimer();
		const f = this._current;
		const start = FrequencyVolumeConverter.getDbStartIndex(f.name);
		if (this.currentLevel.peek() <= start) {
			this.showLog("当前音量已达基线，进入下一个频率");
			this._saveCurrentResult();
			this._moveToNextFrequency();
		} else if (this.ascending) {
			this.ascending = false;
			this.firstHeardLevel = this.currentLevel.peek();
			this._startVolumeDecrease();
		} else this._handleVolumeDecrease();
	}
	_descentLimitReached(next) {
		return this.firstHeardLevel - next >= 5 || next === 0;
	}
	_startVolumeDecrease() {
		const f = this._current;
		const level = this.currentLevel.peek();
		const next = level - 1;
		if (this._descentLimitReached(next)) {
			this.showLog("音量下降达到极限，保存结果");
			this._setResult(f, level);
			this._moveToNextFrequency();
			return;
		}
		this._sendTestTone(f.key, next);
		this.currentLevel.value = next;
		this._startToneTimer(DESCENT_TIMEOUT_MS, () => {
			this.showLog("3秒内未点击，保存当前结果");
			this._setResult(f, this.currentLevel.peek() + 1);
			this._moveToNextFrequency();
		});
	}
	_handleVolumeDecrease() {
		const next = this.currentLevel.peek() - 1;
		if (this._descentLimitReached(next)) {
			this.showLog("音量下降完成，保存结果");
			this._setResult(this._current, this.currentLevel.peek());
			this._moveToNextFrequency();
			return;
		}
		this._startVolumeDecrease();
	}
	_saveCurrentResult() {
		const f = this._current;
		if (f.testResultLevel == null) this._setResult(f, this.currentLevel.peek());
	}
	_moveToNextFrequency() {
		this._saveCurrentResult();
		const index = this.currentFrequencyIndex.peek();
		if (index < this.frequencies.peek().length - 1) {
			this.currentFrequencyIndex.value = index + 1;
			this.ascending = true;
			this.currentLevel.value = this._getStartVolumeLevel(this._current.name);
			this._scheduleNextTest();
		} else {
			this.showLog("所有频率测试完成");
			this.finishTest();
			this.allCompleted.value = true;
			this._active = false;
			this.testState.value = "completed";
		}
	}
	finishTest() {
		if (this.currentFrequencyIndex.peek() < this.frequencies.peek().length) this._saveCurrentResult();
		this.testResults.value = this.frequencies.peek().map((f) => new TestResultBean({
			name: f.name,
			key: f.key,
			value: f.testResultLevel ?? 0,
			isCustomize: false,
			customizeValue: 0
		}));
		this.testState.value = "finished";
	}
	/**
	* The headset went away: no tone reaches the ear now, so nothing may count as unheard. The
	* tone timer stops and presses are ignored until `resume`.
	*/
	pause() {
		if (!this._active || this.paused.peek()) return;
		this._run++;
		this._cancelToneTimer();
		this.paused.value = true;
		this.showLog("耳机已断开,暂停测试");
	}
	/**
	* The headset is back: test mode again, and the interrupted frequency from its start, since
	* its last tones may not have played. Frequencies already done keep their results.
	*/
	resume() {
		if (!this.paused.peek()) return;
		this.paused.value = false;
		if (!this._active) return;
		this._run++;
		this.showLog("耳机已重新连接,从当前频率重新开始");
		this._enterTestMode();
		const f = this._current;
		f.testResultLevel = null;
		this._touchFrequencies();
		this.ascending = true;
		this.currentLevel.value = this._getStartVolumeLevel(f.name);
		this._scheduleNextTest();
	}
	/** The progress page was hidden or the flow closed: stop the tones. */
	onClose() {
		this._run++;
		this._active = false;
		this.paused.value = false;
		this._cancelToneTimer();
		if (this.testType.peek() === "right") this._exitTestMode();
		else try {
			this._send(new LoudTestSendPackageData(true, 0, 0));
		} catch (e) {
			LogUtil.e(e);
		}
	}
};
// src/sim/hearing_test_run.ts
async function runHearingTest(listener, opts) {
	const stepMs = opts.stepMs ?? 250;
	const maxEarMs = opts.maxEarMs ?? 18e5;
	const make = () => new HearingTestController(opts.headset ? { headset: opts.headset } : {});
	const t0 = clock.now();
	listener.start();
	try {
		return {
			left: await runEar(opts.left ?? make(), TestType.left, listener, opts.advance, stepMs, maxEarMs),
			right: await runEar(opts.right ?? make(), TestType.right, listener, opts.advance, stepMs, maxEarMs),
			durationMs: clock.now() - t0
		};
	} finally {
		listener.listenTo(null);
		listener.stop();
	}
}
async function runEar(c, type, listener, advance, stepMs, maxEarMs) {
	c.setType(type);
	listener.listenTo(c);
	const start = clock.now();
	let doneAt = null;
	const unsubscribe = c.testState.subscribe((s) => {
		if (s === TestState.completed && doneAt === null) doneAt = clock.now();
	});
	try {
		c.startTest();
		while (doneAt === null && clock.now() - start < maxEarMs) await advance(stepMs);
	} finally {
		unsubscribe();
		listener.listenTo(null);
	}
	c.onClose();
	await advance(stepMs);
	const results = c.testResults.peek();
	return {
		results,
		levels: results.map((r) => r.value),
		durationMs: (doneAt ?? clock.now()) - start,
		completed: doneAt !== null,
		controller: c
	};
}
// src/sim/sim_headset.ts
/** The identity bytes of the default simulated headset (what reconnection matches on). */
var SIM_COMPANY_ID = 1494;
var SIM_DEFAULT_NAME = "QuietBay Air Plus";
function defaultSimState(overrides = {}) {
	const ear = (battery) => ({
		connected: true,
		battery,
		volume: 4,
		firmware: [1, 146],
		algorithm: [2, 5],
		productId: 3
	});
	const flat = () => ({
		left: [
			0,
			0,
			0
		],
		right: [
			0,
			0,
			0
		]
	});
	return {
		name: SIM_DEFAULT_NAME,
		manufacturerData: {
			companyId: SIM_COMPANY_ID,
			data: [
				81,
				66,
				10,
				27,
				44,
				61
			]
		},
		left: ear(80),
		right: ear(72),
		environmentMode: 1,
		eq: {
			outdoor: flat(),
			indoor: flat(),
			music: flat()
		},
		touch: 1,
		testMode: false,
		tone: null,
		promptChinese: null,
		fitting: null,
		factoryResets: 0,
		...overrides
	};
}
var EQ_RIGHT = 16;
var EQ_SETS = [
	"outdoor",
	"indoor",
	"music"
];
var SimHeadset = class {
	state;
	faults = {
		failWrites: 0,
		hangWrites: 0,
		refuseConnections: 0,
		shortReplies: 0,
		malformedReplies: 0
	};
	/** Response time of a write (and of a connection), in milliseconds; 0 for benchmarks. */
	latencyMs = 5;
	/** Frames received, in order, as byte lists. */
	frames = [];
	/** Frames dropped because their size or checksum did not add up. */
	badFrames = [];
	_present = true;
	_linkListeners = /* @__PURE__ */ new Set();
	_toneListeners = /* @__PURE__ */ new Set();
	constructor(state = {}) {
		this.state = defaultSimState(state);
	}
	/** A deep copy of the state (safe to hand out). */
	snapshot() {
		return structuredClone(this.state);
	}
	/** Whether the headset is on and in range (advertising while not connected). */
	get present() {
		return this._present;
	}
	/** Switch the headset on or off; switching off drops a link. */
	setPresent(present) {
		if (present === this._present) return;
		this._present = present;
		this._emit({
			type: "presence",
			present
		});
	}
	/** The headset drops the link (it stays present and advertises again). */
	dropLink() {
		this._emit({ type: "drop" });
	}
	/** Silence one earpiece (it no longer answers or reports), or none. */
	silenceEar(ear) {
		this.state.left.connected = ear !== "left";
		this.state.right.connected = ear !== "right";
	}
	/** Called whenever the tone playing changes (a tone command, test mode off, a reset). */
	onToneChanged(listener) {
		this._toneListeners.add(listener);
		return () => this._toneListeners.delete(listener);
	}
	onLinkEvent(listener) {
		this._linkListeners.add(listener);
		return () => this._linkListeners.delete(listener);
	}
	/** Takes one write fault from the knobs: the central asks before delivering a write. */
	takeWriteFault() {
		if (this.faults.failWrites > 0) {
			this.faults.failWrites--;
			return "fail";
		}
		if (this.faults.hangWrites > 0) {
			this.faults.hangWrites--;
			return "hang";
		}
		return null;
	}
	takeConnectRefusal() {
		if (this.faults.refuseConnections > 0) {
			this.faults.refuseConnections--;
			return true;
		}
		return false;
	}
	/**
	* One frame written to fefa: returns the frames to notify on fef9, in order. Writes are
	* acknowledged with state 0x0100; reads are answered with a report of the same type.
	*/
	handleFrame(bytes) {
		const frame = bytes.map((b) => b & 255);
		this.frames.push(frame);
		if (!wellFormed(frame)) {
			this.badFrames.push(frame);
			return [];
		}
		const f = new ORVTalReceivePackageData(frame);
		let replies;
		if (f.stateValue === 256) {
			const before = this.state.tone;
			this._applyWrite(f.mainType, f.subType, f.content ?? []);
			if (this._toneListeners.size && !sameTone(before, this.state.tone)) for (const l of [...this._toneListeners]) l(this.state.tone);
			replies = [encode$1(f.mainType, f.subType, BLEOperation.WRITE)];
		} else if (f.stateValue === 0) {
			const payload = this.report(f.mainType, f.subType);
			replies = payload ? [encode$1(f.mainType, f.subType, BLEOperation.READ, payload)] : [];
		} else replies = [];
		return replies.map((r) => this._spoil(r));
	}
	/** The payload of the report of a type, or null for types the headset does not report. */
	report(mainType, subType) {
		const s = this.state;
		const l = s.left.connected ? s.left : null;
		const r = s.right.connected ? s.right : null;
		if (mainType === MainType0.mainType) switch (subType) {
			case MainType0.batteryLevel: return [l?.battery ?? 0, r?.battery ?? 0];
			case MainType0.connectStatus: return [
				l ? 1 : 0,
				l && r ? 1 : 0,
				r ? 1 : 0
			];
			case MainType0.transportMaxSize: return [0, 2];
			case MainType0.displayParam: return [...displayBlock(l), ...displayBlock(r)];
			case MainType0.appTouchControl: return [s.touch];
		}
		else if (mainType === MainType1.mainType) switch (subType) {
			case MainType1.postDigitalGain: return [l?.volume ?? 0, r?.volume ?? 0];
			case MainType1.environmentMode: return [s.environmentMode];
			case MainType1.changeEQ: {
				const p = new Array(32).fill(0);
				EQ_SETS.forEach((set, i) => {
					for (let b = 0; b < 3; b++) {
						p[i * 3 + b] = s.eq[set].left[b];
						p[EQ_RIGHT + i * 3 + b] = s.eq[set].right[b];
					}
				});
				return p;
			}
		}
		return null;
	}
	_applyWrite(mainType, subType, p) {
		const s = this.state;
		const has = (k) => p.length > k;
		if (mainType === MainType0.mainType) switch (subType) {
			case MainType0.appLanguage:
				if (has(0)) s.promptChinese = p[0] === 1;
				return;
			case MainType0.appTouchControl:
				if (has(0) && MainType0.isValidAppTouchControl(p[0])) s.touch = p[0];
				return;
			case MainType0.restoreFactory:
				if (has(0) && p[0] === 1) this._restoreFactory();
				return;
		}
		else if (mainType === MainType1.mainType) switch (subType) {
			case MainType1.loudTest: {
				const [lk = 0, rk = 0, ll = 0, rl = 0] = p;
				if (lk === 0 && rk === 0 && ll === 0 && rl === 0) s.tone = null;
				else if (rk === 0 && rl === 0) s.tone = {
					ear: "left",
					frequencyKey: lk,
					levelIndex: ll
				};
				else s.tone = {
					ear: "right",
					frequencyKey: rk,
					levelIndex: rl
				};
				return;
			}
			case MainType1.turmMixSet:
				if (has(0)) s.testMode = p[0] === 1;
				if (!s.testMode) s.tone = null;
				return;
			case MainType1.postDigitalGain:
				if (has(0) && s.left.connected) s.left.volume = p[0];
				if (has(1) && s.right.connected) s.right.volume = p[1];
				return;
			case MainType1.environmentMode:
				if (has(0)) s.environmentMode = p[0];
				return;
			case MainType1.changeEQ:
				EQ_SETS.forEach((set, i) => {
					for (let b = 0; b < 3; b++) {
						if (has(i * 3 + b)) s.eq[set].left[b] = signed(p[i * 3 + b]);
						if (has(EQ_RIGHT + i * 3 + b)) s.eq[set].right[b] = signed(p[EQ_RIGHT + i * 3 + b]);
					}
				});
				return;
			case MainType1.fittingTestResult:
				s.fitting = Array.from({ length: 10 }, (_, k) => signed(p[k] ?? 0));
				return;
		}
	}
	_restoreFactory() {
		const d = defaultSimState();
		const s = this.state;
		for (const ear of ["left", "right"]) s[ear].volume = d[ear].volume;
		s.environmentMode = d.environmentMode;
		s.eq = d.eq;
		s.touch = d.touch;
		s.testMode = false;
		s.tone = null;
		s.fitting = null;
		s.factoryResets++;
	}
	_spoil(reply) {
		if (this.faults.shortReplies > 0) {
			this.faults.shortReplies--;
			return reply.slice(0, 8);
		}
		if (this.faults.malformedReplies > 0) {
			this.faults.malformedReplies--;
			const cut = reply.slice(0, 12 + Math.floor((reply.length - 12) / 2));
			cut[10] = cut[10] + 7 & 255;
			cut[8] = (cut[8] ^ 90) & 255;
			return cut;
		}
		return reply;
	}
	_emit(e) {
		for (const l of [...this._linkListeners]) l(e);
	}
};
function displayBlock(e) {
	const b = new Array(15).fill(0);
	if (!e) return b;
	b[0] = e.battery;
	b[1] = e.firmware[0];
	b[2] = e.firmware[1];
	b[3] = e.algorithm[0];
	b[4] = e.algorithm[1];
	b[7] = e.productId;
	b[11] = e.volume;
	return b;
}
function encode$1(mainType, subType, op, payload) {
	return new ORVTalSendPackageAbleData(mainType, subType, op, payload)._sendData();
}
/** Header present, size bytes matching the payload, checksum adding up. */
function wellFormed(f) {
	if (f.length < 12) return false;
	if (f[10] + 256 * f[11] !== f.length - 12) return false;
	const zeroed = f.slice();
	zeroed[8] = 0;
	zeroed[9] = 0;
	return calculateCRC(zeroed) === f[8] + 256 * f[9];
}
function signed(b) {
	return (b & 255) << 24 >> 24;
}
function sameTone(a, b) {
	if (a === b) return true;
	if (!a || !b) return false;
	return a.ear === b.ear && a.frequencyKey === b.frequencyKey && a.levelIndex === b.levelIndex;
}
// src/sim/virtual_listener.ts
var HL_EPSILON = 1e-9;
/** dB HL of a tone at a level index, by the headset's calibration. */
function toneDbHl(frequencyKey, levelIndex) {
	return FrequencyVolumeConverter.dbHlOfDbspl(frequencyKey, FrequencyVolumeConverter.valueDbOfIndex(frequencyKey, levelIndex));
}
/** An audiogram from thresholds given by frequency name; missing names hear nothing. */
function audiogramOf(left, right = left) {
	const row = (m) => TEST_FREQUENCIES.map((f) => m[f.name] ?? Number.POSITIVE_INFINITY);
	return {
		left: row(left),
		right: row(right)
	};
}
var VirtualListener = class {
	headset;
	audiogram;
	reactionMs;
	pollMs;
	presses = [];
	_target = null;
	_poll = null;
	_pending = null;
	_lastTone = null;
	_falseAlarm;
	constructor(headset, audiogram, opts = {}) {
		this.headset = headset;
		this.audiogram = audiogram;
		this.reactionMs = opts.reactionMs ?? 700;
		this.pollMs = opts.pollMs ?? 50;
		const fa = opts.falseAlarms;
		if (fa && fa.probability > 0) {
			const rand = mulberry32(fa.seed ?? 7);
			this._falseAlarm = () => rand() < fa.probability;
		} else this._falseAlarm = null;
	}
	/** Presses go to this button from now on (null: nobody). */
	listenTo(target) {
		this._target = target;
	}
	/** Threshold of an ear at a frequency key, dB HL. */
	threshold(ear, frequencyKey) {
		return this.audiogram[ear][frequencyKey] ?? Number.POSITIVE_INFINITY;
	}
	hears(tone) {
		if (tone.levelIndex < 0 || tone.levelIndex >= FrequencyVolumeConverter.dataTable.length) return false;
		return toneDbHl(tone.frequencyKey, tone.levelIndex) >= this.threshold(tone.ear, tone.frequencyKey) - HL_EPSILON;
	}
	start() {
		if (this._poll !== null) return;
		this._lastTone = null;
		this._poll = clock.setInterval(() => this._check(), this.pollMs);
	}
	stop() {
		clock.clearInterval(this._poll);
		this._poll = null;
		clock.clearTimeout(this._pending);
		this._pending = null;
	}
	_check() {
		const tone = this.headset.state.tone;
		if (tone === this._lastTone) return;
		this._lastTone = tone;
		clock.clearTimeout(this._pending);
		this._pending = null;
		if (!tone) return;
		const heard = this.hears(tone);
		if (!heard && !(this._falseAlarm?.() ?? false)) return;
		const snapshot = { ...tone };
		this._pending = clock.setTimeout(() => {
			this._pending = null;
			if (this.headset.state.tone !== tone || !this._target) return;
			this.presses.push({
				atMs: clock.now(),
				tone: snapshot,
				heard
			});
			this._target.onListenButtonClicked();
		}, this.reactionMs);
	}
};
function mulberry32(seed) {
	let a = seed >>> 0;
	return () => {
		a = a + 0x6d2b79f5 >>> 0;
		let t = a;
		t = Math.imul(t ^ t >>> 15, t | 1);
		t ^= t + Math.imul(t ^ t >>> 7, t | 61);
		return ((t ^ t >>> 14) >>> 0) / 4294967296;
	};
}
// bench/node/fake_clock.ts
var realImmediate = setImmediate;
var flush = () => new Promise((r) => realImmediate(r));
function installFakeClock(start = Date.UTC(2025, 0, 1, 8)) {
	let now = start;
	let nextId = 1;
	const timers = /* @__PURE__ */ new Map();
	const saved = {
		setTimeout: globalThis.setTimeout,
		clearTimeout: globalThis.clearTimeout,
		setInterval: globalThis.setInterval,
		clearInterval: globalThis.clearInterval,
		dateNow: Date.now
	};
	const add = (fn, ms, every) => {
		const id = nextId++;
		const d = Math.max(0, Number(ms) || 0);
		timers.set(id, {
			id,
			at: now + d,
			fn,
			every: every ? Math.max(1, d) : null
		});
		return id;
	};
	const clear = (h) => {
		timers.delete(h);
	};
	const g = globalThis;
	g.setTimeout = (fn, ms) => add(fn, ms, false);
	g.setInterval = (fn, ms) => add(fn, ms, true);
	g.clearTimeout = clear;
	g.clearInterval = clear;
	Date.now = () => now;
	const nextDue = (limit) => {
		let best = null;
		for (const t of timers.values()) if (t.at <= limit && (!best || t.at < best.at || t.at === best.at && t.id < best.id)) best = t;
		return best;
	};
	return {
		now: () => now,
		async advance(ms) {
			const target = now + ms;
			await flush();
			for (;;) {
				const t = nextDue(target);
				if (!t) break;
				now = Math.max(now, t.at);
				if (t.every !== null) t.at = now + t.every;
				else timers.delete(t.id);
				t.fn();
				await flush();
			}
			now = target;
			await flush();
		},
		uninstall() {
			g.setTimeout = saved.setTimeout;
			g.clearTimeout = saved.clearTimeout;
			g.setInterval = saved.setInterval;
			g.clearInterval = saved.clearInterval;
			Date.now = saved.dateNow;
		}
	};
}
// bench/node/node_figures.ts
var FIGURES = {
	encode,
	parse,
	parseLogged,
	frameTime,
	hearingTest
};
/** One of every command, with the payloads the screens send. */
function commandMix() {
	const volume = new PostDigitalGainSendPackageData();
	volume.setLeftLevel(4);
	volume.setRightLevel(5);
	const eq = new ChangeEQGainSendPackageData(BLEOperation.WRITE);
	eq.eqOutdoor([
		2,
		-1,
		3
	]);
	eq.eqIndoor([
		0,
		0,
		-3
	]);
	eq.eqMusic([
		1,
		1,
		1
	]);
	const fitting = new FittingTestResultSendPackageData();
	fitting.setTestResultLeft([
		20,
		25,
		30,
		40,
		45
	]);
	fitting.setTestResultRight([
		15,
		20,
		35,
		50,
		-5
	]);
	const touch = new AppTouchControlSendPackageData(BLEOperation.WRITE);
	touch.setIsToOpen(1);
	const mode = new EnvironmentModeSendPackageData(BLEOperation.WRITE);
	mode.setMode(5);
	return [
		new AppLanguageSendPackageData(false),
		touch,
		mode,
		new BatteryLevelSendPackageData(),
		new ConnectStatusSendPackageData(),
		new DisplayParamSendPackageData(),
		new EnvironmentModeSendPackageData(BLEOperation.READ),
		new ChangeEQGainSendPackageData(BLEOperation.READ),
		eq,
		fitting,
		new LoudTestSendPackageData(true, 2, 12),
		volume,
		new RestoreFactorySendPackageData(),
		new TurmMixSetSendPackageData(true)
	];
}
/** Runs `body(n)` with growing n until one run lasts `ms`; returns operations per second. */
function rate(body, ms = 1500) {
	let n = 1e3;
	for (;;) {
		const t0 = performance.now();
		body(n);
		const dt = performance.now() - t0;
		if (dt >= ms) return {
			perSecond: n / dt * 1e3,
			ops: n,
			ms: dt
		};
		n = Math.ceil(n * Math.min(10, Math.max(2, ms * 1.2 / Math.max(dt, 1))));
	}
}
async function encode() {
	const frames = commandMix();
	let sink = 0;
	const body = (n) => {
		for (let i = 0; i < n; i++) sink += frames[i % frames.length]._sendData().length;
	};
	rate(body, 300);
	const r = rate(body);
	return {
		perSecond: r.perSecond,
		ops: r.ops,
		ms: r.ms,
		kinds: frames.length,
		sink
	};
}
/**
* What a connected headset sends, weighted the way a session sends it: the 5 s status poll
* and write acknowledgements most, then the reads that follow every change.
*/
function reportMix() {
	const h = new SimHeadset();
	const read = (main, sub) => h.handleFrame(new ORVTalSendPackageAbleData(main, sub, BLEOperation.READ)._sendData())[0];
	const ack = (f) => h.handleFrame(f._sendData())[0];
	const volume = new PostDigitalGainSendPackageData();
	volume.setLeftLevel(3);
	volume.setRightLevel(3);
	const modeWrite = new EnvironmentModeSendPackageData(BLEOperation.WRITE);
	modeWrite.setMode(2);
	const weighted = [
		[read(MainType0.mainType, MainType0.connectStatus), 6],
		[ack(volume), 4],
		[ack(modeWrite), 2],
		[read(MainType0.mainType, MainType0.displayParam), 3],
		[read(MainType0.mainType, MainType0.batteryLevel), 3],
		[read(MainType1.mainType, MainType1.postDigitalGain), 2],
		[read(MainType1.mainType, MainType1.environmentMode), 2],
		[read(MainType1.mainType, MainType1.changeEQ), 2],
		[read(MainType0.mainType, MainType0.appTouchControl), 1],
		[[
			1,
			1,
			9,
			9,
			1,
			0,
			0,
			0,
			20,
			0,
			0,
			0
		], 1]
	];
	const out = [];
	for (const [bytes, w] of weighted) for (let i = 0; i < w; i++) out.push(bytes);
	for (let i = out.length - 1; i > 0; i--) {
		const j = i * 7919 % (i + 1);
		[out[i], out[j]] = [out[j], out[i]];
	}
	return out;
}
async function parseRun() {
	const vm = new BtDataViewMode();
	const parser = new OrvDotV1ToModeParse(vm);
	let delivered = 0;
	for (const m of [
		vm.batteryLevel,
		vm.connectStatus,
		vm.displayParam,
		vm.appTouch,
		vm.postDigitalGainLevel,
		vm.environmentMode,
		vm.changeEQ
	]) m.listen(() => delivered++);
	const mix = reportMix().map((b) => Uint8Array.from(b));
	const batch = 1e3;
	const run = async (total) => {
		const t0 = performance.now();
		for (let done = 0; done < total; done += batch) {
			for (let i = 0; i < batch; i++) parser.parseReceiveData(mix[(done + i) % mix.length]);
			await Promise.resolve();
			await new Promise((r) => setImmediate(r));
		}
		return performance.now() - t0;
	};
	await run(2e5);
	let n = 5e5;
	let ms = await run(n);
	if (ms < 1500) {
		n = Math.ceil(n * 2e3 / ms / batch) * batch;
		ms = await run(n);
	}
	return {
		perSecond: n / ms * 1e3,
		ops: n,
		ms,
		kinds: new Set(mix.map((b) => `${b[2]}.${b[3]}.${b[7]}`)).size,
		delivered
	};
}
/** The parser alone: the log is not brought up, so its records cost nothing. */
async function parse() {
	LogUtil._reset(() => {});
	return parseRun();
}
/** As in the app, every record formatted (stack, time, frame); only the console is left out. */
async function parseLogged() {
	LogUtil._reset(() => {});
	LogUtil.init(() => {});
	return parseRun();
}
async function connectSim(headset) {
	await StorageManager.init(new MemoryPreferenceStore());
	const central = new SimBleCentral({ headsets: [headset] });
	BluetoothManager.configure(central, { permissions: new SimPermissionService() });
	const manager = BluetoothManager.instance;
	manager.initManagerAfterSp();
	const s = headset.state;
	if (!await manager.connectDevice({
		device: central.deviceOf(headset),
		advertisedName: s.name,
		manufacturerData: [s.manufacturerData],
		rssi: -50,
		timeStamp: Date.now()
	})) throw new Error("the simulated headset did not connect");
	return {
		manager,
		bt: manager.getBtHeadset(),
		central
	};
}
async function frameTime() {
	LogUtil._reset(() => {});
	LogUtil.init(() => {});
	const headset = new SimHeadset();
	headset.latencyMs = 0;
	let onWrite = null;
	const discover = SimBleCentral.prototype.discoverServices;
	SimBleCentral.prototype.discoverServices = async function(device) {
		const services = await discover.call(this, device);
		for (const s of services) for (const c of s.characteristics) {
			if (c.uuid !== "fefa") continue;
			const write = c.write.bind(c);
			c.write = (bytes, opts) => {
				const t = performance.now();
				onWrite?.(t);
				return write(bytes, opts);
			};
		}
		return services;
	};
	const { bt } = await connectSim(headset);
	await bt.waitForQueueComplete();
	const mix = commandMix().filter((f) => !(f instanceof RestoreFactorySendPackageData) && !(f instanceof TurmMixSetSendPackageData));
	const idle = () => new Promise((r) => setImmediate(r));
	const one = async (frame) => {
		let wrote;
		const written = new Promise((r) => wrote = r);
		onWrite = wrote;
		const t0 = performance.now();
		bt.sendDataPackage(frame);
		const t1 = await written;
		onWrite = null;
		await idle();
		return t1 - t0;
	};
	for (let i = 0; i < 1e3; i++) await one(mix[i % mix.length]);
	const times = [];
	const N = 1e4;
	for (let i = 0; i < N; i++) times.push(await one(mix[i % mix.length]));
	times.sort((a, b) => a - b);
	const q = (p) => times[Math.min(times.length - 1, Math.floor(p * times.length))];
	return {
		frames: N,
		meanMs: times.reduce((a, b) => a + b, 0) / N,
		medianMs: q(.5),
		p99Ms: q(.99),
		maxMs: times[times.length - 1],
		headsetFrames: headset.frames.length
	};
}
var LISTENERS = [
	{
		name: "normal",
		hl: {
			"250": 5,
			"500": 5,
			"1k": 0,
			"1.5k": 5,
			"2k": 5,
			"4k": 10,
			"6k": 10,
			"8k": 15
		}
	},
	{
		name: "mild",
		hl: {
			"250": 25,
			"500": 25,
			"1k": 30,
			"1.5k": 30,
			"2k": 35,
			"4k": 35,
			"6k": 40,
			"8k": 40
		}
	},
	{
		name: "moderate sloping",
		hl: {
			"250": 30,
			"500": 35,
			"1k": 40,
			"1.5k": 45,
			"2k": 50,
			"4k": 60,
			"6k": 65,
			"8k": 70
		}
	},
	{
		name: "severe",
		hl: {
			"250": 70,
			"500": 75,
			"1k": 80,
			"1.5k": 80,
			"2k": 85,
			"4k": 90,
			"6k": 95,
			"8k": 95
		}
	}
];
async function hearingTest() {
	LogUtil._reset(() => {});
	const fake = installFakeClock();
	try {
		const headset = new SimHeadset();
		const connecting = connectSim(headset);
		await fake.advance(1e3);
		const { bt } = await connecting;
		const runs = [];
		for (const l of LISTENERS) {
			const listener = new VirtualListener(headset, audiogramOf(l.hl));
			const t0 = performance.now();
			const run = await runHearingTest(listener, { advance: (ms) => fake.advance(ms) });
			runs.push({
				name: l.name,
				simulatedMs: run.durationMs,
				leftMs: run.left.durationMs,
				rightMs: run.right.durationMs,
				completed: run.left.completed && run.right.completed,
				presses: listener.presses.length,
				wallMs: performance.now() - t0,
				levels: {
					left: run.left.levels,
					right: run.right.levels
				}
			});
		}
		return { runs };
	} finally {
		fake.uninstall();
	}
}
var name = process.argv[2] ?? "";
var fn = FIGURES[name];
if (!fn) {
	console.error(`unknown figure "${name}"; one of ${Object.keys(FIGURES).join(", ")}`);
	process.exit(2);
}
fn().then((r) => {
	process.stdout.write("\n@@RESULT " + JSON.stringify(r) + "\n");
	process.exit(0);
}, (e) => {
	console.error(e);
	process.exit(1);
});
export {};
