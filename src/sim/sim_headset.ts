// The simulated headset as a peer (links, presence, switches, faults); exports its state's module too, as harnesses load this one.
// A simulated headset: the headset's side of the protocol as a pure peer. It knows nothing
// of Bluetooth; the simulated central (and the browser-emulation harness) carry its frames.
import type { Subscription } from '../base/subscription';
import { Emitter } from '../base/emitter';
import { BLEOperation, ORVTalReceivePackageData, STATE_READ, STATE_WRITE } from '../headset/protocol';
import { applyWrite, encode, reportPayload, sameTone, spoilReply, wellFormed } from './sim_headset_frames';
import {
  defaultSimState,
  FLAT_BATTERY,
  SIM_RANGE_M,
  SIM_SWITCHES,
  simRssiAt,
  type Ear,
  type SimFaults,
  type SimHeadsetState,
  type SimLinkEvent,
  type SimSwitch,
  type SimTone,
} from './sim_headset_state';

export * from './sim_headset_state';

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
      applyWrite(this.state, f.mainType, f.subType, f.content ?? []);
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
    return replies.map((r) => spoilReply(r, this.faults));
  }

  /** The payload of the report of a type, or null for types the headset does not report. */
  report(mainType: number, subType: number): number[] | null {
    return reportPayload(this.state, mainType, subType);
  }

  private _emit(e: SimLinkEvent): void {
    this._linkListeners.emit(e);
  }
}
