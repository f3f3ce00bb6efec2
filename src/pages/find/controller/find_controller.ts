import { computed, signal, type ReadonlySignal, type Signal } from '@preact/signals-core';
import { clock, type TimerHandle } from '../../../base/clock';
import { LogUtil } from '../../../base/log_util';
import type { BTDevice } from '../../../headset/device/bt_device';
import type { BTHeadset } from '../../../headset/device/bt_headset';
import { ConnectStatusSendPackageData, LoudTestSendPackageData, TurmMixSetSendPackageData } from '../../../headset/protocol/index';
import { findText } from '../../../i18n/texts_find';
import { appVisibility, type AppVisibility } from '../../../platform/app/app_visibility';
import { currentGeolocation, geoFailureOf, type GeoFailure, type GeolocationPort } from '../../../platform/geolocation/geolocation';
import { emptyRecord, lastSeenWatch, type Ear, type LastSeenRecord, type LastSeenWatch } from '../../../services/last_seen';
import { announce } from '../../../toolkit/live_region';
import { Nav } from '../../../toolkit/nav';
import { BaseDeviceGetController } from '../../device/controller/base_device_get_controller';
import { FIND_STEP_MS, FIND_TONE_FREQUENCY_KEY, findSoundLevelAt, nextFindLevel, stopReasonOf, type StopReason } from './find_sound';
import { ProximityMeter, type Trend } from './proximity';

/** Connection status and signal strength are read this often while the screen is open. */
export const FIND_POLL_MS = 1_000;
/** How long asking for the position may take on this screen. */
export const ASK_FIX_TIMEOUT_MS = 30_000;
/** The hearing test's route: while it is open the test tone is the test's. */
const HEARING_TEST_ROUTE = '/fittingTestPage';

export type SoundState = { kind: 'idle' } | { kind: 'confirm'; ear: Ear } | { kind: 'playing'; ear: Ear; level: number };

export type ProximityState =
  | { kind: 'none' }
  | { kind: 'unsupported' }
  | { kind: 'outOfRange' }
  | { kind: 'reading'; ear: Ear | 'both'; level: number | null; trend: Trend | null };

export type PlacesState = 'off' | 'asking' | 'on';

export interface FindControllerOptions {
  watch?: LastSeenWatch | null;
  geolocation?: () => GeolocationPort | null;
  visibility?: AppVisibility;
  say?: (text: string) => void;
}

export const earName = (ear: Ear | 'both'): string => findText(ear === 'both' ? 'headset' : ear);

/** The finding screen: each earpiece's last sighting, the finding sound, warmer and colder. */
export class FindController extends BaseDeviceGetController {
  readonly sound: Signal<SoundState> = signal<SoundState>({ kind: 'idle' });
  /** Why the last sound stopped by itself, for the screen to say; null after a user's stop. */
  readonly soundNote: Signal<StopReason | null> = signal<StopReason | null>(null);
  readonly proximity: Signal<ProximityState> = signal<ProximityState>({ kind: 'none' });
  readonly places: Signal<PlacesState> = signal<PlacesState>('off');
  /** Why the position could not be had when asked (or when places are on but refused now). */
  readonly geoNote: Signal<GeoFailure | null> = signal<GeoFailure | null>(null);
  /** Clock time, moved on by the poll, for "12 minutes ago". */
  readonly now: Signal<number> = signal(clock.now());
  readonly record: ReadonlySignal<LastSeenRecord>;
  readonly leftConnected: ReadonlySignal<boolean>;
  readonly rightConnected: ReadonlySignal<boolean>;

  private readonly _watch: LastSeenWatch | null;
  private readonly _geo: () => GeolocationPort | null;
  private readonly _visibility: AppVisibility;
  private readonly _say: (text: string) => void;
  private readonly _meter = new ProximityMeter();
  private _poll: TimerHandle | null = null;
  private _step: TimerHandle | null = null;
  private _startedAt = 0;
  // The loudest tone level the headset acknowledged in this sound.
  private _acked: number | null = null;
  // The last tone write was not taken: the next step sends again.
  private _toneFailed = false;
  private _run = 0;
  // The headset the sound was started on: its stop goes there and nowhere else.
  private _soundHeadset: BTHeadset | null = null;
  private _visible = true;
  private _lastSaid: Trend | null = null;
  private _signalFor: Ear | 'both' | null = null;

