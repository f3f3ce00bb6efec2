import { tr } from '../../i18n/translate';
import { linkText } from '../../i18n/texts_link';
import { ToastUtil } from '../../toolkit/toast_util';
import type { AppPermission, PermissionService, PermissionStatus } from '../../platform/permissions/permission_service';
import { Nav } from '../../toolkit/nav';
import { AppColors } from '../style/app_colors';
import { CommonConfirmAlert, CommonConfirmAlertAlign } from '../widgets/dialogs';
import { LogUtil } from '../../base/log_util';
import {
  resolvePermissionOverlayContext,
  runWithAndroidLocationPurposeOverlay,
  type PermissionOverlayContext,
} from './permission_purpose_overlay';

// Which permissions Bluetooth scanning needs, asking for them, and the dialog that explains
// what is missing.

export class RequestPermissionResult {
  constructor(
    readonly allGranted: boolean,
    readonly grantedPermissions: readonly AppPermission[],
    readonly deniedPermissions: readonly AppPermission[],
  ) {}
}

export const PermissionRequestActions = {
  /** Every status but granted counts as not granted. */
  toResult(statuses: ReadonlyMap<AppPermission, PermissionStatus>): RequestPermissionResult {
    const granted: AppPermission[] = [];
    const denied: AppPermission[] = [];
    for (const [p, s] of statuses) (s === 'granted' ? granted : denied).push(p);
    return new RequestPermissionResult(denied.length === 0, granted, denied);
  },
};

const LOCATION_PERMISSIONS: ReadonlySet<AppPermission> = new Set(['location', 'locationWhenInUse', 'locationAlways']);

export type ConfirmAlertPresenter = (alert: CommonConfirmAlert) => unknown;

const showOnNav: ConfirmAlertPresenter = (alert) => Nav.dialog<boolean>(alert);

export class PermissionUtil {
  private static _service: PermissionService | null = null;
  private static _presenter: ConfirmAlertPresenter = showOnNav;

  /** Sets the platform's permission service (start-up, tests). */
  static configure(service: PermissionService): void {
    PermissionUtil._service = service;
  }

  static get isConfigured(): boolean {
    return PermissionUtil._service !== null;
  }

  static get service(): PermissionService {
    if (!PermissionUtil._service) throw new Error('PermissionUtil.configure(service) must run before first use');
    return PermissionUtil._service;
  }

  /** Who shows the alert; the app's dialog stack unless replaced (tests). Null restores it. */
  static setAlertPresenter(presenter: ConfirmAlertPresenter | null): void {
    PermissionUtil._presenter = presenter ?? showOnNav;
  }

  /** Bluetooth, Bluetooth scan, location, and below API level 31 location while in use. */
  static async getBtPermissions(): Promise<AppPermission[]> {
    const list: AppPermission[] = ['bluetooth', 'bluetoothScan', 'location'];
    if ((await PermissionUtil.service.androidApiLevel()) < 31) list.push('locationWhenInUse');
    return list;
  }

  static _getPermissionName(permission: AppPermission): string {
    switch (permission) {
      case 'bluetooth':
        return tr('permission_bt');
      case 'bluetoothConnect':
        return tr('permission_bt_connect');
      case 'bluetoothScan':
      case 'location':
      case 'locationWhenInUse':
        return tr('permission_location');
      default:
        return '';
    }
  }

  /** Asks for every Bluetooth permission at once, under the location banner where there is a screen. */
  static async requestBluetoothPermissions(context?: PermissionOverlayContext | null): Promise<RequestPermissionResult> {
    const permissions = await PermissionUtil.getBtPermissions();
    const request = async () => {
      const statuses = await PermissionUtil.service.request(permissions);
      const result = PermissionRequestActions.toResult(statuses);
      LogUtil.debug('requestBluetoothPermissions 蓝牙权限 ' + result.allGranted);
      return result;
    };
    if (permissions.some((p) => LOCATION_PERMISSIONS.has(p))) {
      const ctx = context?.mounted ? context : resolvePermissionOverlayContext();
      if (ctx) return runWithAndroidLocationPurposeOverlay(ctx, request);
    }
    return request();
  }

  /** The not-ready dialog's text: turn Bluetooth on, or which permissions are missing. */
  static bluetoothNotReadyMessage(result: RequestPermissionResult): string {
    if (result.deniedPermissions.length === 0) return tr('turn_bluetooth_on_first');
    let names = '';
    for (const p of result.deniedPermissions) {
      const name = PermissionUtil._getPermissionName(p);
      if (name === '' || names.includes(name)) continue;
      names += name + '\n';
    }
    names = names.trim();
    if (names !== '') names = tr('current_need_permission') + '\n' + names;
    return tr('need_granted_before_using_bluetooth') + '，' + names;
  }

  /** The not-ready dialog as data; its right button opens the app's system settings. */
  static bluetoothNotReadyAlert(result: RequestPermissionResult): CommonConfirmAlert {
    return new CommonConfirmAlert({
      title: tr('warm_reminder'),
      content: PermissionUtil.bluetoothNotReadyMessage(result),
      align: CommonConfirmAlertAlign.center,
      cancelText: tr('cancel'),
      confirmText: tr('go_to_the_settings'),
      confirmColor: AppColors.col0575de,
      // Where the platform cannot open them (a browser), the button says so instead of doing nothing.
      onConfirm: () =>
        PermissionUtil.service.openAppSettings().then(
          (opened) => {
            if (!opened) ToastUtil.show(linkText('openSettingsYourself'));
          },
          (e: unknown) => LogUtil.debug(e),
        ),
    });
  }

  /** Shows the not-ready dialog without waiting for it to close. */
  static async showBluetoothNotReadyDialog(result: RequestPermissionResult): Promise<void> {
    const alert = PermissionUtil.bluetoothNotReadyAlert(result);
    const present = PermissionUtil._presenter;
    try {
      void Promise.resolve(present(alert)).catch((e: unknown) => LogUtil.e(e));
    } catch (e) {
      LogUtil.e(e);
    }
  }
}
