import type { JSX } from 'preact';
import type { SaveTestData } from '../../../entity/save_test_data';
import { soundText } from '../../../i18n/texts_sound';
import { openFineTune, testIsApplied, testIsFineTuned } from '../controller/fine_tune_entry';
import './fine_tune_sheet_view';

/** The small "fine-tuned" mark, when the test's fitting carries adjustments. */
export function FineTunedMark({ test }: { test: SaveTestData }): JSX.Element | null {
  return testIsFineTuned(test) ? <span class="ft-mark">{soundText('fine_tuned')}</span> : null;
}

/** The mark and a "Fine-tune" button, for the test whose fitting is on the headset. */
export function FineTuneEntry({ test }: { test: SaveTestData }): JSX.Element | null {
  if (!testIsApplied(test)) return <FineTunedMark test={test} />;
  return (
    <section class="fp-card ft-entry" aria-label={soundText('fitting_card_title')}>
      <div class="fp-card-head">
        <h2 class="fp-card-title">{soundText('fitting_card_title')}</h2>
        <FineTunedMark test={test} />
      </div>
      <button type="button" class="fp-button fp-button-primary fp-button-wide" onClick={() => void openFineTune(test)}>
        {soundText('fine_tune')}
      </button>
    </section>
  );
}
