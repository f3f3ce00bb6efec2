// Before the fitting of a test with values the other ear may have heard reaches the headset,
// the user decides: send it anyway, or keep the result without sending it.
import { CommonConfirmAlert, CommonConfirmAlertAlign } from '../../../common/widgets/dialogs';
import { marksText } from '../../../i18n/texts_marks';
import { tr } from '../../../i18n/translate';
import { Nav } from '../../../toolkit/nav';
import type { Ear } from '../../../audiometry/hearing_history';
import { EAR_TEXT_KEYS } from '../../results/export/result_export';
import { frequenciesText } from '../../results/result_words';

export type CrossHearingAnswer = 'send' | 'keep' | null;

/** One paragraph per ear in doubt, with its frequencies. */
export function crossHearingAlert(cross: Readonly<Record<Ear, readonly number[]>>): CommonConfirmAlert {
  const content = (['left', 'right'] as const)
    .filter((e) => cross[e].length > 0)
    .map((e) => marksText('cross_ask_content', { ear: tr(EAR_TEXT_KEYS[e]), freqs: frequenciesText(cross[e]) }))
    .join('\n\n');
  return new CommonConfirmAlert({
    title: marksText('cross_ask_title'),
    content,
    align: CommonConfirmAlertAlign.center,
    cancelText: marksText('cross_ask_keep'),
    confirmText: marksText('cross_ask_send'),
  });
}

/** Asks; null when the dialog was dismissed without an answer. */
export async function confirmCrossHearingFitting(
  cross: Readonly<Record<Ear, readonly number[]>>,
  present: (alert: CommonConfirmAlert) => Promise<boolean | undefined> = (a) => Nav.dialog<boolean>(a),
): Promise<CrossHearingAnswer> {
  const answer = await present(crossHearingAlert(cross));
  return answer === true ? 'send' : answer === false ? 'keep' : null;
}
