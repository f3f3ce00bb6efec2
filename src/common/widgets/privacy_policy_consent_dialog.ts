// The consent gate's dialog as plain data, so the gate can be driven in Node tests.
// `privacy_policy_consent_dialog_view.tsx` draws it.
import { Nav, type NavEntry } from '../../toolkit/nav';
import { StorageManager, PRIVACY_POLICY_USER_AGREED } from '../utils/storage_manager';
import { LogUtil } from '../../base/log_util';
import { tr } from '../../i18n/translate';
import { AppLanguageType, AppLanguageUtils } from '../../utils/app_language_utils';
import { deployConfig } from '../../config/deploy_config';
import { appInfo } from '../../platform/app/app_info';
import { showToast } from '../../toolkit/toast';
import { consentText } from '../../i18n/texts_consent';

// A long sentence: long enough to read it through.
const NOT_SAVED_SECONDS = 6;

/** The user agreed to the user agreement and privacy policy (stored; false when absent). */
export function isPrivacyPolicyAgreed(): boolean {
  return StorageManager.getBool(PRIVACY_POLICY_USER_AGREED);
}

/** Stores the consent and waits for the write; false when the store refused it (the flag stays false). */
export async function savePrivacyPolicyAgreed(): Promise<boolean> {
  return (await StorageManager.putBool(PRIVACY_POLICY_USER_AGREED, true)) ?? false;
}

/** How the dialog closed. */
export const ConsentOutcome = {
  /** Agreed, and the agreement is stored. */
  agreed: 'agreed',
  /** Agreed, but the store refused it: this run goes on, the next start asks again. */
  agreedThisRunOnly: 'agreedThisRunOnly',
  declined: 'declined',
} as const;
export type ConsentOutcome = (typeof ConsentOutcome)[keyof typeof ConsentOutcome];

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
