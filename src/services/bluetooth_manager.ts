import { signal, type Signal } from '@preact/signals-core';
import type { Subscription } from '../base/subscription';
import { LogUtil } from '../base/log_util';
import { PermissionUtil } from '../common/permissions/permission_util';
import { resolvePermissionOverlayContext } from '../common/permissions/permission_purpose_overlay';
import { LAST_CONNECT_DEV, LAST_CONNECT_DEV_NAME, StorageManager } from '../common/store/storage_manager';
import type { BTDevice } from '../headset/device/bt_device';
import { BTHeadset } from '../headset/device/bt_headset';
import type { AdapterState, BleCentral, BleDevice, ConnectionState, GattService, ScanResult } from '../platform/ble/ble_central';
import { BleTimeoutError } from '../platform/ble/ble_timeout';
import { clock } from '../base/clock';
import type { PermissionService } from '../platform/permissions/permission_service';
import { DeviceModel, DeviceUtil } from '../headset/protocol/device_model';
import { ScanInfoExt } from './bt/scan_info_ext';
import { BtScan, type ScanResultsCallback, type ScanState } from './bt/bt_scan';
import { AutoConnection } from './bt/auto_connection';
import { AttemptCancelled, CONNECT_TIMEOUT_MS, LINK_IDLE, REQUEST_MTU, type ConnectAttempt, type ConnectOutcome, type LinkState } from './bt/link_state';
import { setUpHeadset } from './bt/headset_setup';
import { cleanName } from '../entity/shown_name';

// What callers of the manager read of its connection attempts and its automatic reconnection.
export type { ConnectOutcome } from './bt/link_state';
export { AUTO_RETRY_FIRST_MS } from './bt/auto_connection';

/** The app's one owner of the BLE link: scans, connects, remembers and reconnects the headset. */
export class BluetoothManager {
  private static _instance: BluetoothManager | null = null;
  private static _central: BleCentral | null = null;

  /** Sets the BLE central and, when given, the permission service that goes with it. Before first use. */
  static configure(central: BleCentral, opts: { permissions?: PermissionService } = {}): void {
    if (BluetoothManager._instance && BluetoothManager._central !== central) {
      throw new Error('BluetoothManager is already running on another central');
    }
    BluetoothManager._central = central;
    if (opts.permissions) PermissionUtil.configure(opts.permissions);
  }

  /** The single instance, created on first use; `configure` must have run. */
  static get instance(): BluetoothManager {
    if (!BluetoothManager._instance) {
      const central = BluetoothManager._central;
      if (!central) throw new Error('BluetoothManager.configure(central) must run before first use');
      BluetoothManager._instance = new BluetoothManager(central);
    }
    return BluetoothManager._instance;
  }

  /** The instance when a central is configured, else null. */
  static tryInstance(): BluetoothManager | null {
    return BluetoothManager._central ? BluetoothManager.instance : null;
  }

  /** Test helper: forget the instance and the central, releasing the adapter listener. */
  static _reset(): void {
    BluetoothManager._instance?._adapterSub?.cancel();
    BluetoothManager._instance?._auto.cancelRetry();
    BluetoothManager._instance = null;
    BluetoothManager._central = null;
  }

  /** The current headset, or null; screens follow it. */
  readonly connectedDevice: Signal<BTDevice | null> = signal<BTDevice | null>(null);
  /** Name of the last connected headset ("" when none). */
  readonly lastConnectDevName: Signal<string> = signal('');
  get isAutoConnecting(): boolean {
    return this._auto.active;
  }

  set isAutoConnecting(on: boolean) {
    this._auto.active = on;
  }
  connectStartTime: number;

  private readonly _scanner: BtScan;
  private _connectionSub: Subscription | null = null;
  private readonly _adapterSub: Subscription;
  private _link: LinkState = LINK_IDLE;
  private readonly _auto = new AutoConnection({
    linkedOrConnecting: () => this._linkedOrConnecting(),
    attemptRunning: () => this._attempt !== null,
    scan: (callback) => this._startScan(callback, true),
    stopScan: () => this.stopScan(),
    connect: (result) => this.connectDeviceWithOutcome(result),
    userScanRunning: () => this._scanner.kind === 'user',
  });

  private constructor(readonly central: BleCentral) {
    this.connectStartTime = clock.now();
    this._scanner = new BtScan(central, (name) => this.isValidDeviceName(name));
    this.initManager();
    this._adapterSub = central.onAdapterStateChanged((s) => this._onAdapterState(s));
  }

  initManager(): void {
    this.connectedDevice.value = null;
  }

  /** Once the settings store is open: the remembered headset's name. */
  initManagerAfterSp(): void {
    this.lastConnectDevName.value = cleanName(StorageManager.getString(LAST_CONNECT_DEV_NAME));
  }

  getBtHeadset(): BTHeadset | null {
    const d = this.connectedDevice.value;
    return d instanceof BTHeadset ? d : null;
  }

  isValidDeviceName(name: string): boolean {
    return DeviceUtil.parseDeviceModel(name) !== DeviceModel.UNKNOWN;
  }

