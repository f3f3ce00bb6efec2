import type { JSX } from 'preact';
import { useMemo } from 'preact/hooks';
import type { SaveTestData } from '../../../entity/save_test_data';
import { soundText } from '../../../i18n/texts_sound';
import { testExtrasVersion } from '../../../common/store/test_extras_store';
import { Nav } from '../../../toolkit/nav';
import { testIsApplied, testIsFineTuned } from '../controller/fine_tune_entry';
import { fittingOnHeadset } from '../controller/fine_tune_send';
import { UnreliableBadge } from '../../results/page/result_marks';
import { formatTestTime, getTestTime } from '../../../common/language/test_time';
import { fittingOwnerText } from '../../../i18n/texts_fitting_owner';
import { headsetFittingVersion, type FittingSource } from '../../../services/headset_fitting_record';
import '../../results/page/fitting_pages.css';
import './fine_tune_sheet.css';

// The sheet's code comes with the first tap, not with the device tab.
const openFineTune = (of: SaveTestData | FittingSource): Promise<unknown> => import('./fine_tune_sheet_view').then((m) => m.showFineTune(of));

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

/**
 * The device tab's card for the fitting on the headset, with "Fine-tune": only a fitting this
 * headset answered for (or is owed), and said so when it came from a deleted test. Looked up
 * again whenever a screen opens or closes or what the headset holds changes.
 */
export function FittingCard(): JSX.Element | null {
  const stack = Nav.stack.value;
  const extras = testExtrasVersion.value;
  const held = headsetFittingVersion.value;
  const on = useMemo(() => fittingOnHeadset(), [stack, extras, held]);
  if (!on) return null;
  const { test, source } = on;
  return (
    <section class="hd-card ft-device-card" aria-label={soundText('fitting_card_title')}>
      <div class="fp-card-head">
        <h2 class="ft-device-title">{soundText('fitting_card_title')}</h2>
        {test && <FineTunedMark test={test} />}
        {/* Applied anyway: the card says what the report says of it. */}
        {test && <UnreliableBadge test={test} />}
      </div>
      <p class="ft-hint">
        {test ? soundText('fitting_card_text', { date: getTestTime(test) }) : fittingOwnerText('from_deleted', { date: formatTestTime(new Date(source.date)) })}
      </p>
      {on.owed && (
        <p class="ft-hint" role="status">
          {fittingOwnerText('not_on_headset')}
        </p>
      )}
      <button type="button" class="fp-button fp-button-primary fp-button-wide" onClick={() => void openFineTune(test ?? source)}>
        {soundText('fine_tune')}
      </button>
    </section>
  );
}
