/*
 * Shows one test's report as a scrolling column of cards, with a help sheet that opens over it.
 * The page reads the test, chart, quality and result from a FittingTestReportController and passes
 * that controller on to the report sections. Quality is weighed before the result, because it can
 * withhold the grade and with it the better-ear card. The chart is also given its values as a
 * table, built from the test's own data and the controller's marks.
 */
import { focusableWhenScrolling } from '../../../toolkit/scroll_focus';
import type { JSX } from 'preact';
import { ResultNotes } from './result_marks';
import type { SaveTestData } from '../../../entity/save_test_data';
import { tr } from '../../../i18n/translate';
import { useController, useRouteEntry } from '../../../toolkit/hooks';
import { Nav } from '../../../toolkit/nav';
import { ImageHelper } from '../../../widget/image_helper';
import { BaseBackTitleLayout } from '../../../widget/base_back_title_layout';
import { ChartLegendItem, FittingReportChartView } from '../../../widget/fitting_report_chart_view';
import {
  FittingTestReportController,
  REPORT_LEFT_COLOR,
  REPORT_RIGHT_COLOR,
} from '../controller/fitting_test_report_controller';
import { resultText } from '../result_texts';
import { ReportChanges, ReportEars, ReportExport, ReportFlags, ReportHeader, ReportHistoryToggle } from './report_sections';
import { markedHlText, ReportMarks } from './report_marks';
import type { TestMarks } from '../../../audiometry/threshold_marks';
import { FineTuneEntry } from '../../fine_tune/page/fine_tune_entry_view';
import { gradeWithheld } from '../quality_texts';
import { thoroughText } from '../../../i18n/texts_thorough';
import { TestVerdictCard } from './test_verdict_card';
import './fitting_pages.css';

/** Whole dB HL for reading aloud, with its mark; "–" where an ear has no value. */
function hlText(test: SaveTestData, ear: 'left' | 'right', key: number, marks: TestMarks | null): string {
  // The two ears need not hold the same keys, so a miss is normal here and ends as the dash.
  const r = test[ear].dataList.find((x) => x.key === key);
  // Rounded before the mark is added, so 34.6 is read as 35, the same whole number the CSV export
  // gives. With `marks` null, `markedHlText` gets undefined for this ear.
  return r ? markedHlText(Math.round(r.valueDbReduceBaseLineDpspl), key, marks?.[ear]) : '–';
}

