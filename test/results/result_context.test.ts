// Results read in context: which tests are compared, how a change reads, what the exports
// carry, and the audiogram's axis.
import { StorageManager } from '../../src/common/store/storage_manager';
import { LAST_CONNECT_DEV } from '../../src/config/storage_keys';
import { HeadsetFittings } from '../../src/services/headset_fitting_record';
import { testFittingLevels, testSource } from '../../src/services/fitting_delivery';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SavedTestsStore } from '../../src/common/store/saved_tests_store';
import { TestExtrasStore } from '../../src/common/store/test_extras_store';
import { FITTING_RESULT_LIST } from '../../src/config/storage_keys';
import { SaveTestResultBean, TestResultBean } from '../../src/entity/fitting_entity';
import { SaveTestData } from '../../src/entity/save_test_data';
import { SaveTestDataList } from '../../src/entity/save_test_data_list';
import type { TestExtras } from '../../src/entity/test_extras';
import { FrequencyVolumeConverter, TEST_FREQUENCIES } from '../../src/headset/protocol/frequency_volume_converter';
import { makeLocale } from '../../src/i18n/locale';
import { setLocale } from '../../src/i18n/translate';
import { buildReportChart } from '../../src/pages/results/controller/fitting_test_report_controller';
import { appliedFittingTest } from '../../src/pages/fine_tune/controller/fine_tune_send';
import { sameTest } from '../../src/entity/test_identity';
import { exportContext, reportSummary } from '../../src/pages/results/controller/report_export';
import { activeFlags, comparableEarlier, flagsOfAll, testFlags, trendTests, unreliableMark } from '../../src/pages/results/controller/result_standing';
import { advisedResultAlert, confirmAdvisedFitting } from '../../src/pages/hearing_test/controller/retest_confirm';
import type { EarQuality } from '../../src/audiometry/test_quality';
import { textLayer, textLayerY } from '../../src/pages/results/export/pdf_report';
import { PAGE_H } from '../../src/pages/results/export/pdf_page';
import { changeWords } from '../../src/pages/results/result_words';
import { LOUDEST_LEVEL } from '../../src/audiometry/hearing_history';
import { testCsv, testFhirBundle } from '../../src/pages/results/export/result_export';
import { octavePosition } from '../../src/widget/fitting_report_chart';
import { SEARCH_MAX_LEVEL } from '../../src/audiometry/threshold_search';
import { MAX_LEVEL } from '../../src/audiometry/hearing_test_controller';
import { openStore, setUp, tearDown, testedRecord } from './helpers';

const DAY = 86_400_000;
const T0 = new Date(2025, 2, 7, 9, 5).getTime();

/** Typed-in whole dB HL at every frequency (exact after rounding). */
function hl(ms: number, left: number, right = left): SaveTestData {
  const t = new Date(ms);
  // Typed values include the frequency's baseline, so the rounded baseline is added to the wanted
  // level. With a baseline of, say, 7.4, a level of 20 is stored as 27, reads back as 19.6 and
  // rounds to 20.
  const ear = (db: number) =>
    new SaveTestResultBean(
      TEST_FREQUENCIES.map((f) => new TestResultBean({ name: f.name, key: f.key, value: 0, isCustomize: true, customizeValue: db + Math.round(FrequencyVolumeConverter.getBaseLineDpspl(f.key)!) })),
      t,
    );
  return new SaveTestData(ear(left), ear(right), t);
}

/** 36–40 dB worse at 1.5k, 2k and 4k than flat 20: a sudden change within three days. */
function suddenLeft(ms: number): SaveTestData {
  const t = hl(ms, 20);
  // Keys 3, 4 and 5 go from 20 to 56 dB HL on the left only. The right ear stays at 20, so the
  // same change also makes the ears differ by 36 dB, and both warnings are expected.
  for (const r of t.left.dataList) if ([3, 4, 5].includes(r.key)) r.customizeValue += 36;
  return t;
}

/**
 * Six silent checks were played; `falseAlarms` of them were answered. 5 gives a rate of 5 / 6,
 * about 0.83, and 0 gives an ear with nothing against it.
 */
const ear = (falseAlarms: number): EarQuality => ({
  presentations: 40,
  catchTrials: 6,
  catchFalseAlarms: falseAlarms,
  outsidePresses: 0,
  falseAlarmRate: falseAlarms / 6,
  retestDifferenceDb: 0,
  noiseRepeats: 0,
  noisyAccepted: 0,
  durationMs: 1000,
});
/**
 * Only the left ear has false alarms. One such ear is enough to mark the whole test as retest
 * advised.
 */
