import type { JSX } from 'preact';
import type { SaveTestData } from '../../../entity/save_test_data';
import { safeguardText } from '../../../i18n/texts_safeguards';
import { resultMarks } from '../controller/result_marks_state';
import { unreliableMark, type UnreliableMark } from '../controller/result_standing';
import { thoroughText } from '../../../i18n/texts_thorough';
import { contextText } from '../../../i18n/texts_result_context';
import { resultsText } from '../../../i18n/texts_results';

/** "Demo" beside a result taken with the simulated headset; nothing for a real one. */
export function DemoBadge({ test }: { test: SaveTestData }): JSX.Element | null {
  if (!resultMarks(test).demo) return null;
  return (
    <span class="fp-demo-badge" title={safeguardText('demo_mark_detail')}>
      {safeguardText('demo_mark')}
    </span>
  );
}

/** The report's notes: a demo result, a fitting not sent. */
export function ResultNotes({ test }: { test: SaveTestData }): JSX.Element | null {
  const marks = resultMarks(test);
  if (!marks.demo && !marks.fittingWithheld) return null;
  return (
    <section class="fp-card fp-notes" role="note">
      {marks.demo && (
        <p class="fp-note">
          <span class="fp-demo-badge">{safeguardText('demo_mark')}</span> {safeguardText('demo_mark_detail')}
        </p>
      )}
      {marks.fittingWithheld && <p class="fp-note">{safeguardText('fitting_withheld')}</p>}
    </section>
  );
}

/** The words of a mark that keeps a test out of comparisons. */
export function unreliableMarkText(mark: UnreliableMark): string {
  if (mark === 'retest_advised') return thoroughText('verdict_advised');
  if (mark === 'no_response') return contextText('mark_no_response');
  return resultsText('hdr_fit_withheld');
}

/** "Retest advised", "No response" or "Not sent" beside a test that is not compared; nothing otherwise. */
export function UnreliableBadge({ test }: { test: SaveTestData }): JSX.Element | null {
  const mark = unreliableMark(test);
  if (!mark) return null;
  return (
    <span class="fp-mark-badge" title={contextText('mark_left_out')} data-mark={mark}>
      {unreliableMarkText(mark)}
    </span>
  );
}
