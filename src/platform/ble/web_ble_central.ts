// The Web Bluetooth central: adapter state, scanning (picker and permitted devices) and connection; devices, GATT and picker options sit beside it.
import { LogUtil } from '../../base/log_util';
import { Subscription, subscription } from '../../base/subscription';
import { clock, type TimerHandle } from '../../base/clock';
import { DEFAULT_DISCOVERY_TIMEOUT_MS, withTimeout } from './ble_timeout';

export { DEFAULT_DISCOVERY_TIMEOUT_MS };
import { CentralBase } from './scan_book';
import type { AdapterState, BleCentral, BleDevice, ConnectOptions, ConnectionState, GattService, ScanOptions } from './ble_central';
import { HEADSET_SERVICE_FULL_UUID } from './headset_identity';
import { WebDevice } from './web_ble_device';
import { discover } from './web_ble_gatt';
import { defaultHasUserGesture, pickerFilters } from './web_ble_picker';

const AVAILABILITY_POLL_MS = 2_000;

export interface WebBleCentralOptions {
  /** `navigator.bluetooth`; absent where the browser has none. */
  bluetooth: Bluetooth | undefined;
  /** Advertised-name prefixes of the recognised models (matched without regard to case). */
  namePrefixes: () => readonly string[];
  /** Company identifiers whose manufacturer data the app reads from advertisements. */
  companyIds: () => readonly number[];
  /** Whether the current call runs inside a user gesture (the picker needs one). */
  hasUserGesture?: () => boolean;
  discoveryTimeoutMs?: number;
}

/** How long a device picked in the browser's picker may take to advertise its identity. */
export const PICKED_ADVERTISEMENT_WAIT_MS = 2000;

/**
 * Web Bluetooth. Scanning here means the browser's device picker (only from a tap) plus the
 * advertisements of devices the user already permitted, which lets automatic reconnection
 * run without a picker where the browser allows it.
 */

export class WebBleCentral extends CentralBase implements BleCentral {
  readonly kind = 'web' as const;
  private readonly _bt: Bluetooth | undefined;
  private readonly _opts: WebBleCentralOptions;
  private readonly _devices = new Map<string, WebDevice>();
  /** Bumped by every start and stop so late picker answers and watchers of an old scan are ignored. */
  private _scanGen = 0;
  private _watchers: AbortController | null = null;
  private _warnedWatch = false;
  private _poll: TimerHandle | undefined;

  constructor(opts: WebBleCentralOptions) {
    super('unknown');
    this._opts = opts;
    this._bt = opts.bluetooth;
    this._initAdapterState();
  }

  // ---- adapter state ----

  override onAdapterStateChanged(listener: (state: AdapterState) => void): Subscription {
    const sub = super.onAdapterStateChanged(listener);
    this._armAvailabilityPoll();
    return subscription(() => {
      sub.cancel();
      if (this._adapterListeners.size === 0) {
        clock.clearInterval(this._poll);
        this._poll = undefined;
      }
    });
  }

  private _initAdapterState(): void {
    const bt = this._bt;
    if (!bt) {
      this._adapter = 'unavailable';
      return;
    }
    if (typeof bt.getAvailability !== 'function') {
      LogUtil.i('Web Bluetooth: getAvailability unavailable in this browser; assuming the adapter is on');
      this._adapter = 'on';
      return;
    }
    bt.addEventListener?.('availabilitychanged', (ev: Event) => {
      const v = (ev as Event & { value?: boolean }).value;
      if (typeof v === 'boolean') this._setAdapter(availabilityState(v));
    });
    this._refreshAvailability();
  }

  private _refreshAvailability(): void {
    const bt = this._bt;
    if (!bt || typeof bt.getAvailability !== 'function') return;
    bt.getAvailability().then(
      (v) => this._setAdapter(availabilityState(v)),
      (e) => {
        LogUtil.e(`Web Bluetooth: getAvailability failed: ${errorText(e)}`);
        this._setAdapter('unavailable');
      },
    );
  }

  // Chromium does not fire availabilitychanged; while someone waits for the adapter, ask again now and then.
  private _armAvailabilityPoll(): void {
    if (this._poll !== undefined || typeof this._bt?.getAvailability !== 'function') return;
    this._poll = clock.setInterval(() => this._refreshAvailability(), AVAILABILITY_POLL_MS);
  }

  // ---- scanning ----

  async startScan(opts: ScanOptions): Promise<void> {
    const bt = this._bt;
    if (!bt) throw new Error('Web Bluetooth is not available');
    this._endWatchers();
    this._refreshAvailability();
    const gen = ++this._scanGen;
    // Checked before any await: the gesture must still be the caller's. A tap a moment ago
    // still counts as a gesture, so an automatic scan says so and never opens the picker.
    const gesture = opts.userInitiated !== false && (this._opts.hasUserGesture ? this._opts.hasUserGesture() : defaultHasUserGesture());
    this._book.start(opts, () => void this.stopScan());
    this._watchers = new AbortController();
    if (gesture) this._openPicker(bt, gen);
    await this._watchPermitted(bt, gen);
  }

  async stopScan(): Promise<void> {
    this._scanGen++;
    this._endWatchers();
    this._book.stop();
  }

  /** The options of the browser's picker: recognised names, the protocol service, our company ids. */
  requestOptions(): RequestDeviceOptions {
    return {
      filters: pickerFilters(this._opts.namePrefixes(), this._opts.companyIds()),
      optionalServices: [HEADSET_SERVICE_FULL_UUID],
      optionalManufacturerData: [...this._opts.companyIds()],
    };
  }

