import { HeadsetFittings } from '../../../services/headset_fitting_record';
import { signal, type Signal } from '@preact/signals-core';
import { AppColors } from '../../../common/style/app_colors';
import { LogUtil } from '../../../base/log_util';
import { ToastUtil } from '../../../toolkit/toast_util';
import { DialogUtil } from '../../../common/widgets/dialogs';
import type { BTDevice } from '../../../headset/device/bt_device';
import { BTHeadset } from '../../../headset/device/bt_headset';
import {
  AppTouchControlSendPackageData,
  BLEOperation,
  MainType0,
  RestoreFactorySendPackageData,
  type AppTouchReceiveData,
  type DisplayParamReceiveData,
} from '../../../headset/protocol/index';
import { tr } from '../../../i18n/translate';
import { tryAgainLabel } from '../../../i18n/extra_texts';
import { linkText } from '../../../i18n/texts_link';
import { announce } from '../../../toolkit/live_region';
import { appInfo } from '../../../platform/app/app_info';
import { clock } from '../../../base/clock';
import { Nav, type NavEntry } from '../../../toolkit/nav';
import { BaseDeviceGetController } from './base_device_get_controller';

/** Firmware from which the touch-function switch is offered. */
export const TOUCH_SWITCH_MIN_FIRMWARE = 1.8;
/** Firmware from which restore to factory settings is offered. */
export const RESTORE_FACTORY_MIN_FIRMWARE = 1.92;
/**
 * How long the restore waits for the headset to confirm its command (failing writes are
 * retried within this; a headset that does not answer at all is reported as failed).
 */
export const RESTORE_SEND_WAIT_MS = 20_000;

const ROUTE_NAME = '/deviceDetail';
const NO_VERSION = 'V0.0.0';
// The confirm dialogs' Cancel: a grey pill that still shows on the white dialog, with text
// dark enough to read on it.
const CANCEL_BACKGROUND = AppColors.hexColor(0xe2e2e2);

/** The app's version for display: build suffix dropped, one leading v dropped, "V" in front. */
export function _formatAppVersionForDisplay(text: string): string {
  let t = (text.split('+')[0] ?? '').trim();
  if (t === '') return NO_VERSION;
  if (t[0] === 'v' || t[0] === 'V') t = t.slice(1).trim();
  return t === '' ? NO_VERSION : 'V' + t;
}

/** The version read as a decimal number (1.80 is 1.8) is at least `threshold`. */
export function _versionGreaterThanOrEqual(version: string, threshold: number): boolean {
  let t = version.trim();
  if (t === '') return false;
  if (t[0] === 'v' || t[0] === 'V') t = t.slice(1);
  // Only a plain decimal counts: "1.9.2", "0x1" or "1e3" are not versions the headset sends.
  if (!/^\s*\d+(\.\d+)?\s*$/.test(t)) {
    LogUtil.e('版本解析错误: ' + version + ', ' + String(new SyntaxError(`not a number: ${t}`)));
    return false;
  }
  return Number.parseFloat(t) >= threshold;
}

/** Both earpieces that report a firmware must have at least `threshold`; none reporting gives false. */
function featureSupported(left: string, right: string, threshold: number): boolean {
  const l = left.trim() !== '';
  const r = right.trim() !== '';
  if (!l && !r) return false;
  if (!l) return _versionGreaterThanOrEqual(right, threshold);
  if (!r) return _versionGreaterThanOrEqual(left, threshold);
  return _versionGreaterThanOrEqual(left, threshold) && _versionGreaterThanOrEqual(right, threshold);
}

/** Device details: versions, the touch switch, restore to factory settings and unbinding. */
export class DeviceDetailController extends BaseDeviceGetController {
  readonly appVersionText: Signal<string> = signal('');
  readonly leftFirmwareText: Signal<string> = signal('');
  readonly rightFirmwareText: Signal<string> = signal('');
  readonly leftAlgorithmText: Signal<string> = signal('');
  readonly rightAlgorithmText: Signal<string> = signal('');
  readonly showRestoreFactory: Signal<boolean> = signal(false);
  readonly showTouchSwitch: Signal<boolean> = signal(false);
  readonly touchSwitchOn: Signal<boolean> = signal(true);

