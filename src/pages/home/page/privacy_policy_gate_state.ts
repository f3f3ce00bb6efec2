// State of the consent gate, DOM-free so its order of events can be tested in Node.
import { signal } from '@preact/signals-core';
import { ConsentOutcome, isPrivacyPolicyAgreed } from '../../../common/widgets/privacy_policy_consent';
import { StorageManager, PRIVACY_POLICY_USER_AGREED } from '../../../common/store/storage_manager';
import { LogUtil } from '../../../base/log_util';
import { whenLocaleReady } from '../../../i18n/translate';

// The dialog's code comes when it is first shown; its texts are not among the few the start
// page carries, so it waits for the language's whole table too.
const showConsentDialog = async (): Promise<unknown> => {
  const [m] = await Promise.all([import('../../../common/widgets/consent_dialog_entry'), whenLocaleReady()]);
  return m.PrivacyPolicyConsentDialog.show();
};

export type AfterFirstFrame = (fn: () => void) => void;

export class _PrivacyPolicyGatePageState {
  /** Read from the store when the state is created; once true it stays true. */
  readonly agreed = signal(false);
  /** The user said no and the app is still open: the gate says why it cannot go on. */
  readonly declined = signal(false);
  /** The dialog's code could not be fetched: the gate offers to load the page again. */
  readonly dialogUnavailable = signal(false);
  private _mounted = true;

  constructor(private readonly _showDialog: () => Promise<unknown> = showConsentDialog) {
    this.agreed.value = isPrivacyPolicyAgreed();
  }

  /** Called once the page is on screen; asks for consent after the first frame if needed. */
  initState(afterFirstFrame: AfterFirstFrame): void {
    if (this.agreed.peek()) return;
    afterFirstFrame(() => void this._showConsentDialog());
  }

  async _showConsentDialog(): Promise<void> {
    if (!this._mounted || this.agreed.peek()) return;
    let outcome: unknown;
    try {
      outcome = await this._showDialog();
    } catch (e) {
      LogUtil.e(`the consent dialog could not be shown: ${String(e)}`);
      if (this._mounted) this.dialogUnavailable.value = true;
      return;
    }
    if (!this._mounted) return;
    // Agree stores the flag before it closes the dialog; a refused write lets the user in for this run only.
    if (StorageManager.getBool(PRIVACY_POLICY_USER_AGREED) || outcome === ConsentOutcome.agreedThisRunOnly) this.agreed.value = true;
    else if (outcome === ConsentOutcome.declined) this.declined.value = true;
  }

  /** "Review again" on the declined page: the dialog once more. */
  reviewAgain(): Promise<void> {
    this.declined.value = false;
    return this._showConsentDialog();
  }

  dispose(): void {
    this._mounted = false;
  }
}
