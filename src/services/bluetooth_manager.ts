import { signal, type Signal } from '@preact/signals-core';
import type { Subscription } from '../base/subscription';
import { LogUtil } from '../base/log_util';
import { PermissionUtil } from '../common/utils/permission_util';
import { resolvePermissionOverlayContext } from '../common/utils/permission_purpose_overlay';
import { LAST_CONNECT_DEV, LAST_CONNECT_DEV_NAME, StorageManager } from '../common/utils/storage_manager';
import type { BTDevice } from '../headset/device/bt_device';
import { BTHeadset } from '../headset/device/bt_headset';
import { BtDataViewMode } from '../headset/protocol/index';
import type { AdapterState, BleCentral, BleDevice, ConnectionState, GattService, ScanResult } from '../platform/ble/ble_central';
import { BleTimeoutError, withTimeout } from '../platform/ble/ble_timeout';
import { clock, type TimerHandle } from '../base/clock';
import type { PermissionService } from '../platform/permissions/permission_service';
import { DeviceModel, DeviceUtil } from '../utils/device_util';
import { AppLanguageType, AppLanguageUtils } from '../utils/app_language_utils';
import { AutoConnectUtil } from './bt/auto_connect_util';
import { ScanInfoExt } from './bt/scan_info_ext';
import { cleanName } from '../entity/shown_name';

export type ScanResultsCallback = (results: ScanResult[]) => unknown;

/** The manager's scan: none, one the user started (the connect screen), or the automatic one. */
export type ScanState =
  | { readonly kind: 'off' }
  | { readonly kind: 'user' | 'automatic'; readonly results: Subscription; readonly scanning: Subscription };

const SCAN_OFF: ScanState = { kind: 'off' };

/**
 * The manager's link: none, an attempt under way, or a linked device. An attempt may hold a
 * link already: the one it is replacing until that is closed, or its own once discovered.
 */
export type LinkState =
  | { readonly kind: 'idle' }
  | { readonly kind: 'connecting'; readonly attempt: ConnectAttempt; readonly device: BleDevice | null }
  | { readonly kind: 'linked'; readonly device: BleDevice };

const LINK_IDLE: LinkState = { kind: 'idle' };

/** Connect time-out (the adapter applies it); also the bound on setting the headset up. */
export const CONNECT_TIMEOUT_MS = 10_000;
/** How long a scan waits for the adapter to settle. */
export const BLUETOOTH_READY_TIMEOUT_MS = 8_000;
/** A device not seen for this long drops out of the scan results. */
export const SCAN_REMOVE_IF_GONE_MS = 5_000;
/** 1000 days: the scan runs until it is stopped. */
export const SCAN_TIMEOUT_MS = 86_400_000 * 1000;
export const REQUEST_MTU = 512;
/**
 * Pause before the automatic connection looks again after its attempt failed, doubling up
 * to the last: a headset that refuses every time (bound to another phone) is not asked in a
 * tight loop.
 */
export const AUTO_RETRY_FIRST_MS = 1_000;
export const AUTO_RETRY_MAX_MS = 30_000;

/**
 * How a connection attempt ended: connected, or why not (no answer in time, the headset or
 * the phone refused, the headset lacks the protocol service), or cancelled by a newer
 * attempt or a disconnect.
 */
export type ConnectOutcome = 'connected' | 'timedOut' | 'refused' | 'noService' | 'cancelled';

// One connect attempt; a disconnect or a newer attempt cancels it.
interface ConnectAttempt {
  readonly device: BleDevice;
  /** What the headset announced when it was found. */
  readonly scanResult: ScanResult;
  cancelled: boolean;
  linked: boolean;
  /** Why it ended by its own failure, rather than cancelled from outside. */
  failure?: Exclude<ConnectOutcome, 'connected' | 'cancelled'>;
  connectionSub: Subscription | null;
}