  /** The restore command is on its way and not yet confirmed. */
  readonly restoring: Signal<boolean> = signal(false);

  private _entry: NavEntry | null = null;
  // Kept while unconfirmed, so Try again waits for the same command rather than queueing another.
  private _pendingRestore: RestoreFactorySendPackageData | null = null;

  override onInit(): void {
    this._entry = [...Nav.stack.peek()].reverse().find((e) => e.kind === 'page' && e.name === ROUTE_NAME) ?? null;
    super.onInit();
    void this._loadAppVersion();
  }

  override onConnectDevice(device: BTDevice): void {
    if (!(device instanceof BTHeadset)) return;
    const model = device.dataViewMode;
    this.onReport(model.displayParam, (r) => this._updateVersionInfo(r));
    this.onReport(model.appTouch, (r) => this._onTouchRecord(r));
    this._requestTouchSwitchStatus(device);
  }

  override onDisConnectDevice(): void {
    this.leftFirmwareText.value = '';
    this.rightFirmwareText.value = '';
    this.leftAlgorithmText.value = '';
    this.rightAlgorithmText.value = '';
    this.showRestoreFactory.value = false;
    this.showTouchSwitch.value = false;
    this.touchSwitchOn.value = true;
  }

  async _loadAppVersion(): Promise<void> {
    try {
      const text = await Promise.resolve(appInfo().versionText());
      this.appVersionText.value = _formatAppVersionForDisplay(text);
    } catch (e) {
      LogUtil.e('读取 App 版本失败: ' + String(e));
      this.appVersionText.value = NO_VERSION;
    }
  }

  _formatAppVersionForDisplay(text: string): string {
    return _formatAppVersionForDisplay(text);
  }

  _updateVersionInfo(record: DisplayParamReceiveData | null): void {
    if (!record) return;
    LogUtil.i('收到显示数据 mine ' + String(record));
    const leftFw = record.leftFirmwareVersion ?? '';
    const rightFw = record.rightFirmwareVersion ?? '';
    this.leftFirmwareText.value = 'V' + leftFw;
    this.rightFirmwareText.value = 'V' + rightFw;
    this.leftAlgorithmText.value = 'V' + (record.leftAlgorithmVersion ?? '');
    this.rightAlgorithmText.value = 'V' + (record.rightAlgorithmVersion ?? '');
    this.showRestoreFactory.value = this._shouldShowRestoreFactory(leftFw, rightFw);
    this.showTouchSwitch.value = this._shouldShowTouchSwitch(leftFw, rightFw);
    LogUtil.i(
      `固件版本: 左=${leftFw}, 右=${rightFw}, 显示恢复出厂=${this.showRestoreFactory.peek()}, 显示触摸开关=${this.showTouchSwitch.peek()}`,
    );
  }

  _shouldShowTouchSwitch(left: string, right: string): boolean {
    return featureSupported(left, right, TOUCH_SWITCH_MIN_FIRMWARE);
  }

  _shouldShowRestoreFactory(left: string, right: string): boolean {
    return featureSupported(left, right, RESTORE_FACTORY_MIN_FIRMWARE);
  }

  _versionGreaterThanOrEqual(version: string, threshold: number): boolean {
    return _versionGreaterThanOrEqual(version, threshold);
  }

  private _onTouchRecord(record: AppTouchReceiveData | null): void {
    if (!record) return;
    const a = record.touchStatus;
    if (a !== null && MainType0.isValidAppTouchControl(a)) {
      this.touchSwitchOn.value = a === 1;
      LogUtil.i(`触摸功能的开关接收: status=${a}, enabled=${a === 1}`);
    } else {
      LogUtil.e('触摸功能的开关接收: 无效状态=' + String(a));
    }
  }

