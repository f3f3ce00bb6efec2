/*
 * Draws the hearing tab from the signals of HomeFittingController, which also handles the
 * navigation behind most of its buttons. The newest test decides between a result card and an
 * empty card, while the full list feeds the warnings and the trend. The result card puts warnings
 * first and shows a grade only when the stored test can carry one; otherwise it says why there is
 * none. The trend card's code is loaded on demand and then kept for later visits to the tab.
 */
import type { JSX } from 'preact';
import { DemoBadge, UnreliableBadge, unreliableMarkText } from '../../results/page/result_marks';
import { FlagList } from '../../results/page/flag_list';
import { activeFlags, unreliableMark } from '../../results/controller/result_standing';
import { EARS, readEars } from '../../../audiometry/hearing_history';
import { EAR_TEXT_KEYS } from '../../results/export/result_export';
import { contextText } from '../../../i18n/texts_result_context';
import type { SaveTestData } from '../../../entity/save_test_data';
import { tr } from '../../../i18n/translate';
import { useController } from '../../../toolkit/hooks';
import { FittingTestReportUtil, type HearingResult } from '../../results/hearing_grade_texts';
import { ImageHelper } from '../../../widget/image_helper';
import { BaseHomeTitleLayout } from '../../../widget/base_home_title_layout';
import { HomeFittingController } from '../controller/home_fitting_controller';
import { getTestTime } from '../../../common/language/test_time';
import { extraText } from '../../../i18n/extra_texts';
import { ACCESS_TEXTS } from '../../../i18n/texts_access';
import { resultText } from '../../results/result_texts';
import { useEffect, useState } from 'preact/hooks';
import { gradeWithheld, storedTestQuality } from '../../results/quality_texts';
import { thoroughText } from '../../../i18n/texts_thorough';
import { FollowUpDue, FollowUpMore } from '../../follow_up/page/follow_up_card';
import '../../results/page/fitting_pages.css';

/** The grade of a test, or null when an ear lacks a graded frequency or its answers cannot carry one. */
export function gradeOf(test: SaveTestData): HearingResult | null {
  // Null has two causes that look alike to the caller; LatestCard asks `gradeWithheld` again to
  // choose the right explanation.
  const { left, right } = test;
  // Quality is judged before completeness, so a test with every graded frequency present still
  // gets no grade when its answers cannot support one.
  if (gradeWithheld(storedTestQuality(test))) return null;
  // Both ears are checked together: one incomplete ear leaves the whole test without a grade, and
  // the calculation below is not reached.
  if (!FittingTestReportUtil.canGrade(left.dataList, right.dataList)) return null;
  return FittingTestReportUtil.calculateWHOValue(left.dataList, right.dataList);
}

/**
 * Shown whether or not there is a result, so a new test can be started at any time. `void` marks
 * the calls as deliberately not awaited.
 */
function TestCard({ c }: { c: HomeFittingController }): JSX.Element {
  return (
    <section class="hf-test-card" aria-labelledby="hf-test-card-title">
      <img class="hf-test-card-bg" src={ImageHelper.getAssetImage('pic_headset_test.png')} alt="" aria-hidden="true" />
      <div class="hf-test-card-text">
        <h2 id="hf-test-card-title" class="hf-test-card-title">
          {tr('hearing_fitting_card_title')}
        </h2>
        <p class="hf-test-card-desc">{tr('hearing_fitting_card_desc')}</p>
      </div>
      <div class="hf-test-card-buttons">
        <button type="button" class="fp-button fp-button-primary" onClick={() => void c.goToTest()}>
          {tr('go_fitting')}
        </button>
        <button type="button" class="fp-button fp-button-light" onClick={() => void c.goToCustomInput()}>
          {tr('input_audiogram_title')}
        </button>
      </div>
    </section>
  );
}

/**
 * Stands in for LatestCard while there is no latest test; its button starts the same `goToTest` as
 * the card above.
 */
