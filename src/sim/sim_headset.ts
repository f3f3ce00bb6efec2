import type { Subscription } from '../base/subscription';
import { Emitter } from '../base/emitter';
import {
  BLEOperation,
  calculateCRC,
  HEADER_SIZE,
  MainType0,
  MainType1,
  ORVTalReceivePackageData,
  ORVTalSendPackageAbleData,
  STATE_READ,
  STATE_WRITE,
} from '../headset/protocol';
import { HEADSET_COMPANY_IDS } from '../platform/ble/headset_identity';
import type { ManufacturerData } from '../platform/ble/ble_central';

// A simulated headset: the headset's side of the protocol as a pure peer. It knows nothing
// of Bluetooth; the simulated central (and the browser-emulation harness) carry its frames.

export type Ear = 'left' | 'right';

export interface SimEarState {
  /** Whether this earpiece is on and linked to its twin. */
  connected: boolean;
  /** Battery charge in percent. */
  battery: number;
  /** Volume level (1 to 7 in use). */
  volume: number;
  /** Firmware version as two binary-coded-decimal bytes ([0x01, 0x92] is 1.92). */
  firmware: [number, number];
  algorithm: [number, number];
  productId: number;
}

/** Gains of one custom set: [low, mid, high] per ear. */
export interface SimEqSet {
  left: [number, number, number];
  right: [number, number, number];
}

export interface SimTone {
  ear: Ear;
  frequencyKey: number;
  levelIndex: number;
}

export interface SimHeadsetState {
  /** The advertised name (a name the device-model table recognises). */
  name: string;
  manufacturerData: ManufacturerData;
  left: SimEarState;
  right: SimEarState;
  /** Environment mode code (1 to 3 presets, 5 to 7 custom sets). */
  environmentMode: number;
  /** EQ gains of the custom sets 5 (outdoor), 6 (indoor) and 7 (music hall). */
  eq: { outdoor: SimEqSet; indoor: SimEqSet; music: SimEqSet };
  /** Touch switch: 1 on, 0 off. */
  touch: number;
  /** Hearing-test mode. */
  testMode: boolean;
  /** The tone playing, or null. */
  tone: SimTone | null;
  /** Prompt language last written: true Chinese, false other, null never told. */
  promptChinese: boolean | null;
  /** Fitting last written (ten signed levels: five left, five right), or null. */
  fitting: number[] | null;
  /** How many times factory settings were restored. */
  factoryResets: number;
}

/** Fault knobs; each counter is used up one event at a time. */
export interface SimFaults {
  /** The next N writes fail at the link layer (no frame reaches the headset). */
  failWrites: number;
  /** The next N writes get no write response at all. */
  hangWrites: number;
  /** The next N connection attempts are refused. */
  refuseConnections: number;
  /** The next N reply frames are cut below the header size. */
  shortReplies: number;
  /** The next N reply frames are malformed (payload cut short, size and checksum wrong). */
  malformedReplies: number;
}

/** Beyond this many metres from the phone an earpiece is out of range. */
export const SIM_RANGE_M = 25;
/** Signal strength at one metre, in dBm. */
export const SIM_RSSI_AT_1M = -59;

/** Free-space loss: 20 dB per tenfold distance, from the strength at one metre. */
export function simRssiAt(distanceM: number): number {
  return Math.round(SIM_RSSI_AT_1M - 20 * Math.log10(Math.max(distanceM, 0.1)));
}
/**
 * What the troubleshooter must see on a real headset: bound to another phone (every connection
 * refused), one earpiece switched off, out of range (not advertising), a flat battery.
 */
export type SimSwitch = 'bondedElsewhere' | 'oneEarOff' | 'notAdvertising' | 'batteryFlat';

export const SIM_SWITCHES: readonly SimSwitch[] = ['bondedElsewhere', 'oneEarOff', 'notAdvertising', 'batteryFlat'];