  _requestTouchSwitchStatus(headset: BTHeadset): void {
    headset.sendDataPackage(new AppTouchControlSendPackageData(BLEOperation.READ));
    LogUtil.i('触摸功能的开关初始状态: 已发送读取指令');
  }

  /** The switch row: shows the new state at once, writes it, then reads it back. */
  touchSwitchChange(on: boolean): void {
    const headset = this.manager.getBtHeadset();
    if (!headset) {
      ToastUtil.show(tr('device_disconnected'));
      return;
    }
    this.touchSwitchOn.value = on;
    const frame = new AppTouchControlSendPackageData(BLEOperation.WRITE);
    const value = on ? 1 : 0;
    frame.setIsToOpen(value);
    headset.sendDataPackage(frame);
    LogUtil.i(`触摸功能的开关发送: target=${on}, value=${value}`);
    this._requestTouchSwitchStatus(headset);
  }

  resetToFactory(context: unknown = null): Promise<void> {
    if (!this.showRestoreFactory.peek()) {
      ToastUtil.show(tr('current_firmware_not_support_restore'));
      return Promise.resolve();
    }
    return this._confirm(context, tr('confirm_restore_factory_message'), () => this._restoreConfirmed());
  }

  async _restoreConfirmed(): Promise<void> {
    if (this.restoring.peek()) return;
    const manager = this.manager;
    const headset = manager.getBtHeadset();
    if (!headset) {
      // Nothing was restored: say so rather than report a restore that never happened.
      ToastUtil.show(tr('device_disconnected'));
      return;
    }
    const frame = (this._pendingRestore ??= new RestoreFactorySendPackageData());
    // Whether or not the answer comes, the headset may have dropped its fitting: unknown from now on.
    if (headset.identity) void HeadsetFittings.forget(headset.identity);
    this.restoring.value = true;
    announce(linkText('restoring'));
    let confirmed = false;
    try {
      // Disconnecting drops whatever is still queued, so only a confirmed write counts.
      confirmed = await Promise.race([headset.sendAndConfirm(frame), clock.delay(RESTORE_SEND_WAIT_MS).then(() => false)]);
    } finally {
      this.restoring.value = false;
    }
    if (!confirmed) {
      LogUtil.i('恢复出厂设置失败: 耳机没有确认');
      if (this.isClosed) return;
      void this._confirm(null, linkText('restoreFailed'), () => this._restoreConfirmed(), tryAgainLabel());
      return;
    }
    this._pendingRestore = null;
    try {
      await manager.disconnect();
    } catch (e) {
      LogUtil.e(e);
    }
    ToastUtil.show(tr('restored_factory_settings'));
    this._closeScreen();
  }

  onTapUnbind(context: unknown = null): Promise<void> {
    return this._confirm(context, tr('confirm_unbind_device_message'), () => this._unbindConfirmed());
  }

  _unbindConfirmed(): void {
    const manager = this.manager;
    // Unbound, it may be paired with another phone that changes its fitting.
    const identity = manager.getBtHeadset()?.identity;
    if (identity) void HeadsetFittings.forget(identity);
    manager.cleanLastConnectDev();
    void manager.disconnect().catch((e: unknown) => LogUtil.e(e));
    this._closeScreen();
    ToastUtil.show(tr('unbound_successfully'));
  }

  private _confirm(context: unknown, message: string, onConfirm: () => unknown, confirmText = tr('sure')): Promise<void> {
    return DialogUtil.showSingleContentDialog(
      context,
      // The app's dark blue: white text on the lighter blue is too faint to read comfortably.
      AppColors.col114a96,
      AppColors.baseWhite,
      confirmText,
      CANCEL_BACKGROUND,
      AppColors.col333333,
      tr('cancel'),
      message,
      onConfirm,
    );
  }

  private _closeScreen(): void {
    const entry = this._entry;
    if (entry) entry.close();
    else if (Nav.currentRoute === ROUTE_NAME) Nav.back();
  }
}