const ADVISED: Partial<TestExtras> = { mode: 'thorough', quality: { left: ear(5), right: ear(0) } };
const RELIABLE: Partial<TestExtras> = { mode: 'thorough', quality: { left: ear(0), right: ear(0) } };
const NOT_SENT: Partial<TestExtras> = { fitting: { state: 'withheld', at: 1 } };
/**
 * Every frequency in both ears sits at the loudest level, which reads as no response at all.
 */
const allLoudest = (ms: number) => testedRecord(ms, TEST_FREQUENCIES.map(() => LOUDEST_LEVEL));

beforeEach(() => {
  setUp();
  setLocale(makeLocale('en', 'US'));
});
afterEach(() => {
  // Extras are kept apart from the saved tests, so they need their own reset or they would carry
  // over to the next test.
  TestExtrasStore._reset();
  setLocale(null);
  tearDown();
});

/**
 * Stores the tests in the order given and returns them as the store loaded them. Use the returned
 * records, not the ones passed in: extras are attached to the loaded ones, paired by index, and
 * later checks compare by identity.
 */
async function seed(tests: { t: SaveTestData; extras?: Partial<TestExtras> }[]): Promise<SaveTestData[]> {
  await openStore({ [FITTING_RESULT_LIST]: new SaveTestDataList(tests.map((x) => x.t)).toJsonString() });
  const list = SavedTestsStore.getSaveTestData();
  for (const [i, x] of tests.entries()) if (x.extras) await TestExtrasStore.update(list[i]!, x.extras);
  return [...list];
}

describe('tests that may not be accurate are listed but not compared', () => {
  // Oldest first; the last test is the one read.
  it.each([
    ['two good tests: compared, the sudden change found', [{ t: hl(T0, 20) }, { t: suddenLeft(T0 + DAY) }], [null, null], 2, 0, ['sudden_change', 'asymmetry']],
    [
      'a retest-advised test between: skipped, the same hearing again raises nothing',
      [{ t: hl(T0, 20) }, { t: hl(T0 + DAY, 0), extras: ADVISED }, { t: hl(T0 + 2 * DAY, 20) }],
      [null, 'retest_advised', null],
      2,
      0,
      [],
    ],
    ['a retest-advised test is itself compared with nothing and warns of nothing', [{ t: hl(T0, 20) }, { t: suddenLeft(T0 + DAY), extras: ADVISED }], [null, 'retest_advised'], 1, null, []],
    ['a reliable thorough test counts', [{ t: hl(T0, 20) }, { t: suddenLeft(T0 + DAY), extras: RELIABLE }], [null, null], 2, 0, ['sudden_change', 'asymmetry']],
    ['a fitting held back', [{ t: hl(T0, 20) }, { t: hl(T0 + DAY, 0), extras: NOT_SENT }, { t: hl(T0 + 2 * DAY, 20) }], [null, 'not_sent', null], 2, 0, []],
    ['an ear that heard nothing', [{ t: testedRecord(T0) }, { t: allLoudest(T0 + DAY) }, { t: testedRecord(T0 + 2 * DAY) }], [null, 'no_response', null], 2, 0, []],
  ] as const)('%s', async (_n, tests, marks, trend, previous, flags) => {
    // In each row the marks are per test, then come the number of tests in the trend, the index of
    // the test the last one is compared with (null for none) and the rules its warnings come from.
    const list = await seed(tests.map((x) => ({ ...x })));
    const last = list[list.length - 1]!;
    expect(list.map(unreliableMark)).toEqual(marks);
    // A marked test stays in the list but leaves the trend: three tests with one marked give 2.
    expect(trendTests(list)).toHaveLength(trend);
    // An unreliable last test is compared with nothing. Otherwise the first comparable test
    // counts: in the rows of three that is index 0, although index 1 is nearer in time. Against
    // that nearer test, at 0 dB HL in two of these rows, an unchanged 20 would look 20 dB worse.
    const before = unreliableMark(last) ? null : (comparableEarlier(list, last)[0] ?? null);
    // indexOf goes by identity, so the compared test must be the object from the list itself; a
    // copy would give -1.
    expect(before === null ? null : list.indexOf(before)).toBe(previous);
    expect(testFlags(list, last).map((f) => f.rule)).toEqual(flags);
    // The history list's reckoning of every row agrees.
    for (const t of list) expect(flagsOfAll(list).get(t)).toEqual(testFlags(list, t));
  });

  it('the hearing tab keeps the warning of the last compared test when the latest one is not compared', async () => {
    const list = await seed([{ t: hl(T0, 20) }, { t: suddenLeft(T0 + DAY) }, { t: hl(T0 + 2 * DAY, 0), extras: ADVISED }]);
    // The latest test is marked, so the warnings come from the one before it, and `from` tells
    // which test they belong to. For a test that can be compared, `from` is that test itself.
    const active = activeFlags(list, list[2]!);
    expect(active.from).toBe(list[1]);
    expect(active.flags.map((f) => f.rule)).toEqual(['sudden_change', 'asymmetry']);
    expect(activeFlags(list, list[1]!).from).toBe(list[1]);
  });

  it('"Your hearing setting" is only a test the headset answered for: an unreliable one once applied anyway', async () => {
    const list = await seed([{ t: testedRecord(T0) }, { t: allLoudest(T0 + DAY) }]);
    // Names the headset whose fitting record is looked up. With two tests saved but no
    // acknowledged fitting for 'H', the answer is still null.
    await StorageManager.putString(LAST_CONNECT_DEV, 'H');
    expect(appliedFittingTest()).toBeNull();
    // The second test heard nothing and is marked unreliable, yet it counts here, because this
    // question is about what the headset acknowledged and not about how good the test was. Levels
    // and source both come from that test so that the record points back to it.
    await HeadsetFittings.put('H', { acknowledged: { levels: testFittingLevels(list[1]!), source: testSource(list[1]!), at: T0 + DAY } });
    expect(sameTest(appliedFittingTest(), list[1]!)).toBe(true);
  });

  it('the loudest level is the one both procedures end at', () => {
    // If one procedure ended at another level, a frequency never heard in it would no longer sit
    // at LOUDEST_LEVEL and would pass for a measured value.
    expect([SEARCH_MAX_LEVEL, MAX_LEVEL]).toEqual([LOUDEST_LEVEL, LOUDEST_LEVEL]);
  });
});

