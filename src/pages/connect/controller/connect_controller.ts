import { signal, type Signal } from '@preact/signals-core';
import { LogUtil } from '../../../base/log_util';
import { PermissionUtil } from '../../../common/permissions/permission_util';
import type { PermissionOverlayContext } from '../../../common/permissions/permission_purpose_overlay';
import { resolvePermissionOverlayContext } from '../../../common/permissions/permission_purpose_overlay';
import { ToastUtil } from '../../../toolkit/toast_util';
import { DialogUtil } from '../../../common/widgets/dialogs';
import { tr } from '../../../i18n/translate';
import { linkText, type LinkTextKey } from '../../../i18n/texts_link';
import type { AdapterState, BleCentral, ScanResult } from '../../../platform/ble/ble_central';
import { clock, type TimerHandle } from '../../../base/clock';
import { BluetoothManager, type ConnectOutcome } from '../../../services/bluetooth_manager';
import { announce } from '../../../toolkit/live_region';
import { reloadWithDemoHeadset } from '../../../platform/app/demo_reload';
import { ScanInfoExt } from '../../../services/bt/scan_info_ext';
import { Controller } from '../../../toolkit/controller';
import { Nav, type NavEntry } from '../../../toolkit/nav';
import { Registry } from '../../../toolkit/registry';
import { whenAppReady } from '../../../base/app_ready';

export enum ConnectBtPageStatus {
  /** Help view, no scan. */
  IDLE,
  /** Scan view; the scan runs or has been stopped. */
  SCANING,
  /** A connection attempt runs. */
  CONNECTING,
}

/** The last connection attempt: which headset, and its outcome (null while it runs). */
export class ConnectBtStatus {
  constructor(
    readonly scanResult: ScanResult,
    readonly result: boolean | null,
  ) {}

  /** Whether this attempt was for the headset of `r`. */
  isFor(r: ScanResult): boolean {
    return this.scanResult.device.id === r.device.id;
  }
}

/**
 * What the scan view's heading says is happening: a scan runs; Bluetooth is off (the scan
 * starts by itself once it is on); the browser has no adapter at all; nothing was found in
 * time; the last connection failed.
 */
export type ConnectScanState = 'searching' | 'bluetoothOff' | 'noAdapter' | 'notFound' | 'connectFailed';

/** What the connect route is opened with. */
export interface ConnectArgs {
  /** Opened by a tap made before the manager was up: it pauses the automatic reconnection itself. */
  beforeManager?: boolean;
}

/** A scan that finds nothing for this long ends, and the screen offers help and Try again. */
export const NOT_FOUND_AFTER_MS = 20_000;

type ConnectFailure = Exclude<ConnectOutcome, 'connected' | 'cancelled'>;

const FAILURE_TEXT: Record<ConnectFailure, LinkTextKey> = {
  timedOut: 'failedTimedOut',
  refused: 'failedRefused',
  noService: 'failedNoService',
};

/** What a row's button says. */
export type ConnectRowState = 'connect' | 'connecting' | 'success' | 'failed';

/** Adapters that can ask the system to switch Bluetooth on. */
type EnablingCentral = BleCentral & { requestEnable?: () => Promise<unknown> };

/** Android 12 is API level 31; below it BLE scanning needs the location service. */
const ANDROID_12_API_LEVEL = 31;

/** The connect screen: help, then the scan list; tapping a headset connects it. */
export class ConnectController extends Controller {
  readonly pageStatus: Signal<ConnectBtPageStatus> = signal(ConnectBtPageStatus.IDLE);
  readonly connectAttempt: Signal<ConnectBtStatus | null> = signal<ConnectBtStatus | null>(null);
  readonly scanResults: Signal<ScanResult[] | null> = signal<ScanResult[] | null>(null);
  /** What the scan view's heading says. */
  readonly scanState: Signal<ConnectScanState> = signal<ConnectScanState>('searching');
  /** Why the last connection failed, while `scanState` is 'connectFailed'. */
  readonly connectFailure: Signal<ConnectFailure | null> = signal<ConnectFailure | null>(null);

  private _starting = false;
  private _notFoundTimer: TimerHandle | null = null;
  private _foundThisScan = false;
  private _entry: NavEntry | null = null;
  private _manager: BluetoothManager | null = null;
  /**
   * Resolves once the manager is there; on a screen opened before it, once the automatic
   * reconnection the manager started is paused too, so that it cannot stop this screen's scan.
   */
  private _managerUp: Promise<void> = Promise.resolve();

  get manager(): BluetoothManager {
    return (this._manager ??= Registry.tryFind(BluetoothManager) ?? BluetoothManager.instance);
  }

  override onInit(): void {
    // The screen this controller belongs to: it is the top page when its page first looks us up.
    const stack = Nav.stack.peek();
    for (let i = stack.length - 1; i >= 0; i--) {
      const e = stack[i]!;
      if (e.kind !== 'page') continue;
      if (e.name === '/connect') this._entry = e;
      break;
    }
    // The screen may open before the manager is up (a tap on the first screen): its help needs
    // no Bluetooth, and what does waits for the manager.
    const early = (this._entry?.arguments as ConnectArgs | undefined)?.beforeManager === true;
    if (early) this._managerUp = whenAppReady().then(() => this.manager.stopAutoConnect().catch((e: unknown) => LogUtil.e(e)));
    void this._managerUp.then(
      () => this.own(this.manager.central.onAdapterStateChanged((a) => this._onAdapterState(a))),
      (e: unknown) => LogUtil.e(e),
    );
  }

