// Before the fitting of a test marked "Retest advised" reaches the headset, the user decides:
// apply it anyway, or take the test again. Taking it again is the advised answer, so it is the
// primary button.
import { CommonConfirmAlert, CommonConfirmAlertAlign } from '../../../common/widgets/dialogs';
import { thoroughText } from '../../../i18n/texts_thorough';
import { Nav } from '../../../toolkit/nav';

export type AdvisedAnswer = 'apply' | 'retest' | null;

export function advisedResultAlert(): CommonConfirmAlert {
  return new CommonConfirmAlert({
    title: thoroughText('confirm_apply_title'),
    content: thoroughText('confirm_apply_text'),
    align: CommonConfirmAlertAlign.center,
    cancelText: thoroughText('confirm_apply_anyway'),
    confirmText: thoroughText('confirm_test_again'),
  });
}

/** Asks; null when the dialog was dismissed without an answer. */
export async function confirmAdvisedFitting(present: (alert: CommonConfirmAlert) => Promise<boolean | undefined> = (a) => Nav.dialog<boolean>(a)): Promise<AdvisedAnswer> {
  const answer = await present(advisedResultAlert());
  return answer === true ? 'retest' : answer === false ? 'apply' : null;
}
