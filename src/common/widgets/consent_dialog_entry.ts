// The consent dialog with its drawing and the shared dialogs' drawing, fetched when the
// dialog is first shown (a user who has agreed never needs it).
import './dialog_views';
import './privacy_policy_consent_dialog_view';
export { PrivacyPolicyConsentDialog } from './privacy_policy_consent_dialog';