  override onClose(): void {
    this._clearNotFoundTimer();
    super.onClose();
  }

  /** The browser's Bluetooth has no adapter: the simulated headset is offered instead. */
  get canTryDemo(): boolean {
    return this.manager.central.kind === 'web';
  }

  /** Starts the app again on the simulated headset. */
  tryDemo(): void {
    LogUtil.i('改用演示耳机');
    reloadWithDemoHeadset();
  }

  /** The heading's title and explanation for the current state. */
  headline(): { title: string; body: string } {
    switch (this.scanState.value) {
      case 'bluetoothOff':
        return { title: linkText('bluetoothOffTitle'), body: linkText('bluetoothOffBody') };
      case 'noAdapter':
        return { title: linkText('noAdapterTitle'), body: linkText('noAdapterBody') };
      case 'notFound':
        return { title: linkText('notFoundTitle'), body: linkText('notFoundBody') };
      case 'connectFailed': {
        const why = this.connectFailure.value;
        return { title: linkText('failedTitle'), body: why ? linkText(FAILURE_TEXT[why]) : '' };
      }
      default:
        return { title: tr('scanning_title'), body: tr('keep_device_nearby') };
    }
  }

  /** Try again after nothing was found, a failed connection or with Bluetooth back. */
  async tryAgain(): Promise<void> {
    if (this.pageStatus.peek() === ConnectBtPageStatus.CONNECTING) return;
    const failed = this.connectAttempt.peek();
    if (this.scanState.peek() === 'connectFailed' && failed) {
      await this.connectDevice(failed.scanResult);
      return;
    }
    await this._scan();
  }

  /** The guided troubleshooter, over this screen. */
  openTroubleshooter(): void {
    this._clearNotFoundTimer();
    void this._managerUp
      .then(() => Nav.toNamed('/connectTrouble'))
      .catch((e: unknown) => LogUtil.e(e));
  }

  /** Back to the help view from the not-found state. */
  showHelp(): void {
    this.scanBack();
  }

  /** The start button. */
  async onTapStart(context: PermissionOverlayContext | null = null): Promise<void> {
    if (this.pageStatus.peek() !== ConnectBtPageStatus.IDLE || this._starting) return;
    this._starting = true;
    try {
      await this._managerUp;
      if (this.isClosed) return;
      const permissions = await PermissionUtil.requestBluetoothPermissions(context);
      if (!permissions.allGranted) {
        LogUtil.i('没有蓝牙权限');
        return;
      }
      if ((await this.isAndroidVersionLessThan12()) && !(await this.isLocationServiceEnabled())) {
        void DialogUtil.showCustomDialog(
          context,
          tr('cancel'),
          tr('go_to_the_settings'),
          tr('need_location_service'),
          () => this.openLocationSettings(),
          tr('location_required_title'),
        );
        return;
      }
      const adapter = this.manager.central.adapterState();
      // Nothing to switch on in a browser without an adapter; the screen says so instead.
      if (adapter !== 'on' && adapter !== 'turningOn' && !this._noAdapter()) await this.enableBt();
      if (this.isClosed) return;
      this.pageStatus.value = ConnectBtPageStatus.SCANING;
      await this._scan();
    } catch (e) {
      LogUtil.e(e);
    } finally {
      this._starting = false;
    }
  }

  private _noAdapter(): boolean {
    return this.manager.central.kind === 'web' && this.manager.central.adapterState() === 'unavailable';
  }

  private async _scan(): Promise<void> {
    if (this.isClosed) return;
    this._clearNotFoundTimer();
    this.connectFailure.value = null;
    if (this._noAdapter()) {
      this._setScanState('noAdapter');
      return;
    }
    const adapter = this.manager.central.adapterState();
    this._setScanState(adapter === 'on' || adapter === 'unknown' || adapter === 'turningOn' ? 'searching' : 'bluetoothOff');
    LogUtil.i('开始搜索');
    this._foundThisScan = false;
    if (this.scanState.peek() === 'searching') this._notFoundTimer = clock.setTimeout(() => this._onNotFound(), NOT_FOUND_AFTER_MS);
    await this.manager.startScan((results) => {
      LogUtil.i('搜索结果 ' + describe(results));
      this.scanResults.value = [...results];
      this._foundThisScan = true;
      this._clearNotFoundTimer();
      if (this.scanState.peek() !== 'connectFailed') this._setScanState('searching');
    });
    // The manager could not scan (Bluetooth off or never ready) and has said so in its dialog.
    if (!this.isClosed && !this.manager.central.isScanning() && this.scanState.peek() === 'searching' && !this._foundThisScan) {
      this._clearNotFoundTimer();
      this._setScanState(this._noAdapter() ? 'noAdapter' : 'bluetoothOff');
    }
  }

