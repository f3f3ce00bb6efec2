import { tr } from '../../i18n/translate';
import type { AppPermission, PermissionService, PermissionStatus } from '../../platform/permissions/permission_service';
import { createPermissionService } from '../../platform/permissions/select_permissions';
import { AppColors } from '../style/app_colors';
import type { Color } from '../style/color';
import { LogUtil } from './log_util';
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

/** A confirm alert's content: title, centred text, two buttons; the right one runs `onConfirm`. */
export interface ConfirmAlertContent {
  title: string;
  content: string;
  align: 'center';
  cancelText: string;
  confirmText: string;
  confirmColor: Color;
  onConfirm: () => void;
}

export type ConfirmAlertPresenter = (alert: ConfirmAlertContent) => unknown;

export class PermissionUtil {
  private static _service: PermissionService | null = null;
  private static _presenter: ConfirmAlertPresenter | null = null;

  /** Sets the platform's permission service (start-up, tests). */
  static configure(service: PermissionService): void {
    PermissionUtil._service = service;
  }

  static get isConfigured(): boolean {
    return PermissionUtil._service !== null;
  }

  static get service(): PermissionService {
    PermissionUtil._service ??= createPermissionService('web');
    return PermissionUtil._service;
  }

  /** Who shows confirm alerts (the dialog layer registers itself). */
  static setAlertPresenter(presenter: ConfirmAlertPresenter | null): void {
    PermissionUtil._presenter = presenter;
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

  static bluetoothNotReadyAlert(result: RequestPermissionResult): ConfirmAlertContent {
    return {
      title: tr('warm_reminder'),
      content: PermissionUtil.bluetoothNotReadyMessage(result),
      align: 'center',
      cancelText: tr('cancel'),
      confirmText: tr('go_to_the_settings'),
      confirmColor: AppColors.col1e90fa,
      onConfirm: () => {
        void PermissionUtil.service.openAppSettings().catch((e: unknown) => LogUtil.debug(e));
      },
    };
  }

  /** Shows the not-ready dialog; resolves when it has been handed to the dialog layer. */
  static async showBluetoothNotReadyDialog(result: RequestPermissionResult): Promise<void> {
    const alert = PermissionUtil.bluetoothNotReadyAlert(result);
    const present = PermissionUtil._presenter;
    if (!present) {
      LogUtil.i(`${alert.title}: ${alert.content}`);
      return;
    }
    try {
      void Promise.resolve(present(alert)).catch((e: unknown) => LogUtil.e(e));
    } catch (e) {
      LogUtil.e(e);
    }
  }
}