  private _openPicker(bt: Bluetooth, gen: number): void {
    let picked: Promise<BluetoothDevice>;
    try {
      picked = bt.requestDevice(this.requestOptions());
    } catch (e) {
      picked = Promise.reject(e);
    }
    picked.then(
      (d) => {
        const dev = this._wrap(d);
        LogUtil.i(`Web Bluetooth: picked ${d.name ?? ''} (${gen === this._scanGen ? 'listed' : 'scan already ended'})`);
        if (gen !== this._scanGen) return;
        dev.touch();
        void this._watch(dev, gen);
        // The headset is remembered by its advertised manufacturer data, which the picker does
        // not hand over: list it once an advertisement has brought it (or after a short wait,
        // where the browser delivers none), so a quick tap on Connect still stores its identity.
        void dev.firstAdvertisement(PICKED_ADVERTISEMENT_WAIT_MS).then(() => {
          if (gen === this._scanGen) this._book.seen(dev.lastResult(), { pinned: true });
        });
      },
      (e) => {
        // NotFoundError: the user closed the picker (or there is no adapter); the permitted
        // devices are still watched.
        this._refreshAvailability();
        LogUtil.i(`Web Bluetooth: device picker ended without a device: ${errorText(e)}`);
      },
    );
  }

  private async _watchPermitted(bt: Bluetooth, gen: number): Promise<void> {
    if (typeof bt.getDevices !== 'function') {
      LogUtil.i('Web Bluetooth: getDevices unavailable in this browser; only the device picker can find the headset');
      return;
    }
    let devices: BluetoothDevice[];
    try {
      devices = await bt.getDevices();
    } catch (e) {
      LogUtil.e(`Web Bluetooth: getDevices failed: ${errorText(e)}`);
      return;
    }
    if (gen !== this._scanGen) return;
    await Promise.all(devices.map((d) => this._watch(this._wrap(d), gen)));
  }

  private async _watch(dev: WebDevice, gen: number): Promise<void> {
    const d = dev.native;
    if (typeof d.watchAdvertisements !== 'function') {
      if (!this._warnedWatch) {
        this._warnedWatch = true;
        LogUtil.i('Web Bluetooth: watchAdvertisements unavailable in this browser; automatic reconnection needs the device picker');
      }
      return;
    }
    const ctl = this._watchers;
    if (!ctl || gen !== this._scanGen) return;
    const onAdv = (ev: BluetoothAdvertisingEvent) => {
      if (gen !== this._scanGen) return;
      dev.noteAdvertisement(ev);
      this._book.seen(dev.lastResult());
    };
    d.addEventListener('advertisementreceived', onAdv);
    ctl.signal.addEventListener('abort', () => d.removeEventListener('advertisementreceived', onAdv), { once: true });
    try {
      await d.watchAdvertisements({ signal: ctl.signal });
    } catch (e) {
      if (!ctl.signal.aborted) LogUtil.e(`Web Bluetooth: watchAdvertisements failed for ${dev.platformName}: ${errorText(e)}`);
    }
  }

  private _endWatchers(): void {
    this._watchers?.abort();
    this._watchers = null;
  }

  private _wrap(d: BluetoothDevice): WebDevice {
    let dev = this._devices.get(d.id);
    if (!dev || dev.native !== d) {
      dev = new WebDevice(d);
      this._devices.set(d.id, dev);
    }
    return dev;
  }

  private _get(device: BleDevice): WebDevice {
    const dev = this._devices.get(device.id);
    if (!dev) throw new Error(`Unknown Bluetooth device ${device.id}`);
    return dev;
  }

  // ---- connection ----

  isAutoConnect(_device: BleDevice): boolean {
    return false;
  }

  async connect(device: BleDevice, opts: ConnectOptions): Promise<void> {
    const dev = this._get(device);
    const gatt = dev.native.gatt;
    if (!gatt) throw new Error('The device has no GATT server');
    dev.setState('connecting');
    try {
      // The browser negotiates the MTU by itself; there is nothing to ask for here.
      await withTimeout(gatt.connect(), opts.timeoutMs, 'connect', () => gatt.disconnect());
    } catch (e) {
      dev.setState('disconnected');
      throw e;
    }
    if (!gatt.connected) {
      dev.setState('disconnected');
      throw new Error('The device disconnected while connecting');
    }
    dev.setState('connected');
  }

  connectionState(device: BleDevice): ConnectionState {
    return this._devices.get(device.id)?.state.value ?? 'disconnected';
  }

  onConnectionStateChanged(device: BleDevice, listener: (state: ConnectionState) => void): Subscription {
    return this._get(device).state.listen(listener);
  }

  async discoverServices(device: BleDevice): Promise<GattService[]> {
    const dev = this._get(device);
    const gatt = dev.native.gatt;
    if (!gatt?.connected) throw new Error('Not connected');
    const ms = this._opts.discoveryTimeoutMs ?? DEFAULT_DISCOVERY_TIMEOUT_MS;
    return withTimeout(discover(gatt), ms, 'service discovery');
  }

  async disconnect(device: BleDevice): Promise<void> {
    const dev = this._devices.get(device.id);
    if (!dev) return;
    if (dev.state.value !== 'disconnected') dev.setState('disconnecting');
    try {
      dev.native.gatt?.disconnect();
    } finally {
      dev.setState('disconnected');
    }
  }
}

// The browser answers false only when there is no adapter at all; an adapter that is merely
// switched off still counts as available (the picker then finds nothing).
function availabilityState(available: boolean): AdapterState {
  return available ? 'on' : 'unavailable';
}

function errorText(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}
