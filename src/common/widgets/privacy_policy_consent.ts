// The consent flag and how the consent dialog closes: what the start needs of the consent,
// without the dialog's own code.
import { StorageManager, PRIVACY_POLICY_USER_AGREED } from '../store/storage_manager';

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