/** The charge the flat-battery switch leaves in each earpiece. */
export const FLAT_BATTERY = 4;

export type SimLinkEvent = { type: 'drop' } | { type: 'presence'; present: boolean };

/** The identity bytes of the default simulated headset (what reconnection matches on). */
export const SIM_COMPANY_ID = HEADSET_COMPANY_IDS[0]!;
export const SIM_DEFAULT_NAME = 'QuietBay Air Plus';

export function defaultSimState(overrides: Partial<SimHeadsetState> = {}): SimHeadsetState {
  const ear = (battery: number): SimEarState => ({
    connected: true,
    battery,
    volume: 4,
    firmware: [0x01, 0x92],
    algorithm: [0x02, 0x05],
    productId: 3,
  });
  const flat = (): SimEqSet => ({ left: [0, 0, 0], right: [0, 0, 0] });
  return {
    name: SIM_DEFAULT_NAME,
    manufacturerData: { companyId: SIM_COMPANY_ID, data: [0x51, 0x42, 0x0a, 0x1b, 0x2c, 0x3d] },
    left: ear(80),
    right: ear(72),
    environmentMode: 1,
    eq: { outdoor: flat(), indoor: flat(), music: flat() },
    touch: 1,
    testMode: false,
    tone: null,
    promptChinese: null,
    fitting: null,
    factoryResets: 0,
    ...overrides,
  };
}

const EQ_RIGHT = 16;
const EQ_SETS = ['outdoor', 'indoor', 'music'] as const;

export class SimHeadset {
  state: SimHeadsetState;
  readonly faults: SimFaults = { failWrites: 0, hangWrites: 0, refuseConnections: 0, shortReplies: 0, malformedReplies: 0 };
  /** Response time of a write (and of a connection), in milliseconds; 0 for benchmarks. */
  latencyMs = 5;
  /** Frames received, in order, as byte lists. */
  readonly frames: number[][] = [];
  /** Frames dropped because their size or checksum did not add up. */
  readonly badFrames: number[][] = [];
  private _present = true;
  /** How far each earpiece is from the phone, in metres. */
  readonly distance: Record<Ear, number> = { left: 1, right: 1 };
  private readonly _switches: Record<SimSwitch, boolean> = { bondedElsewhere: false, oneEarOff: false, notAdvertising: false, batteryFlat: false };
  // The charges the flat-battery switch replaced, put back when it is switched off.
  private _charges: [number, number] | null = null;
  private readonly _linkListeners = new Emitter<SimLinkEvent>();
  private readonly _toneListeners = new Emitter<SimTone | null>();

  constructor(state: Partial<SimHeadsetState> = {}) {
    this.state = defaultSimState(state);
  }

  /** A deep copy of the state (safe to hand out). */
  snapshot(): SimHeadsetState {
    return structuredClone(this.state);
  }

  /** Whether the headset is on and in range (advertising while not connected). */
  get present(): boolean {
    return this._present;
  }

  /** Switch the headset on or off; switching off drops a link. */
  setPresent(present: boolean): void {
    if (present === this._present) return;
    this._present = present;
    this._emit({ type: 'presence', present });
  }

  /** The headset drops the link (it stays present and advertises again). */
  dropLink(): void {
    this._emit({ type: 'drop' });
  }

  /** Silence one earpiece (it no longer answers or reports), or none. */
  silenceEar(ear: Ear | null): void {
    this.state.left.connected = ear !== 'left';
    this.state.right.connected = ear !== 'right';
  }

  /**
   * Moves one earpiece to `metres` from the phone. Out of range it stops reporting as
   * connected; with both out of range the headset is gone (the link drops), and it comes
   * back (advertising) as soon as one is in range again.
   */
  setDistance(ear: Ear, metres: number): void {
    if (!Number.isFinite(metres) || metres < 0) return;
    this.distance[ear] = metres;
    this.state[ear].connected = metres <= SIM_RANGE_M;
    this.setPresent(this.state.left.connected || this.state.right.connected);
  }