  private _onNotFound(): void {
    this._notFoundTimer = null;
    if (this._foundThisScan || this.pageStatus.peek() !== ConnectBtPageStatus.SCANING || this.scanState.peek() !== 'searching') return;
    LogUtil.i('搜索超时,未找到耳机');
    this._setScanState('notFound');
    void this.manager.stopScan().catch((e: unknown) => LogUtil.e(e));
  }

  private _clearNotFoundTimer(): void {
    clock.clearTimeout(this._notFoundTimer);
    this._notFoundTimer = null;
  }

  // The scan follows the adapter while the scan view is open.
  private _onAdapterState(a: AdapterState): void {
    if (this.isClosed || this.pageStatus.peek() !== ConnectBtPageStatus.SCANING) return;
    const state = this.scanState.peek();
    if (a === 'on' && (state === 'bluetoothOff' || state === 'noAdapter')) {
      void this._scan().catch((e: unknown) => LogUtil.e(e));
    } else if ((a === 'off' || a === 'unavailable' || a === 'turningOff') && state === 'searching') {
      this._clearNotFoundTimer();
      this._setScanState(this._noAdapter() ? 'noAdapter' : 'bluetoothOff');
    }
  }

  private _setScanState(s: ConnectScanState, announceAgain = false): void {
    if (this.scanState.peek() === s && !announceAgain) return;
    this.scanState.value = s;
    const { title, body } = this.headline();
    announce(body ? `${title}. ${body}` : title);
  }

  /** Asks for the permissions again and then for Bluetooth to be switched on. */
  async enableBt(): Promise<void> {
    const result = await PermissionUtil.requestBluetoothPermissions(resolvePermissionOverlayContext());
    if (!result.allGranted) {
      await PermissionUtil.showBluetoothNotReadyDialog(result);
      return;
    }
    LogUtil.i('enableBt');
    const central = this.manager.central as EnablingCentral;
    try {
      // Where the platform cannot do it (the web), the scan that follows explains what is missing.
      await central.requestEnable?.();
    } catch (e) {
      LogUtil.e(e);
    }
  }

  async isAndroidVersionLessThan12(): Promise<boolean> {
    return (await PermissionUtil.service.androidApiLevel()) < ANDROID_12_API_LEVEL;
  }

  async isLocationServiceEnabled(): Promise<boolean> {
    return PermissionUtil.service.isLocationServiceEnabled();
  }

  async openLocationSettings(): Promise<void> {
    try {
      await PermissionUtil.service.openLocationSettings();
    } catch (e) {
      LogUtil.debug('无法打开位置设置: ' + String(e));
      ToastUtil.show(tr('toast_cannot_open_location_settings'));
    }
  }

  /** A row's button: stops the scan and connects that headset; success closes the screen. */
  async connectDevice(scanResult: ScanResult): Promise<void> {
    if (this.pageStatus.peek() === ConnectBtPageStatus.CONNECTING) return;
    this.pageStatus.value = ConnectBtPageStatus.CONNECTING;
    this.connectAttempt.value = new ConnectBtStatus(scanResult, null);
    this._clearNotFoundTimer();
    let outcome: ConnectOutcome = 'refused';
    try {
      await this.manager.stopScan();
      outcome = await this.manager.connectDeviceWithOutcome(scanResult);
    } catch (e) {
      LogUtil.e(e);
    }
    const ok = outcome === 'connected';
    this.connectAttempt.value = new ConnectBtStatus(scanResult, ok);
    this.pageStatus.value = ConnectBtPageStatus.SCANING;
    LogUtil.i('连接结果:' + String(ok));
    // The headset announcer says the connection, wherever it was made.
    if (ok) {
      this._closeScreen();
    } else if (outcome !== 'cancelled' && outcome !== 'connected') {
      this.connectFailure.value = outcome;
      this._setScanState('connectFailed', true);
    }
  }

  /** The scan view's back arrow: back to the help view, scan stopped. */
  scanBack(): void {
    if (this.pageStatus.peek() === ConnectBtPageStatus.IDLE) return;
    this._clearNotFoundTimer();
    this.pageStatus.value = ConnectBtPageStatus.IDLE;
    void this.manager.stopScan().catch((e: unknown) => LogUtil.e(e));
  }

  /** What the button of the row for `r` says. */
  rowState(r: ScanResult): ConnectRowState {
    const a = this.connectAttempt.value;
    if (!a || !a.isFor(r)) return 'connect';
    if (a.result === null) return 'connecting';
    return a.result ? 'success' : 'failed';
  }

  private _closeScreen(): void {
    // Only this screen: when the user has already left it, whatever is on top now stays.
    if (this._entry) {
      if (this._entry.isActive) this._entry.close(true);
    } else if (!this.isClosed && Nav.currentRoute === '/connect') {
      Nav.back(true);
    }
  }
}

function describe(results: readonly ScanResult[]): string {
  return '[' + results.map((r) => `${ScanInfoExt.scanDisplayName(r)} (${r.device.id})`).join(', ') + ']';
}