describe('changes in proportion', () => {
  it.each([
    [9, 'no clear change'],
    [-9, 'no clear change'],
    [10, '10 dB worse'],
    [-10, '10 dB better'],
    [11, '11 dB worse'],
    [null, '–'],
  ])('%s dB reads "%s"', (change, words) => {
    // The wording needs only `change`, so the two levels may be null. Positive means worse, and 10
    // dB is the first difference that counts, in either direction: 9 is no clear change, 10 is
    // worse. A missing change is a dash, not 0.
    expect(changeWords({ now: null, before: null, change })).toBe(words);
  });
});

describe('"Retest advised" asks with "Test again" as the primary button', () => {
  it('"Test again" is the confirm button; its answer is a retest, the other one applies', async () => {
    const a = advisedResultAlert();
    expect([a.confirmText, a.cancelText]).toEqual(['Test again', 'Apply anyway']);
    // True means the primary button, and that is the retest, not the applying. False is the other
    // button and undefined is no choice, so the two must not be treated alike: only an explicit
    // false may apply the fitting.
    expect(await confirmAdvisedFitting(async () => true)).toBe('retest');
    expect(await confirmAdvisedFitting(async () => false)).toBe('apply');
    expect(await confirmAdvisedFitting(async () => undefined)).toBeNull();
  });
});

