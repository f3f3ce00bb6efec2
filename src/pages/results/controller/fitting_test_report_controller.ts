import { computed, signal } from '@preact/signals-core';
import type { TestResultBean } from '../../../entity/fitting_entity';
import { SaveTestData } from '../../../entity/save_test_data';
import { TEST_FREQUENCIES } from '../../../headset/protocol/frequency_volume_converter';
import { Controller } from '../../../toolkit/controller';
import { gradeWithheld, storedTestQuality } from '../quality_texts';
import type { TestQuality } from '../../../audiometry/test_quality';
import { Nav } from '../../../toolkit/nav';
import { FittingTestReportUtil, type HearingResult } from '../hearing_grade_texts';
import { audiogramPlotHeight, EAR_LEFT_COLOR, EAR_RIGHT_COLOR, FittingReportChart, octavePosition, type AxisValue, type ChartMarker, type ChartPoint } from '../../../widget/fitting_report_chart';
import { SavedTestsStore } from '../../../common/store/saved_tests_store';
import { TestExtrasStore, testExtrasVersion } from '../../../common/store/test_extras_store';
import { resultsText } from '../../../i18n/texts_results';
import { announce } from '../../../toolkit/live_region';
import { changeTable, readEars } from '../../../audiometry/hearing_history';
import { comparableEarlier, testFlags, unreliableMark } from './result_standing';
import { exportTest, headerLines, type ExportKind } from './report_export';
import { getTestTime } from '../../../common/language/test_time';
import { thresholdMarks, type EarMarks, type TestMarks } from '../../../audiometry/threshold_marks';

export const REPORT_LEFT_COLOR = EAR_LEFT_COLOR;
export const REPORT_RIGHT_COLOR = EAR_RIGHT_COLOR;

const REPORT_X_AXIS: readonly AxisValue[] = TEST_FREQUENCIES.map((f) => ({ position: octavePosition(f.hz), label: f.name }));
const HZ_BY_KEY: ReadonlyMap<number, number> = new Map(TEST_FREQUENCIES.map((f) => [f.key, f.hz]));
const REPORT_OCTAVES = 5; // 250 Hz to 8 kHz
const REPORT_WIDTH = 342;
const REPORT_PADDING = { left: 40, top: 22, right: 25, bottom: 25 };
const REPORT_DB = { start: -10, end: 120 };
const REPORT_Y_AXIS: readonly AxisValue[] = [-10, 0, 20, 40, 60, 80, 100, 120].map((v) => ({ position: v, label: String(v) }));

/** Chart points of one ear: (octaves above 250 Hz, dB HL held to 0–120), in list order, with its marks. */
export function reportLinePoints(results: readonly TestResultBean[], marks?: EarMarks): ChartPoint[] {
  return results.flatMap((r) => {
    const hz = HZ_BY_KEY.get(r.key);
    if (hz === undefined) return [];
    return [
      {
        x: octavePosition(hz),
        y: Math.min(120, Math.max(0, r.valueDbReduceBaseLineDpspl)),
        ...(marks?.noResponse.has(r.key) ? { noResponse: true } : {}),
        ...(marks?.crossHearing.has(r.key) ? { doubt: true } : {}),
      },
    ];
  });
}

/** Earlier tests drawn under the report's own, at most this many. */
export const MAX_OVERLAID = 3;
// The ears' colours, light enough to stay behind the test shown.
const EARLIER_LEFT_COLOR = 'rgba(17,74,150,0.4)';
const EARLIER_RIGHT_COLOR = 'rgba(253,99,51,0.45)';