function EmptyCard({ c }: { c: HomeFittingController }): JSX.Element {
  return (
    <section class="fp-card hf-empty-card" data-testid="hearing-empty-card">
      <img class="hf-empty-pic" src={ImageHelper.getAssetImage('pic_headset_test_empty.png')} alt="" aria-hidden="true" />
      <p class="hf-empty-text">{tr('no_hearing_fitting_record')}</p>
      {/* Its own words: the card above has a "Start Setup" button of the same purpose. */}
      <button type="button" class="fp-button fp-button-primary" onClick={() => void c.goToTest()}>
        {extraText(ACCESS_TEXTS, 'first_check')}
      </button>
    </section>
  );
}

/** Each ear's grade, "Left ear: Mild"; none when a grade cannot be given. */
function EarGrades({ test }: { test: SaveTestData }): JSX.Element | null {
  // The same gate as in `gradeOf`, so the ears' grades cannot appear under a result whose overall
  // grade is withheld.
  if (gradeWithheld(storedTestQuality(test))) return null;
  const ears = readEars(test);
  // Both or neither: if the left ear has a title and the right has none, the whole list is left
  // out. This check is also what makes the `!` on `titleKey` below hold.
  if (!ears.left.titleKey || !ears.right.titleKey) return null;
  return (
    <ul class="hf-ear-grades" data-testid="ear-grades">
      {EARS.map((ear) => (
        <li key={ear}>{contextText('tab_ear_grade', { ear: tr(EAR_TEXT_KEYS[ear]), grade: tr(ears[ear].titleKey!) })}</li>
      ))}
    </ul>
  );
}

function LatestCard({ c, test }: { c: HomeFittingController; test: SaveTestData }): JSX.Element {
  // Null here changes several places at once: the caption and the better-ear panel go, the title
  // falls back to the mark or a dash, and the description gives the reason.
  const grade = gradeOf(test);
  // Takes all the tests because the warnings may stem from another one than the card shows. In
  // that case `active.from` is a different object, and the box also states when that test was
  // taken. The comparison is by reference, not by content.
  const active = activeFlags(c.allTests.value, test);
  const flags = active.flags;
  // Independent of the grade: with a grade the mark appears as a badge beside it, without one its
  // text becomes the title. Either way it hides the smile.
  const mark = unreliableMark(test);
  return (
    <section class="fp-card hf-latest-card" data-testid="hearing-latest-card">
      {/* A warning comes before any grade: it is what the person must act on. */}
      <FlagList flags={flags} id="hf-flags-title" testId="hearing-flags" cls="hf-flag-box rs-flags">
        {active.from !== test && (
          <p class="fp-grade-text" data-testid="flags-from">
            {(() => {
              // The date kept left to right inside any language's sentence.
              const [before, after] = contextText('tab_flags_from', { date: '\u0000' }).split('\u0000');
              // The NUL character stands in for the date because it does not occur in ordinary
              // text, so splitting on it finds where the translation puts the date. A sentence
              // like "From the test of {date}." yields "From the test of " and ".", with the date
              // drawn between them in its own left-to-right span. A sentence naming the date twice
              // would lose everything after the second place.
              return (
                <>
                  {before}
                  <span dir="ltr">{HomeFittingPage.getTestTime(active.from)}</span>
                  {after}
                </>
              );
            })()}
          </p>
        )}
      </FlagList>
      <div class="fp-card-head">
        <div>
          {grade && <p class="hf-grade-caption">{contextText('tab_grade_caption')}</p>}
          <h2 class="fp-grade-title hf-latest-title">
            {grade ? grade.levelTitle : mark ? unreliableMarkText(mark) : '–'} <DemoBadge test={test} /> {grade && <UnreliableBadge test={test} />}
          </h2>
        </div>
        <button type="button" class="fp-icon-button" aria-label={tr('report_title')} onClick={() => c.openLatestReport()}>
          <img class="fp-flip-rtl" src={ImageHelper.getAssetImage('icon_right_arrow.png')} alt="" />
        </button>
      </div>
      {mark && <p class="fp-grade-text">{contextText('mark_left_out')}</p>}
      <EarGrades test={test} />
      <p class="fp-grade-text">
        {grade ? grade.levelDescription : gradeWithheld(storedTestQuality(test)) ? thoroughText('grade_withheld') : resultText('result_not_gradable')}
      </p>
      {grade && (
        <div class="hf-better-panel">
          <div class="hf-better-text">
            <p class="hf-better-label">{tr('your_better_ear_is')}</p>
            <p class="hf-better-ear">{grade.betterEar}</p>
          </div>
          {/* No smile beside a warning or a result that may not be accurate. */}
          {flags.length === 0 && !mark && <img class="hf-smile" src={ImageHelper.getAssetImage('pic_smile.png')} alt="" aria-hidden="true" />}
        </div>
      )}
      <p class="fp-time">
        {tr('test_time_prefix')}
        <span dir="ltr">{HomeFittingPage.getTestTime(test)}</span>
      </p>
    </section>
  );
}

