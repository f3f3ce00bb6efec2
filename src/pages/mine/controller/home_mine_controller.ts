import type { ReadonlySignal } from '@preact/signals-core';
import { LogUtil } from '../../../common/utils/log_util';
import { ToastUtil } from '../../../common/utils/toast_util';
import { AppColors } from '../../../common/style/app_colors';
import { DialogUtil } from '../../../common/widgets/dialogs';
import { deployConfig, privacyPolicyUrl } from '../../../config/deploy_config';
import { tr } from '../../../i18n/translate';
import { linkOpener, systemClipboard } from '../../../platform/clipboard/clipboard';
import { Nav } from '../../../toolkit/nav';
import { AppLanguageType, AppLanguageUtils } from '../../../utils/app_language_utils';
import { BaseDeviceGetController } from '../../device/controller/base_device_get_controller';
import { LANGUAGE_ROWS } from '../../develop/controller/language_setting_controller';
import { extraText } from '../../../i18n/extra_texts';
import { ACCESS_TEXTS } from '../../../i18n/texts_access';

export type PolicyKind = 'set_privacy' | 'set_user_agreement';

/** The Me tab: the remembered headset, the policy pages and the feedback address. */
export class HomeMineController extends BaseDeviceGetController {
  /** The customer-service address (a deployment setting). */
  feedbackEmail: string = deployConfig.feedbackEmail;

  private _navigating = false;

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

  onTapTextSize(): Promise<void> {
    return this._open('/textSize');
  }

  /** The language screen, titled in the language shown. */
  onTapLanguage(): Promise<void> {
    return this._open('/languageSetting', { title: extraText(ACCESS_TEXTS, 'language') });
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