/** The report's audiogram of both ears, over the ones of `earlier` tests (drawn lighter). */
export function buildReportChart(test: SaveTestData, earlier: readonly SaveTestData[] = [], marks?: TestMarks): FittingReportChart {
  const lines: ChartPoint[][] = [];
  const colors: string[] = [];
  const markers: ChartMarker[] = [];
  for (const t of earlier) {
    lines.push(reportLinePoints(t.left.dataList), reportLinePoints(t.right.dataList));
    colors.push(EARLIER_LEFT_COLOR, EARLIER_RIGHT_COLOR);
    markers.push('cross', 'circle');
  }
  return new FittingReportChart({
    xAxisValues: REPORT_X_AXIS,
    yAxisValues: REPORT_Y_AXIS,
    xRange: { start: 0, end: REPORT_OCTAVES },
    yRange: REPORT_DB,
    chartPadding: REPORT_PADDING,
    lines: [...lines, reportLinePoints(test.left.dataList, marks?.left), reportLinePoints(test.right.dataList, marks?.right)],
    colors: [...colors, REPORT_LEFT_COLOR, REPORT_RIGHT_COLOR],
    markers: [...markers, 'cross', 'circle'],
    width: REPORT_WIDTH,
    // A standard audiogram: one octave as wide as 20 dB is tall.
    height:
      REPORT_PADDING.top +
      REPORT_PADDING.bottom +
      audiogramPlotHeight(REPORT_WIDTH - REPORT_PADDING.left - REPORT_PADDING.right, REPORT_OCTAVES, REPORT_DB.end - REPORT_DB.start),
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

  /** Values that are not plain thresholds: not heard at the loudest tone, or maybe heard by the other ear. */
  readonly marks = computed<TestMarks | null>(() => {
    const t = this.test.value;
    return t ? thresholdMarks(t, this.extras.value) : null;
  });

  /** The grade; null when an ear lacks one of the graded frequencies. */
  readonly result = computed<HearingResult | null>(() => {
    const t = this.test.value;
    if (!t || !FittingTestReportUtil.canGrade(t.left.dataList, t.right.dataList)) return null;
    const m = this.marks.value;
    return FittingTestReportUtil.calculateWHOValue(t.left.dataList, t.right.dataList, m ? { left: m.left.noResponse, right: m.right.noResponse } : undefined);
  });

  /** The quality verdict of a thorough test; null for a quick one (or one of unknown mode). */
  readonly quality = computed<TestQuality | null>(() => {
    const t = this.test.value;
    return t ? storedTestQuality(t) : null;
  });

  readonly betterEarDescription = computed(() => {
    const r = this.result.value;
    return r ? FittingTestReportUtil._getBetterEarDescription(r.betterEar) : '';
  });

  /** Earlier tests of the same kind are drawn on the chart. */
  readonly showHistory = signal(false);

  readonly extras = computed(() => {
    void testExtrasVersion.value;
    const t = this.test.value;
    return t ? TestExtrasStore.get(t) : {};
  });

  /** Mode, demo and fitting lines of the header. */
  readonly header = computed(() => headerLines(this.extras.value));

  readonly ears = computed(() => {
    const t = this.test.value;
    // Thresholds made of presses at silence carry no grade, for either ear.
    return t && !gradeWithheld(this.quality.value) ? readEars(t) : null;
  });

  /** Why this test is not compared with others, or null. */
  readonly mark = computed(() => {
    const t = this.test.value;
    return t ? unreliableMark(t) : null;
  });

  readonly notCompared = computed(() => this.mark.value !== null);

  /** Comparable tests of the same kind made before this one, newest first. */
  readonly earlier = computed(() => {
    const t = this.test.value;
    void testExtrasVersion.value;
    return t ? comparableEarlier(SavedTestsStore.getSaveTestData(), t) : [];
  });

  /** The test compared with; none for a test that is not compared itself. */
  readonly previous = computed(() => (this.notCompared.value ? null : (this.earlier.value[0] ?? null)));

  readonly changes = computed(() => {
    const t = this.test.value;
    const p = this.previous.value;
    return t && p ? changeTable(t, p) : [];
  });

  readonly flags = computed(() => {
    const t = this.test.value;
    void testExtrasVersion.value;
    return t ? testFlags(SavedTestsStore.getSaveTestData(), t) : [];
  });

  readonly overlaid = computed(() => (this.showHistory.value ? this.earlier.value.slice(0, MAX_OVERLAID) : []));

  /** Dates of the tests drawn lighter, newest first. */
  readonly overlayDates = computed(() => this.overlaid.value.map(getTestTime));

  readonly chart = computed(() => {
    const t = this.test.value;
    return t ? buildReportChart(t, [...this.overlaid.value].reverse(), this.marks.value ?? undefined) : null;
  });

  /** Name and date of birth for the PDF, typed at export time; kept only while the report is open. */
  readonly personName = signal('');
  readonly personBirth = signal('');

  /** The export being made, or null. */
  readonly exportBusy = signal<ExportKind | null>(null);
  /** What the last export came to (also announced). */
  readonly exportMessage = signal('');

  toggleHistory(): void {
    this.showHistory.value = !this.showHistory.peek();
  }

  async exportAs(kind: ExportKind): Promise<void> {
    const t = this.test.peek();
    if (!t || this.exportBusy.peek()) return;
    this.exportBusy.value = kind;
    this.exportMessage.value = resultsText('exp_busy');
    try {
      const message = await exportTest(kind, t, { name: this.personName.peek(), birth: this.personBirth.peek() });
      this.exportMessage.value = message;
      if (message) announce(message);
    } finally {
      this.exportBusy.value = null;
    }
  }

  override onInit(): void {
    this.updateTest();
  }

  updateTest(): void {
    this.test.value = testFromArguments(Nav.arguments);
  }
}
