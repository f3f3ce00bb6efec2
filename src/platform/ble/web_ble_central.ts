import { LogUtil } from '../../base/log_util';
import { ReplayValue } from '../../base/replay_value';
import { Subscription, subscription } from '../../base/subscription';
import { clock, type TimerHandle } from '../../base/clock';
import { DEFAULT_DISCOVERY_TIMEOUT_MS, DEFAULT_WRITE_TIMEOUT_MS, withTimeout } from './ble_timeout';

export { DEFAULT_DISCOVERY_TIMEOUT_MS };
import { CentralBase } from './scan_book';
import {
  shortUuid,
  type AdapterState,
  type BleCentral,
  type BleDevice,
  type ConnectOptions,
  type ConnectionState,
  type GattCharacteristic,
  type GattService,
  type ManufacturerData,
  type ScanOptions,
  type ScanResult,
} from './ble_central';
import { HEADSET_SERVICE_FULL_UUID } from './headset_identity';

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

/**
 * Web Bluetooth. Scanning here means the browser's device picker (only from a tap) plus the
 * advertisements of devices the user already permitted, which lets automatic reconnection
 * run without a picker where the browser allows it.
 */
/** How long a device picked in the browser's picker may take to advertise its identity. */
export const PICKED_ADVERTISEMENT_WAIT_MS = 2000;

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

async function discover(gatt: BluetoothRemoteGATTServer): Promise<GattService[]> {
  const services = await gatt.getPrimaryServices();
  const out: GattService[] = [];
  for (const s of services) {
    let chars: BluetoothRemoteGATTCharacteristic[] = [];
    try {
      chars = await s.getCharacteristics();
    } catch (e) {
      // NotFoundError: a service without characteristics
      if (!(e instanceof Error && e.name === 'NotFoundError')) throw e;
    }
    out.push({ uuid: shortUuid(s.uuid), characteristics: chars.map((c) => new WebCharacteristic(c, shortUuid(s.uuid))) });
  }
  return out;
}

class WebDevice implements BleDevice {
  readonly state = new ReplayValue<ConnectionState>('disconnected');
  private _advName = '';
  private _manufacturer: ManufacturerData[] = [];
  private _rssi = 0;
  private _seenAt = clock.now();

  constructor(readonly native: BluetoothDevice) {
    native.addEventListener('gattserverdisconnected', () => this.setState('disconnected'));
  }

  get id(): string {
    return this.native.id;
  }

  get platformName(): string {
    return this.native.name ?? '';
  }

  get advName(): string {
    return this._advName || this.platformName;
  }

  setState(s: ConnectionState): void {
    if (this.state.value !== s) this.state.add(s);
  }

  private _advWaiters: (() => void)[] = [];

  /** Resolves at the next advertisement carrying manufacturer data (at once when one came), or after `ms`. */
  firstAdvertisement(ms: number): Promise<void> {
    if (this._manufacturer.length) return Promise.resolve();
    return new Promise((resolve) => {
      const t = clock.setTimeout(done, ms);
      const self = this;
      function done() {
        clock.clearTimeout(t);
        self._advWaiters = self._advWaiters.filter((w) => w !== done);
        resolve();
      }
      this._advWaiters.push(done);
    });
  }

  noteAdvertisement(ev: BluetoothAdvertisingEvent): void {
    if (ev.name) this._advName = ev.name;
    this._manufacturer = manufacturerEntries(ev.manufacturerData);
    if (this._manufacturer.length) for (const w of [...this._advWaiters]) w();
    this._rssi = typeof ev.rssi === 'number' ? ev.rssi : this._rssi;
    this._seenAt = clock.now();
  }

  /** Picked by the user: seen now. */
  touch(): void {
    this._seenAt = clock.now();
  }

  /** The latest we know of the device as a scan result (manufacturer data from its last advertisement). */
  lastResult(): ScanResult {
    return {
      device: this,
      advertisedName: this._advName || this.platformName,
      manufacturerData: this._manufacturer.map((m) => ({ companyId: m.companyId, data: [...m.data] })),
      rssi: this._rssi,
      timeStamp: this._seenAt,
    };
  }
}

