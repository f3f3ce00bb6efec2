import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SaveTestResultBean, TestResultBean } from '../../src/entity/fitting_entity';
import { SaveTestData } from '../../src/entity/save_test_data';
import { makeLocale } from '../../src/i18n/locale';
import { setLocale } from '../../src/i18n/translate';
import { buildReportChart } from '../../src/pages/results/controller/fitting_test_report_controller';
import { FittingTestReportUtil } from '../../src/pages/results/hearing_grade_texts';
import { FittingReportChart, _LineChartPainter } from '../../src/widget/fitting_report_chart';

/** A result with an exact hearing level, so that bounds like 25.0 are hit exactly. */
function hl(key: number, level: number) {
  return { key, valueDbReduceBaseLineDpspl: level };
}
const ear = (avg: number) => [1, 2, 4, 5].map((k) => hl(k, avg));

beforeEach(() => setLocale(makeLocale('en', 'US')));
afterEach(() => setLocale(null));

describe('calculateWHOValue', () => {
  it.each([
    ['both 0', 0, 0, 'Reference: Normal range (0–25 dB HL)', 'Left Ear and Right Ear'],
    ['25.0 is normal', 25.0, 50, 'Reference: Normal range (0–25 dB HL)', 'Left Ear'],
    ['25.1 is mild', 25.1, 50, 'Reference: Mild difference (26–40 dB HL)', 'Left Ear'],
    ['left 30, right 45', 30, 45, 'Reference: Mild difference (26–40 dB HL)', 'Left Ear'],
    ['40.0 is mild', 60, 40, 'Reference: Mild difference (26–40 dB HL)', 'Right Ear'],
    ['60.0 is moderate', 60, 60, 'Reference: Moderate difference (41–60 dB HL)', 'Left Ear and Right Ear'],
    ['80.0 is severe', 80, 95, 'Reference: Severe difference (61–80 dB HL)', 'Left Ear'],
    ['80.1 is profound', 80.1, 81, 'Reference: Profound difference (81+ dB HL)', 'Left Ear'],
    ['the better ear decides', 95, 10, 'Reference: Normal range (0–25 dB HL)', 'Right Ear'],
  ])('%s', (_name, left, right, title, betterEar) => {
    const r = FittingTestReportUtil.calculateWHOValue(ear(left), ear(right));
    expect(r.levelTitle).toBe(title);
    expect(r.betterEar).toBe(betterEar);
  });

  it('averages the first result of each graded key only', () => {
    // 250 Hz and 6 kHz are ignored; a repeated key counts once (its first entry).
    const left = [hl(0, 100), hl(1, 20), hl(1, 100), hl(2, 20), hl(4, 20), hl(5, 20), hl(6, 100)];
    expect(FittingTestReportUtil.averageOf(left)).toBe(20);
  });

  it('explains the better ear from its text', () => {
    const r = FittingTestReportUtil.calculateWHOValue(ear(10), ear(10));
    expect(FittingTestReportUtil._getBetterEarDescription(r.betterEar)).toBe(
      'Your left and right ears perform similarly in this check',
    );
    expect(FittingTestReportUtil._getBetterEarDescription('Right Ear')).toBe('Your right ear performs better in this check');
    expect(FittingTestReportUtil._getBetterEarDescription('nobody')).toBe('');
  });

  it('tells when an ear lacks a graded frequency', () => {
    expect(FittingTestReportUtil.canGrade(ear(0), ear(0))).toBe(true);
    expect(FittingTestReportUtil.canGrade(ear(0), [hl(1, 0), hl(2, 0), hl(4, 0)])).toBe(false);
  });
});

describe('a 4 kHz result below its baseline (-0.3 dB HL)', () => {
  // Tested results at the start index of 500, 1k, 2k (0 dB HL) and 4 kHz at index 2 (34.3 dB SPL).
  const tested = (idx4k: number) => [
    new TestResultBean({ name: '500', key: 1, value: 3 }),
    new TestResultBean({ name: '1k', key: 2, value: 1 }),
    new TestResultBean({ name: '2k', key: 4, value: 0 }),
    new TestResultBean({ name: '4k', key: 5, value: idx4k }),
  ];
  const t = new Date(2025, 2, 7, 9, 5);
  const test = new SaveTestData(new SaveTestResultBean(tested(2), t), new SaveTestResultBean(tested(1), t), t);

  it('is graded with its own value, so the left ear is better', () => {
    expect(test.left.dataList[3]!.valueDbReduceBaseLineDpspl).toBeCloseTo(-0.3, 9);
    expect(FittingTestReportUtil.calculateWHOValue(test.left.dataList, test.right.dataList).betterEar).toBe('Left Ear');
  });

  it('is drawn at 0', () => {
    const chart = buildReportChart(test);
    expect(chart.lines[0]![3]).toEqual({ x: 4, y: 0 });
  });
});

describe('FittingReportChart', () => {
  const base = {
    xAxisValues: [],
    yAxisValues: [],
    xRange: { start: 0, end: 7 },
    yRange: { start: -10, end: 120 },
    width: 342,
    height: 287,
    lineWidth: 1,
    dotRadius: 4.5,
  };

  it('maps -10 to the top of the plot and 120 to its bottom edge, extrapolating beyond', () => {
    const chart = new FittingReportChart({ ...base, lines: [], colors: [] });
    expect(chart.chartAxisRangeY).toEqual({ start: 20, end: 287 - 25 });
    expect(chart.yValueToChartPosition(-10)).toBe(20);
    expect(chart.yValueToChartPosition(120)).toBe(262);
    expect(chart.yValueToChartPosition(250)).toBeGreaterThan(262);
    expect(chart.xValueToChartPosition(0)).toBe(40);
    expect(chart.xValueToChartPosition(7)).toBe(342 - 25);
  });

  it('uses the given padding instead of the default', () => {
    const chart = new FittingReportChart({ ...base, lines: [], colors: [], chartPadding: { left: 40, top: 10, right: 15, bottom: 25 } });
    expect(chart.chartAxisRangeX).toEqual({ start: 40, end: 327 });
    expect(chart.yValueToChartPosition(-10)).toBe(10);
  });

  it('refuses a different number of lines and colours', () => {
    expect(() => new FittingReportChart({ ...base, lines: [[]], colors: [] })).toThrow('折现图的线条需要和颜色数量一致');
  });

  it.each([
    ['no point', [], null],
    ['a single point', [{ x: 1, y: 20 }], null],
  ])('a line with %s draws nothing, not even a dot', (_n, points, expected) => {
    const chart = new FittingReportChart({ ...base, lines: [points], colors: ['#114A96'] });
    expect(new _LineChartPainter(chart, points, '#114A96').paint()).toBe(expected);
    expect(chart.paintLines()).toEqual([null]);
  });

  it('draws a path through the points in order and a marker at each', () => {
    const points = [
      { x: 0, y: -10 },
      { x: 7, y: 120 },
    ];
    const chart = new FittingReportChart({ ...base, lines: [points], colors: ['#114A96'], markers: ['cross'] });
    const [line] = chart.paintLines();
    expect(line).toMatchObject({ path: 'M40 20 L317 262', color: '#114A96', marker: 'cross', radius: 4.5 });
    expect(line!.dots).toEqual([
      { cx: 40, cy: 20 },
      { cx: 317, cy: 262 },
    ]);
  });
});