  // ---- scanning ----

  /** Scans and calls `callback` with every non-empty, name-sorted list of recognised headsets. */
  async startScan(callback: ScanResultsCallback): Promise<void> {
    this._auto.cancelRetry();
    // A scan of the user's own replaces an automatic one, and with it the automatic attempt.
    this._auto.giveUp();
    return this._startScan(callback, false);
  }

  private async _startScan(callback: ScanResultsCallback, auto: boolean): Promise<void> {
    // A link made while the adapter settled needs no automatic scan.
    const started = await this._scanner.start(callback, auto, () => auto && this._linkedOrConnecting());
    if (started === 'skipped') this._auto.idle();
    if (started !== 'notReady') return;
    try {
      const result = await PermissionUtil.requestBluetoothPermissions(resolvePermissionOverlayContext());
      await PermissionUtil.showBluetoothNotReadyDialog(result);
    } catch (e) {
      LogUtil.e(e);
    }
  }

  /** Stops the platform scan and releases both scan subscriptions; an automatic connection ends with it. */
  async stopScan(): Promise<void> {
    // Left set with no scan running, the flag would turn every later startAutoConnect away.
    this._auto.giveUp();
    await this._scanner.stop();
  }

  /** The device the platform link is up with, or null. */
  get linkedDevice(): BleDevice | null {
    return this._link.kind === 'idle' ? null : this._link.device;
  }

  /** Idle, connecting or linked. */
  get linkKind(): LinkState['kind'] {
    return this._link.kind;
  }

  private get _attempt(): ConnectAttempt | null {
    return this._link.kind === 'connecting' ? this._link.attempt : null;
  }

  // The one place the link state changes.
  private _setLink(attempt: ConnectAttempt | null, device: BleDevice | null): void {
    this._link = attempt ? { kind: 'connecting', attempt, device } : device ? { kind: 'linked', device } : LINK_IDLE;
  }

  /** Which scan runs: off, the user's or the automatic one. */
  get scanKind(): ScanState['kind'] {
    return this._scanner.kind;
  }

  // ---- connecting ----

  /**
   * Connects and sets the headset up; true once it is ready. Never raises. A `disconnect`
   * or a newer call cancels an attempt still under way, which then answers false.
   */
  async connectDevice(scanResult: ScanResult): Promise<boolean> {
    return (await this.connectDeviceWithOutcome(scanResult)) === 'connected';
  }

  /** `connectDevice`, telling why an attempt failed. Never raises. */
  async connectDeviceWithOutcome(scanResult: ScanResult): Promise<ConnectOutcome> {
    try {
      return await this._connect(scanResult);
    } catch (e) {
      LogUtil.e(`connectDevice: ${String(e)}`);
      return 'refused';
    }
  }

  // At most one link and one attempt: a new attempt cancels the old one, and both what that
  // one had opened and the link of the current headset are closed before it starts.
  private async _connect(scanResult: ScanResult): Promise<ConnectOutcome> {
    const outcome = await this._connectOnce(scanResult);
    this._auto.attemptEnded(outcome);
    return outcome;
  }

  private async _connectOnce(scanResult: ScanResult): Promise<ConnectOutcome> {
    const device = scanResult.device;
    const old = this._cancelAttempt();
    const attempt: ConnectAttempt = { device, scanResult, cancelled: false, linked: false, connectionSub: null };
    this._setLink(attempt, this.linkedDevice);
    try {
      await old;
      if (this.linkedDevice || this.connectedDevice.peek()) {
        LogUtil.i('已连接其他设备,先断开');
        await this._releaseLink();
      }
      if (attempt.cancelled) return 'cancelled';
      const services = await this._connectAndDiscover(attempt);
      if (!services) return attempt.failure ?? 'cancelled';
      const setUp = await this._subscribeDeviceEvents(attempt, services);
      if (setUp !== true) {
        // Cancelled: whoever cancelled it has taken the link over.
        if (attempt.cancelled) return 'cancelled';
        LogUtil.i('订阅 失败了,断开连接');
        this._setLink(null, this.linkedDevice);
        await this._disconnectQuietly();
        return setUp;
      }
      this.connectStartTime = clock.now();
      // No scan goes on once the link is up, whoever started it.
      if (this._scanner.kind !== 'off' || this.central.isScanning()) await this.stopScan();
      return 'connected';
    } finally {
      if (this._attempt === attempt) this._setLink(null, this.linkedDevice);
    }
  }