class AttemptCancelled extends Error {
  constructor() {
    super('connect attempt cancelled');
  }
}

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
      BluetoothManager._instance = BluetoothManager._internal(central);
    }
    return BluetoothManager._instance;
  }

  /** The instance when a central is configured, else null. */
  static tryInstance(): BluetoothManager | null {
    return BluetoothManager._central ? BluetoothManager.instance : null;
  }

  private static _internal(central: BleCentral): BluetoothManager {
    return new BluetoothManager(central);
  }

  /** Test helper: forget the instance and the central, releasing the adapter listener. */
  static _reset(): void {
    BluetoothManager._instance?._adapterSub?.cancel();
    BluetoothManager._instance?._cancelAutoRetry();
    BluetoothManager._instance = null;
    BluetoothManager._central = null;
  }

  /** The current headset, or null; screens follow it. */
  readonly connectedDevice: Signal<BTDevice | null> = signal<BTDevice | null>(null);
  /** Name of the last connected headset ("" when none). */
  readonly lastConnectDevName: Signal<string> = signal('');
  isAutoConnecting = false;
  connectStartTime: number;

  private _scan: ScanState = SCAN_OFF;
  private _connectionSub: Subscription | null = null;
  private readonly _adapterSub: Subscription;
  private _link: LinkState = LINK_IDLE;
  // Bumped by every stopScan, so a startScan still waiting for the adapter gives up.
  private _scanGeneration = 0;
  // Bumped by stopAutoConnect, so a startAutoConnect still checking permissions gives up.
  private _autoGeneration = 0;
  private _autoAfterAttempt = false;
  private _autoRetryMs = 0;
  private _autoRetryTimer: TimerHandle | null = null;

  private constructor(readonly central: BleCentral) {
    this.connectStartTime = clock.now();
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
    this._cancelAutoRetry();
    // A scan of the user's own replaces an automatic one, and with it the automatic attempt.
    if (this.isAutoConnecting) {
      this._autoGeneration++;
      this.isAutoConnecting = false;
    }
    return this._startScan(callback, false);
  }

  private async _startScan(callback: ScanResultsCallback, auto: boolean): Promise<void> {
    await this._stopScan();
    const generation = this._scanGeneration;
    const ready = await this._ensureBluetoothReady();
    if (generation !== this._scanGeneration) return; // a newer scan or a stop came meanwhile
    // A link made while the adapter settled needs no automatic scan.
    if (auto && this._linkedOrConnecting()) {
      this.isAutoConnecting = false;
      return;
    }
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

  private async _ensureBluetoothReady(): Promise<boolean> {
    try {
      const now = this.central.adapterState();
      if (now === 'on') return true;
      if (now !== 'unknown' && now !== 'turningOn') return false;
      return await new Promise<boolean>((resolve) => {
        let sub: Subscription | null = null;
        const timer = clock.setTimeout(() => {
          sub?.cancel();
          resolve(false);
        }, BLUETOOTH_READY_TIMEOUT_MS);
        sub = this.central.onAdapterStateChanged((s) => {
          if (s === 'unknown' || s === 'turningOn') return;
          clock.clearTimeout(timer);
          sub?.cancel();
          resolve(s === 'on');
        });
      });
    } catch {
      return false;
    }
  }

  private async _startScanTask(callback: ScanResultsCallback, auto: boolean): Promise<void> {
    this._setScan(SCAN_OFF);
    this._setScan({
      kind: auto ? 'automatic' : 'user',
      scanning: this.central.onScanningChanged(() => {}),
      results: this.central.onScanResults((results) => this._onScanResults(results, callback)),
    });
    try {
      await this.central.startScan({ removeIfGoneMs: SCAN_REMOVE_IF_GONE_MS, timeoutMs: SCAN_TIMEOUT_MS, userInitiated: !auto });
    } catch (e) {
      LogUtil.e(`startScan: ${String(e)}`);
    }
  }

  private _onScanResults(results: ScanResult[], callback: ScanResultsCallback): void {
    try {
      const valid = results.filter((r) => this._isValidDevice(r));
      const named = valid.map((r) => [ScanInfoExt.scanDisplayName(r), r] as const);
      named.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
      if (named.length === 0) return;
      const out = callback(named.map(([, r]) => r));
      if (out instanceof Promise) out.catch(() => {});
    } catch {
      // a faulty results handler must not end the scan
    }
  }

  private _isValidDevice(r: ScanResult): boolean {
    const name = ScanInfoExt.scanDisplayName(r);
    return name !== '' && this.isValidDeviceName(name);
  }

  /** Stops the platform scan and releases both scan subscriptions; an automatic connection ends with it. */
  async stopScan(): Promise<void> {
    // Left set with no scan running, the flag would turn every later startAutoConnect away.
    if (this.isAutoConnecting) {
      this._autoGeneration++;
      this.isAutoConnecting = false;
    }
    await this._stopScan();
  }

  private async _stopScan(): Promise<void> {
    this._scanGeneration++;
    this._setScan(SCAN_OFF);
    try {
      await this.central.stopScan();
    } catch (e) {
      LogUtil.debug(e);
    }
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
    return this._scan.kind;
  }

  // The one place the scan state changes: the subscriptions of the scan it ends are released.
  private _setScan(next: ScanState): void {
    const prev = this._scan;
    this._scan = next;
    if (prev.kind !== 'off') {
      prev.results.cancel();
      prev.scanning.cancel();
    }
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
    if (outcome !== 'cancelled' && !this._attempt && this._autoAfterAttempt) {
      this._autoAfterAttempt = false;
      if (outcome !== 'connected') void this.startAutoConnect();
    }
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
      if (this._scan.kind !== 'off' || this.central.isScanning()) await this.stopScan();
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
    const device = attempt.device;
    let headset: BTHeadset | null = null;
    try {
      if (this.central.connectionState(device) !== 'connected') return 'refused';
      headset = new BTHeadset(new BtDataViewMode(), {
        currentHeadset: () => this.getBtHeadset(),
        isChineseLanguage: () => AppLanguageUtils.getAppLanguageReal() === AppLanguageType.zh,
      });
      const ok = await withTimeout(headset.initDeviceEvents(device, services), CONNECT_TIMEOUT_MS, 'headset set-up');
      this._checkAttempt(attempt);
      if (!ok) {
        void headset.onDisconnect();
        return 'noService';
      }
      // Remembered before screens hear of the link, so none of them reads the one before it.
      headset.identity = ScanInfoExt.scanManufacturerInfo(attempt.scanResult).trim();
      this._remember(attempt.scanResult);
      this.connectedDevice.value = headset;
      return true;
    } catch (e) {
      LogUtil.debug(e);
      // Not published, so nobody else will release it.
      if (headset) void headset.onDisconnect().catch(() => {});
      return e instanceof BleTimeoutError ? 'timedOut' : 'refused';
    }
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
    this._autoAfterAttempt = false;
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
  async startAutoConnect(): Promise<void> {
    if (this.isAutoConnecting) return;
    if (this._linkedOrConnecting()) {
      // Asked for while an attempt runs: looked after once it ends without a link.
      if (this._attempt) this._autoAfterAttempt = true;
      return;
    }
    const stored = StorageManager.getString(LAST_CONNECT_DEV).trim();
    if (stored === '') return;
    this.isAutoConnecting = true;
    const generation = ++this._autoGeneration;
    let allowed = false;
    try {
      allowed = await AutoConnectUtil.canAutoConnect();
    } catch (e) {
      LogUtil.e(e);
    }
    if (generation !== this._autoGeneration) return;
    if (this._linkedOrConnecting()) {
      this.isAutoConnecting = false;
      return;
    }
    if (!allowed) {
      this.isAutoConnecting = false;
      return;
    }
    await this._startScan((results) => this._autoConnectHandler(results), true);
  }

  private async _autoConnectHandler(results: ScanResult[]): Promise<void> {
    const stored = StorageManager.getString(LAST_CONNECT_DEV).trim();
    if (stored === '') return;
    const first = results.find((r) => ScanInfoExt.scanManufacturerInfo(r) === stored);
    if (!first) return;
    await this.stopAutoConnect();
    // A cancelled attempt is not retried: whoever cancelled it decides what comes next.
    const outcome = await this.connectDeviceWithOutcome(first);
    if (outcome === 'connected') this._autoRetryMs = 0;
    else if (outcome !== 'cancelled') this._autoConnectLater();
  }

  private _autoConnectLater(): void {
    this._cancelAutoRetry();
    this._autoRetryMs = Math.min(AUTO_RETRY_MAX_MS, this._autoRetryMs === 0 ? AUTO_RETRY_FIRST_MS : this._autoRetryMs * 2);
    this._autoRetryTimer = clock.setTimeout(() => {
      this._autoRetryTimer = null;
      void this.startAutoConnect();
    }, this._autoRetryMs);
  }

  private _cancelAutoRetry(): void {
    clock.clearTimeout(this._autoRetryTimer);
    this._autoRetryTimer = null;
  }

  async stopAutoConnect(): Promise<void> {
    this._cancelAutoRetry();
    this._autoAfterAttempt = false;
    this._autoGeneration++;
    await this.stopScan();
    this.isAutoConnecting = false;
  }

  /** Forgets the remembered headset (unbinding). */
  cleanLastConnectDev(): void {
    this._cancelAutoRetry();
    void StorageManager.putString(LAST_CONNECT_DEV, '');
    void StorageManager.putString(LAST_CONNECT_DEV_NAME, '');
    this.lastConnectDevName.value = '';
  }

  /** A headset is linked, or an attempt is under way: no automatic scan then. */
  private _linkedOrConnecting(): boolean {
    return !!(this.connectedDevice.peek() || this._attempt || this.linkedDevice);
  }

  // An automatic scan that could not start while Bluetooth was off would otherwise leave
  // isAutoConnecting set for good; once Bluetooth is back, look for the headset again.
  private _onAdapterState(state: AdapterState): void {
    if (state !== 'on') return;
    if (StorageManager.getString(LAST_CONNECT_DEV).trim() === '') return;
    if (this._linkedOrConnecting()) return;
    // A scan the user started (the connect screen) is left alone.
    if (this._scan.kind === 'user') return;
    this._autoGeneration++;
    this.isAutoConnecting = false;
    void this.startAutoConnect();
  }
}

/** The app runs on the simulated (demo) headset. */
export function isDemoHeadset(): boolean {
  return BluetoothManager.tryInstance()?.central?.kind === 'sim';
}