class WebCharacteristic implements GattCharacteristic {
  readonly uuid: string;
  readonly properties: GattCharacteristic['properties'];

  constructor(
    private readonly c: BluetoothRemoteGATTCharacteristic,
    readonly serviceUuid: string,
  ) {
    this.uuid = shortUuid(c.uuid);
    const p = c.properties;
    this.properties = { read: !!p.read, write: !!p.write, writeWithoutResponse: !!p.writeWithoutResponse, notify: !!p.notify, indicate: !!p.indicate };
  }

  async setNotifyValue(enabled: boolean): Promise<void> {
    const op = enabled ? this.c.startNotifications() : this.c.stopNotifications();
    await withTimeout(op, DEFAULT_WRITE_TIMEOUT_MS, enabled ? 'start notifications' : 'stop notifications');
  }

  onValueReceived(listener: (bytes: number[]) => void): Subscription {
    const h = (ev: Event) => {
      const v = (ev.target as BluetoothRemoteGATTCharacteristic | null)?.value ?? this.c.value;
      if (v) listener(dataViewBytes(v));
    };
    this.c.addEventListener('characteristicvaluechanged', h);
    return subscription(() => this.c.removeEventListener('characteristicvaluechanged', h));
  }

  async write(bytes: number[], opts: { timeoutMs?: number } = {}): Promise<void> {
    const data = Uint8Array.from(bytes, (b) => b & 0xff);
    const op = typeof this.c.writeValueWithResponse === 'function' ? this.c.writeValueWithResponse(data) : this.c.writeValue(data);
    await withTimeout(op, opts.timeoutMs ?? DEFAULT_WRITE_TIMEOUT_MS, 'write');
  }
}

/**
 * Filters for the picker. Web Bluetooth compares name prefixes case-sensitively while the
 * model table ignores case, so each prefix goes in under the spellings names commonly use;
 * a device advertising manufacturer data under one of our company ids is offered whatever
 * its name's case.
 */
export function pickerFilters(prefixes: readonly string[], companyIds: readonly number[]): BluetoothLEScanFilter[] {
  const seen = new Set<string>();
  const out: BluetoothLEScanFilter[] = [];
  for (const p of prefixes) {
    if (!p) continue;
    for (const v of spellings(p)) {
      if (seen.has(v)) continue;
      seen.add(v);
      out.push({ namePrefix: v });
    }
  }
  for (const id of companyIds) out.push({ manufacturerData: [{ companyIdentifier: id }] });
  return out;
}

function spellings(p: string): string[] {
  const lower = p.toLowerCase();
  const cap = (w: string) => w.charAt(0).toUpperCase() + w.slice(1);
  const words = lower.split(' ');
  return [
    p,
    lower,
    p.toUpperCase(),
    cap(lower),
    words.map(cap).join(' '),
    [words[0].toUpperCase(), ...words.slice(1).map(cap)].join(' '),
  ];
}

function manufacturerEntries(map: BluetoothManufacturerData | undefined): ManufacturerData[] {
  const out: ManufacturerData[] = [];
  if (!map) return out;
  map.forEach((view, companyId) => out.push({ companyId, data: dataViewBytes(view) }));
  return out;
}

function dataViewBytes(v: DataView): number[] {
  return Array.from(new Uint8Array(v.buffer, v.byteOffset, v.byteLength));
}

function defaultHasUserGesture(): boolean {
  const ua = (globalThis.navigator as Navigator | undefined)?.userActivation;
  // Without the API we cannot tell; trying the picker at worst gets a SecurityError, which is logged.
  return ua ? ua.isActive : true;
}

// The browser answers false only when there is no adapter at all; an adapter that is merely
// switched off still counts as available (the picker then finds nothing).
function availabilityState(available: boolean): AdapterState {
  return available ? 'on' : 'unavailable';
}

function errorText(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}
