/*
 * Lists the saved tests as rows that open a report on tap and uncover a delete button on a swipe.
 * The page takes the tests from a FittingRecordController and hands each row that controller, the
 * test and its position. Rows keep no state of their own: opening and deleting both go back
 * through the controller, the first by test, the second by position.
 */
import type { JSX } from 'preact';
import { DemoBadge, UnreliableBadge, unreliableMarkText } from './result_marks';
import { flagText } from './flag_list';
import { unreliableMark } from '../controller/result_standing';
import { resultsText } from '../../../i18n/texts_results';
import type { SaveTestData } from '../../../entity/save_test_data';
import { tr } from '../../../i18n/translate';
import { useController } from '../../../toolkit/hooks';
import { Nav } from '../../../toolkit/nav';
import { SwipeReveal } from '../../../toolkit/swipe_reveal';
import { ImageHelper } from '../../../widget/image_helper';
import { BaseBackTitleLayout } from '../../../widget/base_back_title_layout';
import { FittingRecordController, rowKeys } from '../controller/fitting_record_controller';
import { getTestTime } from '../../../common/language/test_time';
import { gradeOf } from '../../hearing_test/page/home_fitting_page';
import './fitting_pages.css';

/** The action pane: 0.171 of the row, a gap of 11 parts and the button of 48 parts. */
const ACTION_FRACTION = 0.171;

/**
 * `index` must be the test's position in the controller's `testList`, since deletion passes only
 * that number and not the test.
 */
function RecordRow({ c, test, index }: { c: FittingRecordController; test: SaveTestData; index: number }): JSX.Element {
  const grade = gradeOf(test);
  const mark = unreliableMark(test);
  // The title falls back in order: the grade, the unreliable mark's words, a dash. The badge in
  // the card is drawn only beside a grade, so a mark that already serves as the title is not shown
  // twice.
  const title = grade ? grade.levelTitle : mark ? unreliableMarkText(mark) : '–';
  // Looked up by the test object itself, so a copy with equal values would find no flags. A test
  // without an entry gets an empty list and no flag line.
  const flags = c.flags.value.get(test) ?? [];
  const time = getTestTime(test);
  return (
    <SwipeReveal
      class="fr-row"
      actionFraction={ACTION_FRACTION}
      actions={
        <div class="fr-actions">
          <span class="fr-actions-gap" />
          <button
            type="button"
            class="fr-delete"
            aria-label={`${tr('common_delete_title')}: ${title}, ${tr('test_time_prefix')}${time}`}
            onClick={() => void c.onDeleteData(index)}
          >
            <img src={ImageHelper.getAssetImage('icon_delete.png')} alt="" />
          </button>
        </div>
      }
    >
      <button type="button" class="fp-card fr-card" onClick={() => c.openReport(test)}>
        <span class="fr-card-text">
          <span class="fp-grade-title fr-title">
            {title} <DemoBadge test={test} /> {grade && <UnreliableBadge test={test} />}
          </span>
          {flags.length > 0 && (
            <span class={flags.some((f) => f.rule === 'sudden_change') ? 'fr-flags fr-flags-urgent' : 'fr-flags'} data-testid="record-flags">
              {`${resultsText('flag_heading')}: ${flags.map((f) => flagText(f).title).join(', ')}`}
            </span>
          )}
          <span class="fp-time">
            {tr('test_time_prefix')}
            <span dir="ltr">{time}</span>
          </span>
        </span>
        <img class="fr-arrow fp-flip-rtl" src={ImageHelper.getAssetImage('icon_right_arrow.png')} alt="" aria-hidden="true" />
      </button>
    </SwipeReveal>
  );
}

export function FittingRecordPage(): JSX.Element {
  const c = useController(FittingRecordController);
  const list = c.testList.value;
  // Keys pair with tests by position, so they must come from the same `list` that is mapped below.
  const keys = rowKeys(list);
  return (
    // Titled like the entry that opens it.
    <BaseBackTitleLayout showBack title={tr('test_history')} backgroundColor="#F2F1F5" onBack={() => Nav.back()}>
      <ul class="fr-list fp-scroll tk-scroll" aria-label={tr('test_history')}>
        {list.map((t, i) => (
          <li key={keys[i]} class="fr-item">
            <RecordRow c={c} test={t} index={i} />
          </li>
        ))}
      </ul>
    </BaseBackTitleLayout>
  );
}
