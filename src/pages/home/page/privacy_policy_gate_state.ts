// State of the consent gate, DOM-free so its order of events can be tested in Node.
import { signal } from '@preact/signals-core';
import { PrivacyPolicyConsentDialog, isPrivacyPolicyAgreed } from '../../../common/widgets/privacy_policy_consent_dialog';
import { StorageManager, PRIVACY_POLICY_USER_AGREED } from '../../../common/utils/storage_manager';

export type AfterFirstFrame = (fn: () => void) => void;

export class _PrivacyPolicyGatePageState {
  /** Read from the store when the state is created; once true it stays true. */
  readonly agreed = signal(false);
  private _mounted = true;

  constructor(private readonly _showDialog: () => Promise<unknown> = () => PrivacyPolicyConsentDialog.show()) {
    this.agreed.value = isPrivacyPolicyAgreed();
  }

  /** Called once the page is on screen; asks for consent after the first frame if needed. */
  initState(afterFirstFrame: AfterFirstFrame): void {
    if (this.agreed.peek()) return;
    afterFirstFrame(() => void this._showConsentDialog());
  }

  async _showConsentDialog(): Promise<void> {
    if (!this._mounted || this.agreed.peek()) return;
    await this._showDialog();
    // Agree stores the flag before it closes the dialog; Disagree or a refused write leaves it false.
    if (this._mounted && StorageManager.getBool(PRIVACY_POLICY_USER_AGREED)) this.agreed.value = true;
  }

  dispose(): void {
    this._mounted = false;
  }
}