  constructor(opts: FindControllerOptions = {}) {
    super();
    this._watch = opts.watch === undefined ? lastSeenWatch() : opts.watch;
    this._geo = opts.geolocation ?? currentGeolocation;
    this._visibility = opts.visibility ?? appVisibility();
    this._say = opts.say ?? announce;
    const live = this._watch?.live;
    this.record = this._watch?.record ?? signal(emptyRecord());
    this.leftConnected = computed(() => this.isConnected.value && (live?.value.left ?? false));
    this.rightConnected = computed(() => this.isConnected.value && (live?.value.right ?? false));
  }

  override onInit(): void {
    if (this._watch) {
      this.own(this._watch.onFound((ear) => this._say(findText('found', { ear: earName(ear) }))));
      // The sound stops the moment its earpiece reports as gone.
      this.own(this._watch.live.subscribe(() => this._check()));
      this.places.value = this._watch.placesOn() ? 'on' : 'off';
    }
    this.own(
      this._visibility.listen((v) => {
        this._visible = v;
        this._check();
      }),
    );
    this.own(Nav.stack.subscribe(() => this._check()));
    super.onInit();
    void this._readPermission();
    this._startPoll();
  }

  override onConnectDevice(device: BTDevice): void {
    this._meter.reset();
    this._signalFor = null;
    this.proximity.value = this.manager.central.readRssi ? { kind: 'reading', ear: 'both', level: null, trend: null } : { kind: 'unsupported' };
    void device;
    this._readStatus();
  }

  override onDisConnectDevice(): void {
    this._check();
    this._meter.reset();
    this.proximity.value = this.manager.central.readRssi ? { kind: 'outOfRange' } : { kind: 'unsupported' };
  }

  override onClose(): void {
    this._stopSound('left');
    clock.clearInterval(this._poll);
    this._poll = null;
    super.onClose();
  }

  // ---- the sound ----

  /** Whether a sound can be asked for in `ear` now; the reason to show when not. */
  soundBlock(ear: Ear): 'soundNeedsLink' | 'soundBusy' | null {
    if (!(ear === 'left' ? this.leftConnected : this.rightConnected).value) return 'soundNeedsLink';
    if (this._hearingTestOpen()) return 'soundBusy';
    return null;
  }

  /** First tap: the warning, before anything is sent. */
  askSound(ear: Ear): void {
    if (this.sound.peek().kind === 'playing' || this.soundBlock(ear)) return;
    this.soundNote.value = null;
    this.sound.value = { kind: 'confirm', ear };
  }

  cancelSound(): void {
    if (this.sound.peek().kind === 'confirm') this.sound.value = { kind: 'idle' };
  }

  /** After the warning: test mode on, the tone at the first level, one step up every 2 s. */
  confirmSound(): void {
    const s = this.sound.peek();
    if (s.kind !== 'confirm') return;
    const headset = this.btHeadset;
    if (!headset || this.soundBlock(s.ear)) {
      this.sound.value = { kind: 'idle' };
      return;
    }
    this._soundHeadset = headset;
    this._startedAt = clock.now();
    this._acked = null;
    this._toneFailed = false;
    this._run++;
    const level = findSoundLevelAt(0);
    headset.sendDataPackage(new TurmMixSetSendPackageData(true));
    this._sendTone(headset, s.ear, level);
    this.sound.value = { kind: 'playing', ear: s.ear, level };
    LogUtil.i(`Find sound on ${s.ear} at ${level}`);
    this._step = clock.setInterval(() => this._onStep(), FIND_STEP_MS);
  }

  /** Stop, or Found it. */
  stopSound(found = false): void {
    this._stopSound(found ? 'found' : 'user');
  }

  private _onStep(): void {
    if (this._check()) return;
    const s = this.sound.peek();
    if (s.kind !== 'playing' || !this._soundHeadset) return;
    const level = nextFindLevel(clock.now() - this._startedAt, this._acked);
    if (level <= s.level && !this._toneFailed) return;
    this._sendTone(this._soundHeadset, s.ear, level);
    this.sound.value = { ...s, level };
  }

  private _sendTone(headset: BTHeadset, ear: Ear, level: number): void {
    const run = this._run;
    void headset.sendDataPackage(new LoudTestSendPackageData(ear === 'left', FIND_TONE_FREQUENCY_KEY, level)).then((written) => {
      if (run !== this._run) return;
      this._toneFailed = !written;
      if (written) this._acked = Math.max(this._acked ?? level, level);
    });
  }