  /** The signal strength the phone receives: from the nearer earpiece in range; null when gone. */
  rssi(): number | null {
    if (!this._present) return null;
    const near = (['left', 'right'] as const).filter((e) => this.distance[e] <= SIM_RANGE_M).map((e) => this.distance[e]);
    return near.length ? simRssiAt(Math.min(...near)) : null;
  }

  /** Called whenever the tone playing changes (a tone command, test mode off, a reset). */
  onToneChanged(listener: (tone: SimTone | null) => void): Subscription {
    return this._toneListeners.on(listener);
  }

  onLinkEvent(listener: (e: SimLinkEvent) => void): Subscription {
    return this._linkListeners.on(listener);
  }

  /** Takes one write fault from the knobs: the central asks before delivering a write. */
  takeWriteFault(): 'fail' | 'hang' | null {
    if (this.faults.failWrites > 0) {
      this.faults.failWrites--;
      return 'fail';
    }
    if (this.faults.hangWrites > 0) {
      this.faults.hangWrites--;
      return 'hang';
    }
    return null;
  }

  /** Which switches are on. */
  get switches(): Readonly<Record<SimSwitch, boolean>> {
    return { ...this._switches };
  }

  setSwitch(name: SimSwitch, on: boolean): void {
    if (!SIM_SWITCHES.includes(name) || this._switches[name] === on) return;
    this._switches[name] = on;
    const s = this.state;
    switch (name) {
      case 'bondedElsewhere':
        // Taken by another phone: a link with this one ends.
        if (on) this.dropLink();
        return;
      case 'oneEarOff':
        this.silenceEar(on ? 'right' : null);
        return;
      case 'notAdvertising':
        this.setPresent(!on);
        return;
      case 'batteryFlat':
        if (on) {
          this._charges = [s.left.battery, s.right.battery];
          s.left.battery = FLAT_BATTERY;
          s.right.battery = FLAT_BATTERY;
        } else {
          [s.left.battery, s.right.battery] = this._charges ?? [defaultSimState().left.battery, defaultSimState().right.battery];
          this._charges = null;
        }
        return;
    }
  }

  takeConnectRefusal(): boolean {
    if (this._switches.bondedElsewhere) return true;
    if (this.faults.refuseConnections > 0) {
      this.faults.refuseConnections--;
      return true;
    }
    return false;
  }

  /**
   * One frame written to the write characteristic: returns the frames to notify, in order. Writes are
   * acknowledged with state 0x0100; reads are answered with a report of the same type.
   */
  handleFrame(bytes: readonly number[]): number[][] {
    const frame = bytes.map((b) => b & 0xff);
    this.frames.push(frame);
    if (!wellFormed(frame)) {
      this.badFrames.push(frame);
      return [];
    }
    const f = new ORVTalReceivePackageData(frame);
    let replies: number[][];
    if (f.stateValue === STATE_WRITE) {
      const before = this.state.tone;
      this._applyWrite(f.mainType, f.subType, f.content ?? []);
      if (this._toneListeners.size && !sameTone(before, this.state.tone)) {
        this._toneListeners.emit(this.state.tone);
      }
      replies = [encode(f.mainType, f.subType, BLEOperation.WRITE)];
    } else if (f.stateValue === STATE_READ) {
      const payload = this.report(f.mainType, f.subType);
      replies = payload ? [encode(f.mainType, f.subType, BLEOperation.READ, payload)] : [];
    } else {
      replies = [];
    }
    return replies.map((r) => this._spoil(r));
  }