describe('exports carry their context', () => {
  // Saves a single test, with or without extras, and returns the loaded record that the exports
  // look the extras up by.
  async function one(extras: Partial<TestExtras> | undefined, t = testedRecord(T0)): Promise<SaveTestData> {
    return (await seed([{ t, extras }]))[0]!;
  }
  // Collects the distinct statuses over all entries, so a result of one status shows that no entry
  // differs.
  const statusOf = (t: SaveTestData) => [...new Set((testFhirBundle(t, exportContext(t))['entry'] as { resource: { status: string } }[]).map((e) => e.resource.status))];
  // Notes of entry `i`, where 0 is the first left ear value. A resource without notes gives an
  // empty list, the same as one with an empty note array.
  const notesOf = (t: SaveTestData, i = 0) =>
    ((testFhirBundle(t, exportContext(t))['entry'] as { resource: { note?: { text: string }[] } }[])[i]!.resource.note ?? []).map((n) => n.text);

  it.each([
    ['a real quick test', undefined, ['final'], []],
    ['a reliable thorough test', RELIABLE, ['final'], [/^Reliable \(Left Ear: 0 of 6 silent checks answered/]],
    ['a retest advised', ADVISED, ['preliminary'], [/^Retest advised · Left Ear: .* \(Left Ear: 5 of 6 silent checks answered; 1 kHz retest 0 dB apart/]],
    ['a demo test', { demo: true }, ['preliminary'], [/^Made with the demo headset, not a real headset$/]],
  ] as const)('FHIR: %s', async (_n, extras, status, notes) => {
    const t = await one(extras);
    expect(statusOf(t)).toEqual(status);
    const got = notesOf(t);
    // The length is checked first: the loop below goes over the expected patterns, so it would
    // miss a surplus note, and with no patterns it checks nothing.
    expect(got).toHaveLength(notes.length);
    notes.forEach((re, i) => expect(got[i]).toMatch(re));
  });

  it('a frequency never heard below the loudest level is marked in the CSV, the FHIR value and the PDF text', async () => {
    // Only the last frequency, 8 kHz, is at the loudest level, and testedRecord gives both ears
    // the same indexes.
    const levels = [4, 3, 1, 1, 0, 1, 3, LOUDEST_LEVEL];
    const t = await one(ADVISED, testedRecord(T0, levels));
    // The file starts with a byte order mark and ends its lines with CR LF. The mark has to go, or
    // the header would not match.
    const rows = testCsv(t, exportContext(t)).replace(/^\uFEFF/, '').trimEnd().split('\r\n');
    expect(rows[0]).toBe('Test time,Ear,Frequency (Hz),Hearing level (dB HL),Typed in by hand,Note,Test mode,Quality,Quality figures,Demo headset');
    const nr = rows.find((r) => r.includes(',Left Ear,8000,'))!;
    // The level is read from the row instead of being written out here, so the CSV, the FHIR value
    // and the PDF text are all held to the same number.
    const db = nr.split(',')[3];
    expect(nr).toContain(`,no,no response at ${db} dB HL,Thorough test,Retest advised`);
    expect(nr).toMatch(/,Left Ear: 5 of 6 silent checks answered; 1 kHz retest 0 dB apart; 0 repeated for noise; 0 presses between tones,no$/);
    // 250 Hz was heard, so its note is empty: two commas side by side, in a row that still carries
    // the test mode.
    expect(rows.find((r) => r.includes(',Left Ear,250,'))).toMatch(/,no,,Thorough test,/);

    // Entries run through the eight left ear values first, so index 7 is the left ear at 8 kHz.
    const obs = (testFhirBundle(t, exportContext(t))['entry'] as { resource: { valueQuantity: Record<string, unknown>; note: { text: string }[] } }[])[7]!.resource;
    // The ear did not hear the loudest tone, so the value is only a lower bound. Without the
    // comparator a reader would take it for a measured threshold.
    expect(obs.valueQuantity).toMatchObject({ value: Number(db), comparator: '>=', unit: 'dB HL' });
    expect(obs.note.map((n) => n.text)).toContain(`no response at ${db} dB HL`);

    const layer = textLayer(reportSummary(t), t.createTime);
    expect(layer).toContain(`8000 Hz: left no response at ${db} dB HL, right no response at ${db} dB HL`);
  });

  it.each([
    { name: '45 dB apart: the poorer ear is marked', left: 10, right: 55, marked: true },
    { name: '35 dB apart: nothing marked', left: 10, right: 45, marked: false },
  ])('a value the other ear may have heard, in the CSV, FHIR and the PDF: $name', async ({ left, right, marked }) => {
    // hl makes typed-in values, hence the 'yes' in the CSV rows below, and a test without extras
    // reads as a quick test.
    const t = await one(undefined, hl(T0, left, right));
    const mark = 'may be worse than shown: heard by the other ear?';
    const rows = testCsv(t, exportContext(t)).replace(/^\uFEFF/, '').trimEnd().split('\r\n');
    expect(rows.find((r) => r.includes(',Right Ear,1000,'))).toContain(marked ? `,yes,${mark},Quick test` : ',yes,,Quick test');
    // The better ear never is.
    expect(rows.find((r) => r.includes(',Left Ear,1000,'))).toContain(',yes,,Quick test');
    // The right ear starts at entry 8, and 1 kHz is the third frequency, so 8 + 2 = 10 is the
    // right ear at 1 kHz.
    expect(notesOf(t, 8 + 2)).toEqual(marked ? [mark] : []);
    const s = reportSummary(t);
    // An unmarked cell must lack `cross` altogether: toEqual accepts undefined for a missing key,
    // but not false.
    expect(s.table.find((r) => r.hz === 1000)!.right).toEqual({ level: right, nr: false, ...(marked ? { cross: true } : {}) });
    // `includes` on the array compares whole lines, so when marked the line has to end with
    // exactly this note.
    expect(textLayer(s, t.createTime).includes(`1000 Hz: left ${left} dB HL, right ${right} dB HL, ${mark}`)).toBe(marked);
  });

  it('the PDF text layer holds every value, both grades, the verdict and the person, all inside the page', async () => {
    const t = await one(ADVISED, testedRecord(T0, [4, 3, 1, 1, 0, 1, 3, 5]));
    const layer = textLayer(reportSummary(t, { name: 'Ana Müller', birth: '1948-05-02' }), t.createTime);
    // The pattern is anchored at both ends, so a line with a "no response" or "other ear" note
    // would not count towards the eight.
    expect(layer.filter((l) => /^\d+ Hz: left -?\d+ dB HL, right -?\d+ dB HL$/.test(l))).toHaveLength(8);
    expect(layer).toEqual(expect.arrayContaining(['Name: Ana Müller', 'Date of birth: 1948-05-02', 'Test mode: Thorough test']));
    expect(layer.some((l) => l.startsWith('Quality: Retest advised (left ear: 5 of 6 silent checks answered'))).toBe(true);
    // False alarms withhold the grade: the text says so instead of grading.
    expect(layer.filter((l) => /^(Left|Right) ear: average at 500 Hz-4 kHz -?\d+ dB HL$/.test(l))).toHaveLength(2);
    // One sentence stands in for both grades. The average lines above are matched up to their end,
    // so a grade added after the level would fail there.
    expect(layer).toContain('No grade given: there were presses when no tone played.');
    // The text layer may hold only printable ASCII and Latin-1. The ü in the name is within that
    // range, so this name is kept as it is.
    expect(layer.every((l) => /^[\x20-\x7e\u00a0-\u00ff]*$/.test(l))).toBe(true);
    const ys = textLayerY(60);
    expect(Math.max(...ys)).toBeLessThan(PAGE_H - 20);
    expect(Math.min(...ys)).toBeGreaterThan(0);
  });

  it('a name in another script is on the page but not in the text layer', async () => {
    const t = await one(undefined);
    const s = reportSummary(t, { name: '王小明', birth: '' });
    // The summary keeps the real name for the drawn page, and the empty birth date adds no entry.
    expect(s.person).toEqual(['Name: 王小明']);
    // These characters lie outside Latin-1, so the text layer puts a fixed phrase in place of the
    // name.
    expect(textLayer(s, t.createTime)).toContain('Name: (written on the page)');
    expect(textLayer(s, t.createTime).some((l) => l.startsWith('Left ear: average at 500 Hz-4 kHz') && l.includes(', grade Normal range'))).toBe(true);
  });
});

describe('a standard audiogram', () => {
  it.each([
    [250, 0],
    [500, 1],
    [1000, 2],
    [1500, 2.5],
    [2000, 3],
    [4000, 4],
    [6000, 4.5],
    [8000, 5],
  ])('%s Hz sits at octave %s', (hz, at) => {
    // Whole octaves count up from 250 Hz, so 1000 Hz is log2(1000 / 250) = 2. The frequencies
    // between sit exactly halfway and not at their logarithm: 1500 Hz is at 2.5, where log2(6)
    // would give about 2.585.
    expect(octavePosition(hz)).toBeCloseTo(at, 9);
  });

  it('one octave is as wide as 20 dB is tall, and a left ✕ is drawn over a right ○ at the same point', () => {
    // Both ears have the same levels here, so the markers of the two ears fall on the same points
    // and the drawing order decides which one is seen.
    const chart = buildReportChart(testedRecord(T0));
    const octave = chart.xValueToChartPosition(1) - chart.xValueToChartPosition(0);
    const twentyDb = chart.yValueToChartPosition(20) - chart.yValueToChartPosition(0);
    // Both distances are in pixels. A change to the chart's size, padding or axis ranges has to
    // keep them equal.
    expect(octave).toBeCloseTo(twentyDb, 6);
    const order = chart.markerOrder();
    // markerOrder gives indexes into `markers` in drawing order, so the last one ends up on top.
    expect(chart.markers[order[order.length - 1]!]).toBe('cross');
    expect(chart.markers[order[0]!]).toBe('circle');
  });
});