/** The chart's values as a table, for screen readers. */
function ChartTable({ test, marks }: { test: SaveTestData; marks: TestMarks | null }): JSX.Element {
  // The union of both ears' keys, so a frequency measured in one ear still gets a row. The compare
  // function is needed because a plain sort orders numbers as text: left 1, 2 and right 2, 10 give
  // 1, 2, 10 here, but would give 1, 10, 2 without it.
  const keys = [...new Set([...test.left.dataList, ...test.right.dataList].map((r) => r.key))].sort((a, b) => a - b);
  // Built from the same two lists as `keys`, so every row finds its name. Where both ears hold a
  // key, the right ear's name stands, as it is set last.
  const names = new Map([...test.left.dataList, ...test.right.dataList].map((r) => [r.key, r.name]));
  return (
    <table>
      <thead>
        <tr>
          <th>Hz</th>
          <th>{tr('report_chart_left_ear')}</th>
          <th>{tr('report_chart_right_ear')}</th>
        </tr>
      </thead>
      <tbody>
        {keys.map((k) => (
          <tr key={k}>
            <th>{names.get(k)}</th>
            <td>{hlText(test, 'left', k, marks)}</td>
            <td>{hlText(test, 'right', k, marks)}</td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}

/**
 * Opened through `showHelpDialog`, which hands this component to `Nav.bottomSheet`.
 */
function HelpSheet(): JSX.Element {
  // The entry of the sheet itself, through which its button closes it. With no entry the button
  // does nothing.
  const entry = useRouteEntry();
  return (
    <div class="fp-sheet">
      <h2 class="fp-sheet-title">{tr('report_tips_title')}</h2>
      <p class="fp-sheet-text" ref={focusableWhenScrolling}>{tr('report_tips_content')}</p>
      <button type="button" class="fp-button fp-button-primary fp-button-wide" onClick={() => entry?.close()}>
        {tr('sure')}
      </button>
    </div>
  );
}

/**
 * `showHelpDialog` is attached to this function below, once the module runs, and the help button
 * calls it from there.
 */
export function FittingTestReportPage(): JSX.Element {
  const c = useController(FittingTestReportController);
  // Test and chart must both be present before any card is drawn; until then the page is its title
  // bar with the back button.
  const test = c.test.value;
  const chart = c.chart.value;
  // May be empty: the verdict card is then left out, yet the value still goes to `gradeWithheld`,
  // which has to accept that.
  const quality = c.quality.value;
  // Thresholds made of presses at silence tell nothing of the hearing: no grade on them.
  const result = gradeWithheld(quality) ? null : c.result.value;
  // `result` is null for two reasons, a withheld grade or a test that gives none, so the grade
  // card asks `gradeWithheld` again to pick the right explanation. The better-ear card has no such
  // fallback and disappears in both cases, while the chart, ears, changes and export stay.
  return (
    <BaseBackTitleLayout showBack title={tr('report_title')} backgroundColor="#F2F1F5" onBack={() => Nav.back()}>
      {test && chart && (
        <div class="fp-scroll tk-scroll">
          {quality && <TestVerdictCard quality={quality} />}
          <ReportHeader c={c} />
          <ResultNotes test={test} />
          <ReportFlags c={c} />
          <section class="fp-card fp-chart-card" aria-label={tr('report_title')}>
            <FittingReportChartView chart={chart} label={`${tr('report_chart_left_ear')}, ${tr('report_chart_right_ear')}`}>
              <ChartTable test={test} marks={c.marks.value} />
            </FittingReportChartView>
            <div class="frc-legend" aria-hidden="true">
              <ChartLegendItem color={REPORT_LEFT_COLOR} marker="cross" label={tr('report_chart_left_ear')} />
              <ChartLegendItem color={REPORT_RIGHT_COLOR} marker="circle" label={tr('report_chart_right_ear')} />
            </div>
            <ReportMarks c={c} />
            <ReportHistoryToggle c={c} />
          </section>

          <FineTuneEntry test={test} />

          <section class="fp-card">
            <div class="fp-card-head">
              <h2 class="fp-card-title">{tr('report_hl_title')}</h2>
              <button
                type="button"
                class="fp-icon-button"
                aria-label={tr('report_tips_title')}
                onClick={() => void FittingTestReportPage.showHelpDialog(null)}
              >
                <img src={ImageHelper.getAssetImage('icon_test_report_help.png')} alt="" />
              </button>
            </div>
            {result ? (
              <>
                <p class="fp-grade-title">{result.levelTitle}</p>
                <p class="fp-grade-text">{result.levelDescription}</p>
              </>
            ) : (
              <p class="fp-grade-text">{gradeWithheld(quality) ? thoroughText('grade_withheld') : resultText('result_not_gradable')}</p>
            )}
          </section>

          {result && (
            <section class="fp-card">
              <h2 class="fp-card-title">{tr('report_better_title')}</h2>
              <p class="fp-grade-title">{result.betterEar}</p>
              <p class="fp-grade-text">{c.betterEarDescription.value}</p>
            </section>
          )}

          <ReportEars c={c} />
          <ReportChanges c={c} />
          <ReportExport c={c} />
        </div>
      )}
    </BaseBackTitleLayout>
  );
}

/** The help sheet: what the levels mean and that this is no medical test. */
FittingTestReportPage.showHelpDialog = (_context: unknown): Promise<unknown> =>
  Nav.bottomSheet(HelpSheet, { barrierColor: 'transparent', label: tr('report_tips_title') });