  /** The payload of the report of a type, or null for types the headset does not report. */
  report(mainType: number, subType: number): number[] | null {
    const s = this.state;
    const l = s.left.connected ? s.left : null;
    const r = s.right.connected ? s.right : null;
    if (mainType === MainType0.mainType) {
      switch (subType) {
        case MainType0.batteryLevel:
          return [l?.battery ?? 0, r?.battery ?? 0];
        case MainType0.connectStatus:
          return [l ? 1 : 0, l && r ? 1 : 0, r ? 1 : 0];
        case MainType0.transportMaxSize:
          return [0x00, 0x02];
        case MainType0.displayParam:
          return [...displayBlock(l), ...displayBlock(r)];
        case MainType0.appTouchControl:
          return [s.touch];
      }
    } else if (mainType === MainType1.mainType) {
      switch (subType) {
        case MainType1.postDigitalGain:
          return [l?.volume ?? 0, r?.volume ?? 0];
        case MainType1.environmentMode:
          return [s.environmentMode];
        case MainType1.changeEQ: {
          const p = new Array<number>(32).fill(0);
          EQ_SETS.forEach((set, i) => {
            for (let b = 0; b < 3; b++) {
              p[i * 3 + b] = s.eq[set].left[b];
              p[EQ_RIGHT + i * 3 + b] = s.eq[set].right[b];
            }
          });
          return p;
        }
      }
    }
    return null;
  }

  private _applyWrite(mainType: number, subType: number, p: readonly number[]): void {
    const s = this.state;
    const has = (k: number) => p.length > k;
    if (mainType === MainType0.mainType) {
      switch (subType) {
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
    } else if (mainType === MainType1.mainType) {
      switch (subType) {
        case MainType1.loudTest: {
          const [lk = 0, rk = 0, ll = 0, rl = 0] = p;
          if (lk === 0 && rk === 0 && ll === 0 && rl === 0) s.tone = null;
          else if (rk === 0 && rl === 0) s.tone = { ear: 'left', frequencyKey: lk, levelIndex: ll };
          else s.tone = { ear: 'right', frequencyKey: rk, levelIndex: rl };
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
  }

  private _restoreFactory(): void {
    const d = defaultSimState();
    const s = this.state;
    for (const ear of ['left', 'right'] as const) s[ear].volume = d[ear].volume;
    s.environmentMode = d.environmentMode;
    s.eq = d.eq;
    s.touch = d.touch;
    s.testMode = false;
    s.tone = null;
    s.fitting = null;
    s.factoryResets++;
  }

  private _spoil(reply: number[]): number[] {
    if (this.faults.shortReplies > 0) {
      this.faults.shortReplies--;
      return reply.slice(0, 8);
    }
    if (this.faults.malformedReplies > 0) {
      this.faults.malformedReplies--;
      // Claims more payload than it carries, carries half of it, and a checksum that does not add up.
      const cut = reply.slice(0, HEADER_SIZE + Math.floor((reply.length - HEADER_SIZE) / 2));
      cut[10] = (cut[10] + 7) & 0xff;
      cut[8] = (cut[8] ^ 0x5a) & 0xff;
      return cut;
    }
    return reply;
  }

  private _emit(e: SimLinkEvent): void {
    this._linkListeners.emit(e);
  }
}

function displayBlock(e: SimEarState | null): number[] {
  const b = new Array<number>(15).fill(0);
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

function encode(mainType: number, subType: number, op: BLEOperation, payload?: number[]): number[] {
  return new ORVTalSendPackageAbleData(mainType, subType, op, payload)._sendData();
}

/** Header present, size bytes matching the payload, checksum adding up. */
function wellFormed(f: number[]): boolean {
  if (f.length < HEADER_SIZE) return false;
  if (f[10] + 256 * f[11] !== f.length - HEADER_SIZE) return false;
  const zeroed = f.slice();
  zeroed[8] = 0;
  zeroed[9] = 0;
  return calculateCRC(zeroed) === f[8] + 256 * f[9];
}

function signed(b: number): number {
  return ((b & 0xff) << 24) >> 24;
}

function sameTone(a: SimTone | null, b: SimTone | null): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  return a.ear === b.ear && a.frequencyKey === b.frequencyKey && a.levelIndex === b.levelIndex;
}
