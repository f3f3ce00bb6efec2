// The consent gate's dialog as plain data, so the gate can be driven in Node tests.
// `privacy_policy_consent_dialog_view.tsx` draws it.
import { Nav, type NavEntry } from '../../toolkit/nav';
import { LogUtil } from '../../base/log_util';
import { tr } from '../../i18n/translate';
import { AppLanguageType, AppLanguageUtils } from '../language/app_language_utils';
import { deployConfig } from '../../config/deploy_config';
import { appInfo } from '../../platform/app/app_info';
import { showToast } from '../../toolkit/toast';
import { consentText } from '../../i18n/texts_consent';

// A long sentence: long enough to read it through.
const NOT_SAVED_SECONDS = 6;

export { ConsentOutcome, isPrivacyPolicyAgreed, savePrivacyPolicyAgreed } from './privacy_policy_consent';
import { ConsentOutcome, savePrivacyPolicyAgreed } from './privacy_policy_consent';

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
    const saved = await savePrivacyPolicyAgreed();
    if (!entry?.isActive) return;
    // A full store must not lock the user out: in for this run, and told why the question comes back.
    if (!saved) showToast(consentText('consentNotSaved'), NOT_SAVED_SECONDS);
    entry.close(saved ? ConsentOutcome.agreed : ConsentOutcome.agreedThisRunOnly);
  }

  _onDisagree(entry: NavEntry | null): void {
    entry?.close(ConsentOutcome.declined);
    // The flag stays false. Where the platform keeps the app open, the gate explains why it cannot go on.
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