/**
 * A type-only import, erased when compiled, so it does not pull the trend code in at start-up; the
 * dynamic `import()` below is what loads it.
 */
type TrendModule = typeof import('../../results/page/trend_card');
/**
 * Kept outside the component so that it outlives an unmount: the next mount starts with the loaded
 * module and draws the card in its first render.
 */
let trendModule: TrendModule | null = null;

/** The trend card, its code (and the chart's) fetched once there are two tests to show. */
function LazyTrend({ tests }: { tests: readonly SaveTestData[] }): JSX.Element | null {
  const [mod, setMod] = useState<TrendModule | null>(trendModule);
  // With one test or none, nothing is fetched; the second test makes this true and the effect
  // below runs again.
  const wanted = tests.length >= 2;
  useEffect(() => {
    // Once the module is held there is nothing left to load, so the run caused by `setMod` ends
    // here.
    if (!wanted || mod) return;
    // Belongs to this run of the effect; the cleanup clears it, so an import that finishes after
    // the component is gone still fills `trendModule` but sets no state.
    let live = true;
    void import('../../results/page/trend_card').then((m) => {
      trendModule = m;
      if (live) setMod(m);
    });
    return () => {
      live = false;
    };
  }, [wanted, mod]);
  // `wanted` is tested again because the module stays loaded when the list shrinks: going from two
  // tests to one takes the card away.
  return wanted && mod ? <mod.TrendCard tests={tests} /> : null;
}

/**
 * Besides being the component, this function carries `getTestTime` as a property, assigned at the
 * end of the module. LatestCard reads it while rendering, which happens after the module has run.
 */
export function HomeFittingPage(): JSX.Element {
  const c = useController(HomeFittingController);
  // Reading the signal during render ties the page to it, so a newly stored latest test swaps
  // EmptyCard for LatestCard.
  const latest = c.latestTest.value;
  return (
    <BaseHomeTitleLayout title={tr('home_fitting_title')}>
      <div class="fp-scroll tk-scroll hf-scroll">
        <TestCard c={c} />
        <FollowUpDue />
        {latest ? <LatestCard c={c} test={latest} /> : <EmptyCard c={c} />}
        <FollowUpMore />
        <button type="button" class="fp-card hf-history" onClick={() => void c.goToRecordList()}>
          <img src={ImageHelper.getAssetImage('icon_history.png')} alt="" aria-hidden="true" />
          <span class="hf-history-text">{tr('test_history')}</span>
          <img src={ImageHelper.getAssetImage('icon_history.png')} alt="" aria-hidden="true" />
        </button>
        <LazyTrend tests={c.allTests.value} />
      </div>
    </BaseHomeTitleLayout>
  );
}

/** The test time shown on this tab and in the records list. */
HomeFittingPage.getTestTime = getTestTime;
