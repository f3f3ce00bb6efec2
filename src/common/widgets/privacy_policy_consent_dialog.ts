// The consent gate's dialog as plain data, so the gate can be driven in Node tests.
// `privacy_policy_consent_dialog_view.tsx` draws it.
import { Nav, type NavEntry } from '../../toolkit/nav';
import { StorageManager, PRIVACY_POLICY_USER_AGREED } from '../utils/storage_manager';
import { LogUtil } from '../utils/log_util';
import { tr } from '../../i18n/translate';
import { AppLanguageType, AppLanguageUtils } from '../../utils/app_language_utils';
import { deployConfig } from '../../config/deploy_config';
import { appInfo } from '../../platform/app/app_info';

/** The user agreed to the user agreement and privacy policy (stored; false when absent). */
export function isPrivacyPolicyAgreed(): boolean {
  return StorageManager.getBool(PRIVACY_POLICY_USER_AGREED);
}

/** Stores the consent and waits for the write; a refused write leaves the flag false. */
export async function savePrivacyPolicyAgreed(): Promise<void> {
  await StorageManager.putBool(PRIVACY_POLICY_USER_AGREED, true);
}

export class PrivacyPolicyConsentDialog {
  /** The Chinese document for Chinese, the English one for every other language. */
  static getPrivacyPolicyUrl(): string {
    return AppLanguageUtils.getAppLanguageReal() === AppLanguageType.zh
      ? deployConfig.privacyPolicy.zh
      : deployConfig.privacyPolicy.en;
  }

  /** Shows the dialog; back and taps outside do not close it. Resolves once it has closed. */
  static show(): Promise<unknown> {
    return Nav.dialog(new PrivacyPolicyConsentDialog(), { barrierDismissible: false, canPop: false });
  }

  async _onAgree(entry: NavEntry | null): Promise<void> {
    await savePrivacyPolicyAgreed();
    if (entry?.isActive) entry.close();
  }

  _onDisagree(entry: NavEntry | null): void {
    entry?.close();
    // The flag stays false. Where the platform keeps the app open, the blank gate remains.
    try {
      appInfo().exitApp();
    } catch (e) {
      LogUtil.e(e);
    }
  }

  /** Opens the full document over the dialog; the dialog is there again on return. */
  _onViewFull(entry: NavEntry | null): void {
    // A second tap while the page is already opening would stack another one.
    if (entry && Nav.top.peek() !== entry) return;
    void Nav.toNamed('/webPage', {
      url: PrivacyPolicyConsentDialog.getPrivacyPolicyUrl(),
      title: tr('privacy_consent_title'),
    });
  }
}
