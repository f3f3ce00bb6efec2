import type { JSX } from 'preact';
import type { SaveTestData } from '../../../entity/save_test_data';
import { safeguardText } from '../../../i18n/texts_safeguards';
import { resultMarks } from '../controller/result_marks_state';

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
