// The hearing tab's trend: each ear's four-frequency average over the saved tests.
import type { JSX } from 'preact';
import { tr } from '../../../i18n/translate';
import { tabsText } from '../../../i18n/texts_results_tabs';
import { testKind, trendSeries, type TrendPoint } from '../../../audiometry/hearing_history';
import { isComparable } from '../controller/result_standing';
import { contextText } from '../../../i18n/texts_result_context';
import type { SaveTestData } from '../../../entity/save_test_data';
import { EAR_LEFT_COLOR as REPORT_LEFT_COLOR, EAR_RIGHT_COLOR as REPORT_RIGHT_COLOR, FittingReportChart, type ChartPoint } from '../../../widget/fitting_report_chart';
import { ChartLegendItem, FittingReportChartView } from '../../../widget/fitting_report_chart_view';
import { formatTestTime } from '../../../common/language/test_time';
import { AppLanguageType, AppLanguageUtils } from '../../../common/language/app_language_utils';

/**
 * Ticks every 20 dB from 0 to 120, the same limits buildTrendChart clamps its points to.
 */
const Y_AXIS = [0, 20, 40, 60, 80, 100, 120].map((v) => ({ position: v, label: String(v) }));

/**
 * Month and day in the phone's time zone, without the year. getMonth counts from 0, hence the 1
 * added: 5 March gives "3/5".
 */
function shortDate(t: Date): string {
  return `${t.getMonth() + 1}/${t.getDate()}`;
}

/** The chart: one point per test, evenly spaced in time order; the first and last dated. */
export function buildTrendChart(points: readonly TrendPoint[]): FittingReportChart {
  // x is the test's place among all points, not among those this ear has. Averages of 30, null and
  // 42 give points at x 0 and 2, so both ears stay in line with the dates. Values are clamped to
  // the axis: 130 is drawn at 120.
  const line = (ear: 'left' | 'right'): ChartPoint[] =>
    points.flatMap((p, i) => (p[ear] === null ? [] : [{ x: i, y: Math.min(120, Math.max(0, p[ear]!)) }]));
  // With a single point this is 0, and the Math.max below then keeps the x range from having no
  // width.
  const last = points.length - 1;
  // Lines, colours and markers are matched by position: left is first, with the cross. The legend
  // in TrendCard repeats this pairing, so change both together.
  return new FittingReportChart({
    xAxisValues: points.map((p, i) => ({ position: i, label: i === 0 || i === last ? shortDate(p.time) : '' })),
    yAxisValues: Y_AXIS,
    xRange: { start: 0, end: Math.max(1, last) },
    // Room above 0 so that "dB" stays clear of the points.
    yRange: { start: -10, end: 120 },
    lines: [line('left'), line('right')],
    colors: [REPORT_LEFT_COLOR, REPORT_RIGHT_COLOR],
    markers: ['cross', 'circle'],
    width: 320,
    height: 180,
    lineWidth: 1.5,
    dotRadius: 4,
    showTitleHz: false,
  });
}

export function TrendCard({ tests }: { tests: readonly SaveTestData[] }): JSX.Element | null {
  // Tests that may not be accurate would pull the line; they are counted, not drawn.
  const points = trendSeries(tests.filter(isComparable));
  // One test makes no trend. This also hides the count of tests left out.
  if (points.length < 2) return null;
  // Counts only entries of kind "tested"; other kinds that are not comparable are dropped without
  // being mentioned.
  const leftOut = tests.filter((t) => testKind(t) === 'tested' && !isComparable(t)).length;
  const chinese = AppLanguageUtils.getAppLanguageReal() === AppLanguageType.zh;
  const label = tabsText('trend_label', { n: points.length });
  // Only null becomes a dash, so an average of 0 still reads "0 dB HL", and 27.5 reads "28 dB HL".
  const db = (v: number | null) => (v === null ? '–' : `${Math.round(v)} dB HL`);
  // The table inside the chart view gives the averages as numbers, rounded but not clamped as the
  // drawn points are. Its rows are keyed by test time in milliseconds, so two points must not
  // share one.
  return (
    <section class="fp-card" aria-labelledby="hf-trend-title" data-testid="hearing-trend">
      <h2 id="hf-trend-title" class="fp-card-title">
        {tabsText('trend_title')}
      </h2>
      <FittingReportChartView chart={buildTrendChart(points)} label={label}>
        <table>
          <caption>{label}</caption>
          <thead>
            <tr>
              <th>{tr('test_time_prefix')}</th>
              <th>{tr('report_chart_left_ear')}</th>
              <th>{tr('report_chart_right_ear')}</th>
            </tr>
          </thead>
          <tbody>
            {points.map((p) => (
              <tr key={p.time.getTime()}>
                <th>{formatTestTime(p.time, chinese)}</th>
                <td>{db(p.left)}</td>
                <td>{db(p.right)}</td>
              </tr>
            ))}
          </tbody>
        </table>
      </FittingReportChartView>
      <div class="frc-legend" aria-hidden="true">
        <ChartLegendItem color={REPORT_LEFT_COLOR} marker="cross" label={tr('report_chart_left_ear')} />
        <ChartLegendItem color={REPORT_RIGHT_COLOR} marker="circle" label={tr('report_chart_right_ear')} />
      </div>
      <p class="fp-grade-text">{label}</p>
      {leftOut > 0 && (
        <p class="fp-grade-text" data-testid="trend-left-out">
          {contextText('trend_left_out', { n: leftOut })}
        </p>
      )}
    </section>
  );
}