  /** Steps 1 to 3: connect, follow the connection state, discover. Null on any failure. */
  private async _connectAndDiscover(attempt: ConnectAttempt): Promise<GattService[] | null> {
    const device = attempt.device;
    try {
      const connecting = this.central.connect(device, {
        timeoutMs: CONNECT_TIMEOUT_MS,
        autoConnect: this.central.isAutoConnect(device),
        mtu: REQUEST_MTU,
      });
      // Should the platform connect after we gave up, let that link go at once.
      connecting.then(
        () => {
          if (attempt.cancelled && !this._inUse(device)) this._platformDisconnect(device);
        },
        () => {},
      );
      await connecting;
      this._checkAttempt(attempt);
      this._connectionSub?.cancel();
      const sub = this.central.onConnectionStateChanged(device, (s) => this._onConnectionState(sub, s));
      this._connectionSub = sub;
      attempt.connectionSub = sub;
      const services = await this.central.discoverServices(device);
      this._checkAttempt(attempt);
      this._setLink(this._attempt, device);
      attempt.linked = true;
      return services;
    } catch (e) {
      LogUtil.i(`连接失败: ${e instanceof Error ? e.message : String(e)}`);
      // Leave nothing half open: a link without its headset would never be found again.
      if (this._attempt === attempt) {
        attempt.failure = e instanceof BleTimeoutError ? 'timedOut' : 'refused';
        void this._cancelAttempt();
      }
      return null;
    }
  }

  /** True once the headset is published; else why not. */
  private async _subscribeDeviceEvents(attempt: ConnectAttempt, services: GattService[]): Promise<true | 'timedOut' | 'refused' | 'noService'> {
    const headset = await setUpHeadset(this.central, attempt, services, {
      currentHeadset: () => this.getBtHeadset(),
      check: () => this._checkAttempt(attempt),
    });
    if (typeof headset === 'string') return headset;
    // Remembered before screens hear of the link, so none of them reads the one before it.
    this._remember(attempt.scanResult);
    this.connectedDevice.value = headset;
    return true;
  }

  private _checkAttempt(attempt: ConnectAttempt): void {
    if (attempt.cancelled || this._attempt !== attempt) throw new AttemptCancelled();
  }

  /** Cancels the attempt under way; resolves once what it had opened is closed. */
  private _cancelAttempt(): Promise<void> {
    const a = this._attempt;
    if (!a) return Promise.resolve();
    this._setLink(null, this.linkedDevice);
    a.cancelled = true;
    if (a.connectionSub && this._connectionSub === a.connectionSub) {
      this._connectionSub.cancel();
      this._connectionSub = null;
    }
    if (a.linked && this.linkedDevice === a.device) this._setLink(this._attempt, null);
    return this._platformDisconnect(a.device);
  }

  // A newer attempt or the current link may be on the same device.
  private _inUse(device: BleDevice): boolean {
    return this._attempt?.device.id === device.id || this.linkedDevice?.id === device.id;
  }

  private _platformDisconnect(device: BleDevice): Promise<void> {
    return this.central.disconnect(device).catch((e: unknown) => LogUtil.debug(e));
  }

  private _remember(scanResult: ScanResult): void {
    void StorageManager.putString(LAST_CONNECT_DEV, ScanInfoExt.scanManufacturerInfo(scanResult));
    void StorageManager.putString(LAST_CONNECT_DEV_NAME, scanResult.device.platformName ?? '');
    this.lastConnectDevName.value = cleanName(StorageManager.getString(LAST_CONNECT_DEV_NAME));
  }

  private async _onConnectionState(sub: Subscription, state: ConnectionState): Promise<void> {
    if (state !== 'disconnected' || this._connectionSub !== sub) return;
    await this._disconnectQuietly();
    void this.startAutoConnect();
  }

  /** Ends the current link (or the attempt under way) and releases the headset. */
  async disconnect(): Promise<void> {
    this._auto.forgetAfterAttempt();
    this._connectionSub?.cancel();
    this._connectionSub = null;
    void this._cancelAttempt();
    await this._releaseLink();
  }

  // The link part of disconnect: the attempt under way, if any, is left running.
  private async _releaseLink(): Promise<void> {
    const sub = this._connectionSub;
    if (sub && !(this._attempt && this._attempt.connectionSub === sub)) {
      sub.cancel();
      this._connectionSub = null;
    }
    let error: unknown = null;
    const device = this.linkedDevice;
    if (device) {
      this._setLink(this._attempt, null);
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

  private async _disconnectQuietly(): Promise<void> {
    try {
      await this.disconnect();
    } catch (e) {
      LogUtil.e(`disconnect: ${String(e)}`);
    }
  }

  // ---- automatic connection ----

  /** Scans for the remembered headset and connects it when seen. */
  startAutoConnect(): Promise<void> {
    return this._auto.start();
  }

  stopAutoConnect(): Promise<void> {
    return this._auto.stop();
  }

  /** Forgets the remembered headset (unbinding). */
  cleanLastConnectDev(): void {
    this._auto.cancelRetry();
    void StorageManager.putString(LAST_CONNECT_DEV, '');
    void StorageManager.putString(LAST_CONNECT_DEV_NAME, '');
    this.lastConnectDevName.value = '';
  }

  /** A headset is linked, or an attempt is under way: no automatic scan then. */
  private _linkedOrConnecting(): boolean {
    return !!(this.connectedDevice.peek() || this._attempt || this.linkedDevice);
  }

  private _onAdapterState(state: AdapterState): void {
    if (state === 'on') this._auto.adapterOn();
  }
}

/** The app runs on the simulated (demo) headset. */
export function isDemoHeadset(): boolean {
  return BluetoothManager.tryInstance()?.central?.kind === 'sim';
}