  /** Stops the sound when something says it must; true when it did. */
  private _check(): boolean {
    const s = this.sound.peek();
    if (s.kind === 'confirm' && this.soundBlock(s.ear)) this.sound.value = { kind: 'idle' };
    if (s.kind !== 'playing') return false;
    const reason = stopReasonOf({
      elapsedMs: clock.now() - this._startedAt,
      userStop: null,
      linkUp: this._soundHeadset !== null && this.manager.connectedDevice.peek() === this._soundHeadset,
      earConnected: this._watch ? this._watch.live.peek()[s.ear] : true,
      onScreen: !this.isClosed,
      visible: this._visible,
      hearingTestOpen: this._hearingTestOpen(),
    });
    if (!reason) return false;
    this._stopSound(reason);
    return true;
  }

  private _stopSound(reason: StopReason): void {
    const s = this.sound.peek();
    clock.clearInterval(this._step);
    this._step = null;
    if (s.kind !== 'playing') {
      if (s.kind === 'confirm') this.sound.value = { kind: 'idle' };
      return;
    }
    const headset = this._soundHeadset;
    this._soundHeadset = null;
    this._run++;
    // Test mode always goes off, on the headset the sound played on and only while it is the
    // one connected (after a drop the device tab switches it off on reconnecting).
    if (headset && this.manager.connectedDevice.peek() === headset) {
      headset.sendDataPackage(new LoudTestSendPackageData(s.ear === 'left', 0, 0));
      headset.sendDataPackage(new TurmMixSetSendPackageData(false));
    }
    LogUtil.i(`Find sound stopped: ${reason}`);
    this.sound.value = { kind: 'idle' };
    this.soundNote.value = reason === 'user' || reason === 'found' || reason === 'left' ? null : reason;
  }

  private _hearingTestOpen(): boolean {
    return Nav.stack.peek().some((e) => e.name === HEARING_TEST_ROUTE);
  }

  // ---- places ----

  private async _readPermission(): Promise<void> {
    const port = this._geo();
    const p = port ? await port.permission() : 'unavailable';
    if (this.isClosed) return;
    if (p === 'unavailable') this.geoNote.value = 'unavailable';
    else if (p === 'denied') this.geoNote.value = 'denied';
  }

  /** Asks for the position once (the system may ask the user); places are noted from then on. */
  async allowPlaces(): Promise<void> {
    if (this.places.peek() !== 'off') return;
    const port = this._geo();
    this.places.value = 'asking';
    this.geoNote.value = null;
    try {
      if (!port) throw new Error('no position here');
      await port.locate({ ask: true, timeoutMs: ASK_FIX_TIMEOUT_MS });
      await this._watch?.setPlacesOn(true);
      if (!this.isClosed) this.places.value = 'on';
    } catch (e) {
      if (this.isClosed) return;
      this.places.value = 'off';
      this.geoNote.value = geoFailureOf(e);
    }
  }

  async forgetPlaces(): Promise<void> {
    await this._watch?.forgetPlaces();
    if (this.isClosed) return;
    this.places.value = 'off';
    this._say(findText('placesForgotten'));
  }

  // ---- the poll: status and signal strength ----

  private _startPoll(): void {
    this._poll = clock.setInterval(() => {
      this.now.value = clock.now();
      this._readStatus();
      void this._readSignal();
    }, FIND_POLL_MS);
  }

  private _readStatus(): void {
    this.btHeadset?.sendDataPackage(new ConnectStatusSendPackageData());
  }

  private async _readSignal(): Promise<void> {
    const central = this.manager.central;
    const device = this.device.peek()?.currentDevice;
    if (!central.readRssi || !device) return;
    const live = this._watch?.live.peek() ?? { left: true, right: true };
    const ear: Ear | 'both' | null = live.left && live.right ? 'both' : live.left ? 'left' : live.right ? 'right' : null;
    if (ear === null) return;
    let rssi: number;
    try {
      rssi = await central.readRssi(device);
    } catch (e) {
      LogUtil.i(`No signal strength: ${String(e)}`);
      return;
    }
    if (this.isClosed || this.device.peek()?.currentDevice !== device) return;
    // Another earpiece carries the signal now: its readings are not a trend of the last ones.
    if (ear !== this._signalFor) {
      this._meter.reset();
      this._signalFor = ear;
      this._lastSaid = null;
    }
    const r = this._meter.push(rssi);
    this.proximity.value = { kind: 'reading', ear, level: r.level, trend: r.trend };
    if ((r.trend === 'closer' || r.trend === 'farther') && r.trend !== this._lastSaid) {
      this._say(findText('trendOf', { ear: earName(ear), trend: findText(r.trend) }));
    }
    // Said again only after a pause: walking on the same way needs no new word every second.
    if (r.trend) this._lastSaid = r.trend;
  }
}
