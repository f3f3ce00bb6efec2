import { Emitter } from '../../base/emitter';
import type { BleClientInterface, ScanResult as PluginScanResult, BleService } from '@capacitor-community/bluetooth-le';
import { LogUtil } from '../../base/log_util';
import { ReplayValue } from '../../base/replay_value';
import type { Subscription } from '../../base/subscription';
import { clock } from '../../base/clock';
import { BleTimeoutError, DEFAULT_DISCOVERY_TIMEOUT_MS, DEFAULT_WRITE_TIMEOUT_MS, withTimeout } from './ble_timeout';
import { CentralBase } from './scan_book';
import {
  shortUuid,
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

/** The part of the plugin's `BleClient` this adapter uses (a fake stands in for it in tests). */
export type NativeBlePlugin = Pick<
  BleClientInterface,
  | 'initialize'
  | 'isEnabled'
  | 'requestEnable'
  | 'startEnabledNotifications'
  | 'requestLEScan'
  | 'stopLEScan'
  | 'connect'
  | 'disconnect'
  | 'getServices'
  | 'getMtu'
  | 'write'
  | 'startNotifications'
  | 'stopNotifications'
> &
  Partial<Pick<BleClientInterface, 'readRssi'>>;

// The plugin's own call time-out runs inside its queue; ours bounds the whole call on top.
const GUARD_MS = 2_000;

/**
 * Android and iOS through the Capacitor Bluetooth plugin. The plugin scans live and, on
 * Android, asks for an MTU of 512 inside `connect`; removal of devices not seen lately is ours.
 */
export class NativeBleCentral extends CentralBase implements BleCentral {
  readonly kind = 'native' as const;
  private readonly _devices = new Map<string, NativeDevice>();
  private readonly _ready: Promise<boolean>;
  private _scanGen = 0;

  private readonly _plugin: Promise<NativeBlePlugin>;

  /** `plugin` may be a loader, so the plugin's code is fetched only in a native shell. */
  constructor(plugin: NativeBlePlugin | (() => Promise<NativeBlePlugin>)) {
    super('unknown');
    this._plugin = typeof plugin === 'function' ? plugin() : Promise.resolve(plugin);
    this._ready = this._init();
  }

  /** Resolves once the plugin is initialised and the adapter state is known (false: BLE unusable). */
  whenReady(): Promise<boolean> {
    return this._ready;
  }

  private async _init(): Promise<boolean> {
    let plugin: NativeBlePlugin;
    try {
      plugin = await this._plugin;
      await plugin.initialize({ androidNeverForLocation: false });
    } catch (e) {
      LogUtil.e(`BLE initialise failed: ${errorText(e)}`);
      this._setAdapter('unavailable');
      return false;
    }
    try {
      await plugin.startEnabledNotifications((on) => this._setAdapter(on ? 'on' : 'off'));
    } catch (e) {
      LogUtil.e(`BLE enabled notifications failed: ${errorText(e)}`);
    }
    try {
      this._setAdapter((await plugin.isEnabled()) ? 'on' : 'off');
    } catch (e) {
      LogUtil.e(`BLE isEnabled failed: ${errorText(e)}`);
      this._setAdapter('unavailable');
      return false;
    }
    return true;
  }

  /** Asks the system to switch Bluetooth on (Android shows its own prompt; elsewhere it fails). */
  async requestEnable(): Promise<void> {
    await (await this._plugin).requestEnable();
  }

  // ---- scanning ----

  async startScan(opts: ScanOptions): Promise<void> {
    if (!(await this._ready)) throw new Error('Bluetooth is unavailable');
    if (this._book.scanning) await this.stopScan();
    const gen = ++this._scanGen;
    this._book.start(opts, () => void this.stopScan());
    try {
      // Duplicates are what keep a device in the list; without them it would look gone.
      await (await this._plugin).requestLEScan({ allowDuplicates: true }, (r) => {
        if (gen === this._scanGen) this._book.seen(this._toResult(r));
      });
    } catch (e) {
      this._book.stop();
      throw e;
    }
  }

  async stopScan(): Promise<void> {
    const was = this._book.scanning;
    this._scanGen++;
    this._book.stop();
    if (!was) return;
    try {
      await (await this._plugin).stopLEScan();
    } catch (e) {
      LogUtil.e(`BLE stopLEScan failed: ${errorText(e)}`);
    }
  }

  private _toResult(r: PluginScanResult): ScanResult {
    const dev = this._device(r.device.deviceId);
    dev.platformName = r.device.name ?? dev.platformName;
    if (r.localName) dev.advName = r.localName;
    return {
      device: dev,
      advertisedName: r.localName ?? '',
      manufacturerData: manufacturerEntries(r.manufacturerData),
      rssi: r.rssi ?? 0,
      timeStamp: clock.now(),
    };
  }

  private _device(id: string): NativeDevice {
    let d = this._devices.get(id);
    if (!d) {
      d = new NativeDevice(id);
      this._devices.set(id, d);
    }
    return d;
  }

  // ---- connection ----

  isAutoConnect(_device: BleDevice): boolean {
    return false;
  }

  async connect(device: BleDevice, opts: ConnectOptions): Promise<void> {
    const plugin = await this._plugin;
    const dev = this._device(device.id);
    dev.setState('connecting');
    const onDisconnect = () => dev.setState('disconnected');
    const started = clock.now();
    try {
      await withTimeout(
        plugin.connect(device.id, onDisconnect, { timeout: opts.timeoutMs }),
        opts.timeoutMs + GUARD_MS,
        'connect',
        () => void plugin.disconnect(device.id).catch(() => undefined),
      );
    } catch (e) {
      dev.setState('disconnected');
      // The plugin's own time-out is reported as the port's, so callers can tell it from a refusal.
      if (!(e instanceof BleTimeoutError) && clock.now() - started >= opts.timeoutMs) throw new BleTimeoutError('connect', opts.timeoutMs);
      throw e;
    }
    dev.setState('connected');
    if (opts.mtu) {
      // Android asked for 512 inside connect; iOS negotiates by itself. The figure is for the log.
      plugin.getMtu(device.id).then(
        (mtu) => LogUtil.i(`BLE MTU ${mtu} (asked for ${opts.mtu})`),
        () => undefined,
      );
    }
  }

  connectionState(device: BleDevice): ConnectionState {
    return this._devices.get(device.id)?.state.value ?? 'disconnected';
  }

  onConnectionStateChanged(device: BleDevice, listener: (state: ConnectionState) => void): Subscription {
    return this._device(device.id).state.listen(listener);
  }

  async discoverServices(device: BleDevice): Promise<GattService[]> {
    // The plugin discovers services inside connect; this reads what it found.
    const plugin = await this._plugin;
    const services: BleService[] = await withTimeout(plugin.getServices(device.id), DEFAULT_DISCOVERY_TIMEOUT_MS, 'service discovery');
    return services.map((s) => ({
      uuid: shortUuid(s.uuid),
      characteristics: s.characteristics.map((c) => new NativeCharacteristic(plugin, device.id, s.uuid, c.uuid, c.properties)),
    }));
  }

  async readRssi(device: BleDevice): Promise<number> {
    const plugin = await this._plugin;
    if (!plugin.readRssi) throw new Error('Signal strength is not available');
    return withTimeout(plugin.readRssi(device.id), GUARD_MS, 'signal strength');
  }

  async disconnect(device: BleDevice): Promise<void> {
    const dev = this._device(device.id);
    if (dev.state.value !== 'disconnected') dev.setState('disconnecting');
    try {
      await (await this._plugin).disconnect(device.id);
    } finally {
      dev.setState('disconnected');
    }
  }
}

class NativeDevice implements BleDevice {
  platformName = '';
  advName = '';
  readonly state = new ReplayValue<ConnectionState>('disconnected');

  constructor(readonly id: string) {}

  setState(s: ConnectionState): void {
    if (this.state.value !== s) this.state.add(s);
  }
}

class NativeCharacteristic implements GattCharacteristic {
  readonly uuid: string;
  readonly serviceUuid: string;
  readonly properties: GattCharacteristic['properties'];
  private readonly _listeners = new Emitter<number[]>();

  constructor(
    private readonly plugin: NativeBlePlugin,
    private readonly deviceId: string,
    private readonly fullServiceUuid: string,
    private readonly fullUuid: string,
    p: { read: boolean; write: boolean; writeWithoutResponse: boolean; notify: boolean; indicate: boolean },
  ) {
    this.uuid = shortUuid(fullUuid);
    this.serviceUuid = shortUuid(fullServiceUuid);
    this.properties = { read: !!p.read, write: !!p.write, writeWithoutResponse: !!p.writeWithoutResponse, notify: !!p.notify, indicate: !!p.indicate };
  }

  async setNotifyValue(enabled: boolean): Promise<void> {
    if (enabled) {
      await this.plugin.startNotifications(this.deviceId, this.fullServiceUuid, this.fullUuid, (v) => {
        const bytes = dataViewBytes(v);
        this._listeners.emit(bytes);
      });
    } else {
      await this.plugin.stopNotifications(this.deviceId, this.fullServiceUuid, this.fullUuid);
    }
  }

  onValueReceived(listener: (bytes: number[]) => void): Subscription {
    // Each listener gets its own copy: one that changes the bytes must not change another's.
    return this._listeners.on((bytes) => listener(bytes.slice()));
  }

  async write(bytes: number[], opts: { timeoutMs?: number } = {}): Promise<void> {
    const ms = opts.timeoutMs ?? DEFAULT_WRITE_TIMEOUT_MS;
    const data = new DataView(Uint8Array.from(bytes, (b) => b & 0xff).buffer);
    await withTimeout(this.plugin.write(this.deviceId, this.fullServiceUuid, this.fullUuid, data, { timeout: ms }), ms + GUARD_MS, 'write');
  }
}

// The plugin keys manufacturer data by the company id as decimal text; object keys that look
// like integers come back in ascending order, so the advertisement's own order is not kept.
function manufacturerEntries(m: { [key: string]: DataView } | undefined): ManufacturerData[] {
  if (!m) return [];
  return Object.entries(m).map(([k, v]) => ({ companyId: Number.parseInt(k, 10), data: dataViewBytes(v) }));
}

function dataViewBytes(v: DataView): number[] {
  return Array.from(new Uint8Array(v.buffer, v.byteOffset, v.byteLength));
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
