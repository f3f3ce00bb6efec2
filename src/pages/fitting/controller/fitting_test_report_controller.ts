import { computed, signal } from '@preact/signals-core';
import type { TestResultBean } from '../../../entity/fitting_entity';
import { SaveTestData } from '../../../entity/save_test_data';
import { TEST_FREQUENCIES } from '../../../headset/protocol/frequency_volume_converter';
import { Controller } from '../../../toolkit/controller';
import { Nav } from '../../../toolkit/nav';
import { FittingTestReportUtil, type HearingResult } from '../../../utils/fitting_test_report_util';
import { FittingReportChart, type AxisValue, type ChartPoint } from '../../../widget/fitting_report_chart';

export const REPORT_LEFT_COLOR = '#114A96';
// #FD6333 made a shade darker: a line on white needs 3:1, and it was 2.99:1.
export const REPORT_RIGHT_COLOR = '#FD6130';

const REPORT_X_AXIS: readonly AxisValue[] = TEST_FREQUENCIES.map((f) => ({ position: f.key, label: f.name }));
const REPORT_Y_AXIS: readonly AxisValue[] = [-10, 0, 20, 40, 60, 80, 100, 120].map((v) => ({ position: v, label: String(v) }));

/** Chart points of one ear: (frequency key, dB HL held to 0–120), in list order. */
export function reportLinePoints(results: readonly TestResultBean[]): ChartPoint[] {
  return results.map((r) => ({ x: r.key, y: Math.min(120, Math.max(0, r.valueDbReduceBaseLineDpspl)) }));
}

/** The report's audiogram of both ears. */
export function buildReportChart(test: SaveTestData): FittingReportChart {
  return new FittingReportChart({
    xAxisValues: REPORT_X_AXIS,
    yAxisValues: REPORT_Y_AXIS,
    xRange: { start: 0, end: 7 },
    yRange: { start: -10, end: 120 },
    lines: [reportLinePoints(test.left.dataList), reportLinePoints(test.right.dataList)],
    colors: [REPORT_LEFT_COLOR, REPORT_RIGHT_COLOR],
    markers: ['cross', 'circle'],
    width: 342,
    height: 287,
    lineWidth: 1,
    dotRadius: 4.5,
  });
}

/** The "data" entry of a route's arguments map (a `Map` or a plain object). */
export function testFromArguments(args: unknown): SaveTestData | null {
  let data: unknown;
  if (args instanceof Map) data = args.get('data');
  else if (typeof args === 'object' && args !== null) data = (args as Record<string, unknown>)['data'];
  return data instanceof SaveTestData ? data : null;
}

export class FittingTestReportController extends Controller {
  /** The test shown; null shows an empty body. */
  readonly test = signal<SaveTestData | null>(null);

  /** The grade; null when an ear lacks one of the graded frequencies. */
  readonly result = computed<HearingResult | null>(() => {
    const t = this.test.value;
    if (!t || !FittingTestReportUtil.canGrade(t.left.dataList, t.right.dataList)) return null;
    return FittingTestReportUtil.calculateWHOValue(t.left.dataList, t.right.dataList);
  });

  readonly betterEarDescription = computed(() => {
    const r = this.result.value;
    return r ? FittingTestReportUtil._getBetterEarDescription(r.betterEar) : '';
  });

  readonly chart = computed(() => {
    const t = this.test.value;
    return t ? buildReportChart(t) : null;
  });

  override onInit(): void {
    this.updateTest();
  }

  updateTest(): void {
    this.test.value = testFromArguments(Nav.arguments);
  }
}
