import { signal, type ReadonlySignal } from '@preact/signals-core';
import { LogUtil } from '../../../base/log_util';
import { ToastUtil } from '../../../toolkit/toast_util';
import { AppColors } from '../../../common/style/app_colors';
import { DialogUtil } from '../../../common/widgets/dialogs';
import { deployConfig, privacyPolicyUrl } from '../../../config/deploy_config';
import { tr } from '../../../i18n/translate';
import { linkOpener, systemClipboard } from '../../../platform/clipboard/clipboard';
import { Nav } from '../../../toolkit/nav';
import { AppLanguageType, AppLanguageUtils } from '../../../common/language/app_language_utils';
import { BaseDeviceGetController } from '../../device/controller/base_device_get_controller';
import { tabsText } from '../../../i18n/texts_results_tabs';
import { announce } from '../../../toolkit/live_region';
import type { PickedFile } from '../../../common/store/test_backup_actions';
import type { BTDevice } from '../../../headset/device/bt_device';
import { BTHeadset } from '../../../headset/device/bt_headset';
import { lowerBattery } from '../../../services/battery_warning';
import { LANGUAGE_ROWS } from '../../develop/controller/language_setting_controller';
import { extraText } from '../../../i18n/extra_texts';
import { ACCESS_TEXTS } from '../../../i18n/texts_access';

export type PolicyKind = 'set_privacy' | 'set_user_agreement';

/** The Me tab: the remembered headset, the policy pages and the feedback address. */
export class HomeMineController extends BaseDeviceGetController {
  /** The customer-service address (a deployment setting). */
  feedbackEmail: string = deployConfig.feedbackEmail;

  /** The lower of the two earpieces' charges while connected; null when not known. */
  readonly lowerBattery = signal<number | null>(null);

  private _navigating = false;

  /** A backup or restore is under way. */
  readonly backupBusy = signal(false);
  /** What the last backup or restore came to. */
  readonly backupMessage = signal('');

  /** Shares one file with every saved test. */
  onTapBackup(): Promise<void> {
    return this._backupStep(null, async (m) => m.backUpTests());
  }

  /** Restores from a file the user picked. */
  onRestoreFile(file: PickedFile): Promise<void> {
    return this._backupStep(tabsText('rs_busy'), async (m) => m.restoreTests(file));
  }

  private async _backupStep(
    busyText: string | null,
    step: (m: typeof import('../../../common/store/test_backup_actions')) => Promise<string>,
  ): Promise<void> {
    if (this.backupBusy.peek()) return;
    this.backupBusy.value = true;
    if (busyText) this.backupMessage.value = busyText;
    try {
      const message = await step(await import('../../../common/store/test_backup_actions'));
      this.backupMessage.value = message;
      if (message) announce(message);
    } catch (e) {
      LogUtil.e(e);
      this.backupMessage.value = tabsText('bk_failed');
    } finally {
      this.backupBusy.value = false;
    }
  }

  override onConnectDevice(device: BTDevice): void {
    if (!(device instanceof BTHeadset)) return;
    const model = device.dataViewMode;
    this.lowerBattery.value = null;
    const take = (r: { batteryLeft: number | null; batteryRight: number | null } | null) => {
      if (r) this.lowerBattery.value = lowerBattery(r.batteryLeft, r.batteryRight) ?? this.lowerBattery.peek();
    };
    this.registerDeviceListener(() => model.displayParam.listen(take));
    this.registerDeviceListener(() => model.batteryLevel.listen(take));
  }

  override onDisConnectDevice(): void {
    this.lowerBattery.value = null;
  }

  /** Name of the last connected headset; "" when none is remembered. */
  get lastConnectDevName(): ReadonlySignal<string> {
    return this.manager.lastConnectDevName;
  }

  /** Address of the policy document in the language in use now. */
  policyUrl(): string {
    return privacyPolicyUrl(AppLanguageUtils.getAppLanguageReal() === AppLanguageType.zh);
  }

  /** Opens the policy document with the row's title; the language is read at the tap. */
  onTapPolicy(kind: PolicyKind): Promise<void> {
    return this._open('/webPage', { url: this.policyUrl(), title: tr(kind) });
  }

  /** The connection card's status row: device detail while connected, else a toast. */
  onTapConnectionStatus(): Promise<void> {
    if (!this.device.peek()) {
      ToastUtil.show(tr('device_not_connected'));
      return Promise.resolve();
    }
    return this._open('/deviceDetail');
  }

  /** The connection history, its figures and the report for support. */
  onTapConnectionDetails(): Promise<void> {
    return this._open('/connectionDetails');
  }

  onTapTextSize(): Promise<void> {
    return this._open('/textSize');
  }

  /** Find my headset: also, and above all, when it is not connected. */
  onTapFind(): Promise<void> {
    return this._open('/findHeadset');
  }

  /** The language screen, titled in the language shown. */
  onTapLanguage(): Promise<void> {
    return this._open('/languageSetting', { title: () => extraText(ACCESS_TEXTS, 'language') });
  }

  /** The language row's value: the chosen language's name, or "follow the phone". */
  languageName(): string {
    const row = LANGUAGE_ROWS.find((r) => r.type === AppLanguageUtils.getAppLanguage());
    return row ? tr(row.labelKey) : '';
  }

  onTapFeedBack(context: unknown = null): Promise<void> {
    return DialogUtil.showCustomDialog(
      context,
      tr('cancel'),
      tr('sure'),
      this.feedbackEmail,
      () => this._handleEmailAction(),
      tr('feedback_dialog_title'),
      {
        titleStyle: { fontWeight: 'normal', color: AppColors.col333333 },
        contentStyle: { fontWeight: 'bold', color: AppColors.col333333 },
        confirmColor: AppColors.col666666,
      },
    );
  }

  /** Starts a message in the mail application, else copies the address. */
  async _handleEmailAction(): Promise<void> {
    try {
      const url = 'mailto:' + encodeURI(this.feedbackEmail);
      const opener = linkOpener();
      if ((await opener.canLaunch(url)) && (await opener.launch(url))) return;
    } catch (e) {
      LogUtil.e(e);
    }
    await this._copyToClipboard();
  }

  async _copyToClipboard(): Promise<void> {
    try {
      await systemClipboard().setText(this.feedbackEmail);
      ToastUtil.show(tr('copy_email_success'));
    } catch (e) {
      LogUtil.e(e);
      ToastUtil.show(tr('copy_email_failed'));
    }
  }

  // One pushed screen at a time: a quick second tap must not stack another.
  private async _open(route: string, args?: unknown): Promise<void> {
    if (this._navigating) return;
    this._navigating = true;
    try {
      await Nav.toNamed(route, args);
    } catch (e) {
      LogUtil.e(e);
    } finally {
      this._navigating = false;
    }
  }
}
