import { GOOD_EAR } from './helpers';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readExtras } from '../../src/entity/test_extras';
import { makeLocale } from '../../src/i18n/locale';
import { setLocale } from '../../src/i18n/translate';
import { retestAdvised, testQuality } from '../../src/audiometry/test_quality';
import { verdictWords } from '../../src/pages/results/quality_texts';
import { FittingTestReportUtil } from '../../src/pages/results/hearing_grade_texts';
import { crossHearingKeys, earsToAskBeforeFitting, earsToAskBeforeSending } from '../../src/audiometry/threshold_marks';
import { SaveTestResultBean } from '../../src/entity/fitting_entity';
import { SaveTestData } from '../../src/entity/save_test_data';
import { FittingReportChart, _LineChartPainter } from '../../src/widget/fitting_report_chart';
import { reportLinePoints } from '../../src/pages/results/controller/fitting_test_report_controller';
import { TestResultBean } from '../../src/entity/fitting_entity';

const hl = (values: readonly number[]) => values.map((v, key) => ({ key, valueDbReduceBaseLineDpspl: v }));
const none = { left: new Set<number>(), right: new Set<number>() };

beforeEach(() => setLocale(makeLocale('en', 'US')));
afterEach(() => setLocale(null));

describe('cross-hearing: the poorer ear 40 dB or more above the other', () => {
  it.each([
    { name: 'ears alike', left: [10, 10, 10, 10], right: [15, 20, 10, 5], marks: { left: [], right: [] } },
    { name: '39.9 dB apart is not marked', left: [10, 10, 10, 10], right: [49.9, 10, 10, 10], marks: { left: [], right: [] } },
    { name: 'exactly 40 dB is', left: [10, 10, 10, 10], right: [50, 10, 10, 10], marks: { left: [], right: [0] } },
    { name: 'each ear where it is the poorer', left: [70, 10, 10, 60], right: [20, 55, 10, 10], marks: { left: [0, 3], right: [1] } },
    { name: 'a dead ear shadowing the good one by 50 dB', left: [5, 10, 15, 20], right: [55, 60, 65, 70], marks: { left: [], right: [0, 1, 2, 3] } },
  ])('$name', ({ left, right, marks }) => {
    expect(crossHearingKeys(hl(left), hl(right))).toEqual(marks);
    expect(earsToAskBeforeFitting(hl(left), hl(right))).toEqual((['left', 'right'] as const).filter((e) => marks[e].length > 0));
  });

  it('a stored test is asked about until the user chose to send it anyway', () => {
    const ear = (values: number[]) => new SaveTestResultBean(values.map((value, key) => new TestResultBean({ name: String(key), key, value })), new Date(0));
    // 500 Hz: index 3 is 0 dB HL, 29 is 77.1 dB HL.
    const test = new SaveTestData(ear([4, 3]), ear([4, 29]), new Date(0));
    expect(earsToAskBeforeSending(test, {})).toEqual(['right']);
    expect(earsToAskBeforeSending(test, readExtras({ crossHearingSendChosen: 5 }))).toEqual([]);
    // Not heard at the loudest tone: nothing the other ear could have heard.
    expect(earsToAskBeforeSending(test, readExtras({ noResponse: { left: [], right: [1] } }))).toEqual([]);
  });

  it('leaves out a frequency not heard at the loudest tone, and one only one ear holds', () => {
    const noResponse = { left: new Set<number>(), right: new Set([1]) };
    expect(crossHearingKeys(hl([10, 10]), hl([60, 80]), noResponse)).toEqual({ left: [], right: [0] });
    expect(crossHearingKeys(hl([10]), hl([60, 80]), none)).toEqual({ left: [], right: [0] });
  });
});

describe('no response', () => {
  it('is kept with the extras as whole frequency keys per ear; anything else is dropped', () => {
    expect(readExtras({ noResponse: { left: [3, 1, 1], right: [] } }).noResponse).toEqual({ left: [1, 3], right: [] });
    expect(readExtras({ noResponse: { left: [8, -1, 1.5, '2'], right: 'x' } }).noResponse).toBeUndefined();
    expect(readExtras({ noResponse: [1] }).noResponse).toBeUndefined();
  });

  it.each([
    { name: 'not in the average', left: [60, 60, 60, 60, 60, 60], nr: [0], title: 'Reference: Moderate difference (41–60 dB HL)' },
    { name: 'in the better ear’s average', left: [60, 60, 60, 60, 60, 60], nr: [5], title: 'At least: Reference: Moderate difference (41–60 dB HL)' },
  ])('the grade says "at least" only where such a frequency enters the better ear’s average: $name', ({ left, nr, title }) => {
    const right = [90, 90, 90, 90, 90, 90];
    const r = FittingTestReportUtil.calculateWHOValue(hl(left), hl(right), { left: new Set(nr), right: new Set([1, 2, 4, 5]) });
    expect(r.levelTitle).toBe(title);
  });

  it('is drawn with an arrow at its point; a value in doubt with a question mark', () => {
    const results = [0, 1, 2].map((key) => new TestResultBean({ name: String(key), key, value: 29 }));
    const points = reportLinePoints(results, { noResponse: new Set([1]), crossHearing: new Set([2]) });
    const chart = new FittingReportChart({
      xAxisValues: [],
      yAxisValues: [],
      xRange: { start: 0, end: 7 },
      yRange: { start: -10, end: 120 },
      lines: [points],
      colors: ['#000000'],
      width: 342,
      height: 287,
      lineWidth: 1,
      dotRadius: 4.5,
    });
    const dots = new _LineChartPainter(chart, points, '#000000').paint()!.dots;
    expect(dots.map((d) => [!!d.noResponse, !!d.doubt])).toEqual([
      [false, false],
      [true, false],
      [false, true],
    ]);
  });
});

describe('the verdict with values the other ear may have heard', () => {
  const good = GOOD_EAR;

  it('is never "Reliable", advises an audiologist rather than a retest', () => {
    const q = testQuality(good, good, { left: [], right: [2, 4] });
    expect(q.verdict).toBe('retest_advised');
    expect(retestAdvised(q)).toBe(false);
    const w = verdictWords(q);
    expect(w.title).toBe('Have one ear checked');
    expect(w.reasons).toHaveLength(1);
    expect(w.reasons[0]).toContain('Right Ear: may be worse than shown at \u20661 kHz, 2 kHz\u2069');
    expect(w.reasons[0]).toContain('audiologist');
    // Other reasons too: a retest is still advised for them.
    const both = testQuality({ ...good, catchFalseAlarms: 5, falseAlarmRate: 0.5 }, good, { left: [], right: [2] });
    expect(retestAdvised(both)).toBe(true);
    expect(verdictWords(both).title).toBe('Retest advised');
  });
});
