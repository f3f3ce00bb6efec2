import { signal, type Signal } from '@preact/signals-core';
import { LogUtil } from '../../../common/utils/log_util';
import { PermissionUtil } from '../../../common/utils/permission_util';
import type { PermissionOverlayContext } from '../../../common/utils/permission_purpose_overlay';
import { resolvePermissionOverlayContext } from '../../../common/utils/permission_purpose_overlay';
import { ToastUtil } from '../../../common/utils/toast_util';
import { DialogUtil } from '../../../common/widgets/dialogs';
import { tr } from '../../../i18n/translate';
import type { BleCentral, ScanResult } from '../../../platform/ble/ble_central';
import { BluetoothManager } from '../../../services/bluetooth_manager';
import { ScanInfoExt } from '../../../services/bt/scan_info_ext';
import { Controller } from '../../../toolkit/controller';
import { Nav, type NavEntry } from '../../../toolkit/nav';
import { Registry } from '../../../toolkit/registry';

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

  private _starting = false;
  private _entry: NavEntry | null = null;
  private _manager: BluetoothManager | null = null;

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
  }

  /** The start button. */
  async onTapStart(context: PermissionOverlayContext | null = null): Promise<void> {
    if (this.pageStatus.peek() !== ConnectBtPageStatus.IDLE || this._starting) return;
    this._starting = true;
    try {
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
      if (adapter !== 'on' && adapter !== 'turningOn') await this.enableBt();
      if (this.isClosed) return;
      LogUtil.i('开始搜索');
      this.pageStatus.value = ConnectBtPageStatus.SCANING;
      await this.manager.startScan((results) => {
        LogUtil.i('搜索结果 ' + describe(results));
        this.scanResults.value = [...results];
      });
    } catch (e) {
      LogUtil.e(e);
    } finally {
      this._starting = false;
    }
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
    let ok = false;
    try {
      await this.manager.stopScan();
      ok = await this.manager.connectDevice(scanResult);
    } catch (e) {
      LogUtil.e(e);
    }
    this.connectAttempt.value = new ConnectBtStatus(scanResult, ok);
    this.pageStatus.value = ConnectBtPageStatus.SCANING;
    LogUtil.i('连接结果:' + String(ok));
    if (ok) this._closeScreen();
  }

  /** The scan view's back arrow: back to the help view, scan stopped. */
  scanBack(): void {
    if (this.pageStatus.peek() === ConnectBtPageStatus.IDLE) return;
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
