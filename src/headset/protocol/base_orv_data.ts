import { BaseBleData, BLEOperation } from './base_ble_data';
import { HEADER_SIZE, STATE_READ, STATE_WRITE } from './orv_ble_constant';
import { hex2, hex4, IntListExt, ProtocolDefine } from './protocol_define';

/**
 * A frame: the 12-byte header kept byte by byte, plus the payload. The three 16-bit words
 * are little-endian on the wire.
 */
export class BaseORVData extends BaseBleData {
  // Assigned in the constructor rather than as field initialisers: every report and command
  // class shares this base, and V8 defines initialised fields through a slow generic path
  // once it has seen that many shapes (a third of a parse went there).
  declare productId: number;
  declare version: number;
  declare mainType: number;
  declare subType: number;
  declare total: number;
  declare index: number;
  declare stateLow: number;
  declare stateHigh: number;
  declare crcLow: number;
  declare crcHigh: number;
  declare payloadSizeLow: number;
  declare payloadSizeHigh: number;
  declare content: number[] | null;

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

  get stateValue(): number {
    return this.stateLow + 256 * this.stateHigh;
  }

  get crcValue(): number {
    return this.crcLow + 256 * this.crcHigh;
  }

  get payloadValue(): number {
    return this.payloadSizeLow + 256 * this.payloadSizeHigh;
  }

  toString(): string {
    return (
      `BaseORVData{productId: 0x${hex2(this.productId)}, version: 0x${hex2(this.version)}, ` +
      `mainType: 0x${hex2(this.mainType)}, subType: 0x${hex2(this.subType)}, ` +
      `total: ${this.total}, index: ${this.index}, ` +
      `state: 0x${hex4(this.stateValue)} (low8: 0x${hex2(this.stateLow)}, height8: 0x${hex2(this.stateHigh)}), ` +
      `crc: 0x${hex4(this.crcValue)}, payloadSize: ${this.payloadValue}, ` +
      `content: ${this.content == null ? 'null' : IntListExt.toHexString(this.content)}}`
    );
  }
}

/** Sum of the bytes modulo 0xFFFF; a negative value counts as its two's-complement byte. */
export function calculateCRC(list: ArrayLike<number>): number {
  let sum = 0;
  for (let i = 0; i < list.length; i++) {
    const v = list[i];
    sum += v < 0 ? v + 256 : v;
  }
  return sum % 65535;
}

/** An outgoing frame. Each command class fixes its main and sub type. */
export class ORVTalSendPackageAbleData extends BaseORVData {
  declare operation: BLEOperation;

  constructor(mainType: number, subType: number, operation: BLEOperation, payload?: readonly number[] | null) {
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
    const state = ProtocolDefine.oneNumSplitTwo(operation === BLEOperation.WRITE ? STATE_WRITE : STATE_READ);
    this.stateLow = state[1];
    this.stateHigh = state[0];
    this.content = payload ? payload.slice() : null;
    this.updatePayLoad();
  }

  /** Sets payload byte `index`, growing the payload with zeros up to it. */
  setPayloadData(index: number, value: number): void {
    if (!Number.isInteger(index) || index < 0) throw new RangeError(`Invalid payload index: ${index}`);
    const old = this.content;
    if (old == null) {
      this.content = new Array<number>(index + 1).fill(0);
    } else if (index >= old.length) {
      const grown = new Array<number>(index + 1).fill(0);
      for (let i = 0; i < old.length; i++) grown[i] = old[i];
      this.content = grown;
    }
    this.content![index] = value;
  }

  updatePayLoad(): void {
    const size = ProtocolDefine.oneNumSplitTwo(this.content?.length ?? 0);
    this.payloadSizeLow = size[1];
    this.payloadSizeHigh = size[0];
  }

  /**
   * The bytes to write, checksum included. Every value goes out as the byte it stands for
   * (negative gains and levels as two's complement), and the checksum is taken over exactly
   * those bytes so the headset's sum always matches. The object's own crc fields stay 0.
   */
  _sendData(): number[] {
    const payload = this.content;
    const n = payload?.length ?? 0;
    const out = new Array<number>(HEADER_SIZE + n).fill(0);
    out[0] = this.productId & 0xff;
    out[1] = this.version & 0xff;
    out[2] = this.mainType & 0xff;
    out[3] = this.subType & 0xff;
    out[4] = this.total & 0xff;
    out[5] = this.index & 0xff;
    out[6] = this.stateLow & 0xff;
    out[7] = this.stateHigh & 0xff;
    this.updatePayLoad();
    out[10] = this.payloadSizeLow;
    out[11] = this.payloadSizeHigh;
    for (let k = 0; k < n; k++) out[HEADER_SIZE + k] = payload![k] & 0xff;
    out[8] = 0;
    out[9] = 0;
    const crc = ProtocolDefine.oneNumSplitTwo(this._calculateCRC(out));
    out[8] = crc[1];
    out[9] = crc[0];
    return out;
  }

  _calculateCRC(list: ArrayLike<number>): number {
    return calculateCRC(list);
  }

  get packageName(): string {
    return '发送包,操作:' + (this.operation === BLEOperation.READ ? '读取' : '写入');
  }

  override toString(): string {
    return `${this.packageName}: ${super.toString()}`;
  }
}

/**
 * An incoming frame. Nothing is verified here (checksum, size, product and version bytes
 * are the headset's business); the record only splits header and payload. Bytes are kept
 * as unsigned 0..255, copied so later changes to the caller's list cannot reach a record
 * that listeners share.
 */
export class ORVTalReceivePackageData extends BaseORVData {
  declare readonly rawData: readonly number[];

  constructor(bytes: ArrayLike<number>) {
    super();
    const n = bytes.length;
    const raw = new Array<number>(n);
    for (let i = 0; i < n; i++) raw[i] = bytes[i] & 0xff;
    this.rawData = raw;
    if (n >= HEADER_SIZE) {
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
    this.content = n > HEADER_SIZE ? raw.slice(HEADER_SIZE) : null;
  }

  /** Payload byte k (0..255), or null when the report is too short to hold it. */
  protected _byte(k: number): number | null {
    const v = this.rawData[HEADER_SIZE + k];
    return v === undefined ? null : v;
  }

  /** Payload byte k read as a signed 8-bit number, or null when absent. */
  protected _signedByte(k: number): number | null {
    const v = this._byte(k);
    return v === null ? null : (v << 24) >> 24;
  }

  get contentAsHexString(): string {
    const c = this.content;
    if (c == null) return '';
    let s = '';
    for (let i = 0; i < c.length; i++) {
      if (i > 0) s += ' ';
      s += hex2(c[i]);
    }
    return s;
  }

  get packageName(): string {
    return '接收包';
  }

  override toString(): string {
    const c = this.content;
    return (
      `{packageName: ${this.packageName}, mainType: 0x${hex2(this.mainType)}, subType: 0x${hex2(this.subType)}, ` +
      `payloadSize: ${this.payloadValue}, content: ${c == null ? 'null' : `[${c.length} bytes] ${this.contentAsHexString}`}}`
    );
  }
}
