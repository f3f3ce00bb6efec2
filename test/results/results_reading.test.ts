import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { signal } from '@preact/signals-core';
import { TestExtrasStore } from '../../src/common/store/test_extras_store';
import { BluetoothManager } from '../../src/services/bluetooth_manager';
import { SaveTestResultBean, TestResultBean } from '../../src/entity/fitting_entity';
import { SaveTestData } from '../../src/entity/save_test_data';
import { FrequencyVolumeConverter, TEST_FREQUENCIES } from '../../src/headset/protocol/frequency_volume_converter';
import { changeTable, earlierTests, readEars, trendSeries } from '../../src/audiometry/hearing_history';
import { asymmetryFlag, redFlags, suddenChangeFlag, worseningFlag } from '../../src/audiometry/red_flags';
import { testCsv, testFhirJson, type ExportContext } from '../../src/pages/results/export/result_export';
import { openStore, testedRecord } from './helpers';
import { headerLines, reportSummary } from '../../src/pages/results/controller/report_export';
import type { TestExtras } from '../../src/entity/test_extras';
import { makeLocale } from '../../src/i18n/locale';
import { setLocale } from '../../src/i18n/translate';

beforeEach(() => setLocale(makeLocale('en', 'US')));
afterEach(() => setLocale(null));

const DAY = 24 * 60 * 60 * 1000;
const T0 = Date.UTC(2025, 2, 7, 0, 5);

/** A record of whole dB HL per frequency (typed in, so the levels are exact after rounding). */
function hl(ms: number, left: readonly number[], right: readonly number[] = left): SaveTestData {
  const t = new Date(ms);
  const ear = (v: readonly number[]) =>
    new SaveTestResultBean(
      TEST_FREQUENCIES.map(
        (f) =>
          new TestResultBean({ name: f.name, key: f.key, value: 0, isCustomize: true, customizeValue: v[f.key]! + Math.round(FrequencyVolumeConverter.getBaseLineDpspl(f.key)!) }),
      ),
      t,
    );
  return new SaveTestData(ear(left), ear(right), t);
}

const flat = (db: number) => TEST_FREQUENCIES.map(() => db);
/** `base` everywhere, `by` added at the given frequency keys. */
const bump = (base: number, by: number, keys: number[]) => TEST_FREQUENCIES.map((f) => (keys.includes(f.key) ? base + by : base));

describe('each ear read on its own', () => {
  it.each([
    // left, right → left grade, right grade (the average is of 500 Hz, 1k, 2k, 4k; typed-in
    // levels read about 0.25 dB above the typed value)
    ['both normal', flat(10), flat(10), 'report_hl_level_normal', 'report_hl_level_normal'],
    ['24 is normal, 26 mild', flat(24), flat(26), 'report_hl_level_normal', 'report_hl_level_mild'],
    ['moderate and profound', flat(59), flat(81), 'report_hl_level_moderate', 'report_hl_level_profound'],
    ['severe; only the graded frequencies count', bump(79, 40, [0, 3, 6, 7]), flat(45), 'report_hl_level_severe', 'report_hl_level_moderate'],
  ])('%s', (_n, left, right, lt, rt) => {
    const e = readEars(hl(T0, left, right));
    expect([e.left.titleKey, e.right.titleKey]).toEqual([lt, rt]);
    expect(e.left.meaningKey).toBe(`who_meaning_${['normal', 'mild', 'moderate', 'severe', 'profound'].indexOf(lt.split('_').pop()!)}`);
  });

  it('an ear without one of the graded frequencies has no average or grade', () => {
    const t = hl(T0, flat(20));
    t.right.dataList = t.right.dataList.filter((r) => r.key !== 4);
    const e = readEars(t);
    expect(e.left.average).toBeCloseTo(20.3, 0);
    expect(e.right).toEqual({ ear: 'right', average: null, titleKey: null, meaningKey: null });
  });
});

describe('red flags', () => {
  const before = hl(T0, flat(20));
  it.each([
    ['30 dB worse at 3 neighbours, 2 days apart', bump(20, 30, [3, 4, 5]), 2 * DAY, ['left', 'right'], ['1.5k', '2k', '4k']],
    ['29 dB worse is not enough', bump(20, 29, [3, 4, 5]), DAY, null, []],
    ['3 days apart is not sudden', bump(20, 30, [3, 4, 5]), 3 * DAY, null, []],
    ['three worse frequencies that are not neighbours', bump(20, 40, [0, 2, 4]), DAY, null, []],
  ])('sudden change: %s', (_n, now, apart, ears, freqs) => {
    const f = suddenChangeFlag(hl(T0 + apart, now), before);
    expect(f && f.ears).toEqual(ears);
    expect(f?.frequencies ?? []).toEqual(freqs);
  });

  it('sudden change in one ear only names that ear', () => {
    expect(suddenChangeFlag(hl(T0 + DAY, flat(20), bump(20, 35, [5, 6, 7])), before)).toEqual({
      rule: 'sudden_change',
      ears: ['right'],
      frequencies: ['4k', '6k', '8k'],
    });
  });

  it.each([
    ['15 dB at one frequency', bump(20, 15, [5]), ['4k']],
    ['14 dB at one frequency', bump(20, 14, [5]), null],
    ['10 dB at two neighbours', bump(20, 10, [1, 2]), ['500', '1k']],
    ['10 dB at two frequencies apart', bump(20, 10, [1, 4]), null],
    ['the ears the other way round', flat(20), ['4k']],
  ])('asymmetry: %s', (name, right, freqs) => {
    const left = name.startsWith('the ears') ? bump(20, 15, [5]) : flat(20);
    expect(asymmetryFlag(hl(T0, left, right))?.frequencies ?? null).toEqual(freqs);
  });

  it.each([
    ['15 dB worse at two neighbours', bump(20, 15, [6, 7]), ['6k', '8k']],
    ['15 dB worse at one frequency', bump(20, 15, [6]), null],
    ['15 dB better at two neighbours', bump(20, -15, [6, 7]), null],
  ])('worsening: %s', (_n, now, freqs) => {
    expect(worseningFlag(hl(T0 + 30 * DAY, now), before)?.frequencies ?? null).toEqual(freqs);
  });

  it('no earlier test: only the asymmetry rule can apply; a sudden change is shown instead of a worsening', () => {
    const now = hl(T0 + DAY, bump(20, 30, [3, 4, 5]), flat(20));
    expect(redFlags(now, null).map((f) => f.rule)).toEqual(['asymmetry']);
    expect(redFlags(now, before).map((f) => f.rule)).toEqual(['sudden_change', 'asymmetry']);
    expect(redFlags(hl(T0 + 10 * DAY, now.left.dataList.map((r) => Math.round(r.valueDbReduceBaseLineDpspl))), before).map((f) => f.rule)).toEqual(['worsening']);
  });
});

describe('history', () => {
  const a = testedRecord(T0, [5, 5, 5, 5, 5, 5, 5, 5]);
  const b = testedRecord(T0 + DAY, [5, 6, 5, 5, 5, 5, 5, 3]);
  const typed = hl(T0 - DAY, flat(10));

  it('compares with earlier tests of the same kind only, newest first', () => {
    const c = testedRecord(T0 + 2 * DAY);
    expect(earlierTests([c, b, typed, a], c)).toEqual([b, a]);
    expect(earlierTests([c, b, typed, a], a)).toEqual([]);
    expect(earlierTests([c, b, typed, a], hl(T0, flat(10)))).toEqual([typed]);
  });

  it('tells per frequency and ear how much the level changed', () => {
    const rows = changeTable(b, a);
    expect(rows.map((r) => r.name)).toEqual(TEST_FREQUENCIES.map((f) => f.name));
    const at = (name: string) => rows.find((r) => r.name === name)!.left;
    expect(at('250')).toEqual({ now: at('250').before, before: at('250').before, change: 0 });
    expect(at('500').change).toBeGreaterThan(0); // one level index up is worse
    expect(at('8k').change).toBeLessThan(0);
  });

  it('the trend runs oldest first over tested records', () => {
    expect(trendSeries([b, typed, a]).map((p) => p.time.getTime())).toEqual([T0, T0 + DAY]);
  });
});

describe('export documents of a fixed record', () => {
  // 7 March 2025 09:05 local time, with the machine's offset from UTC.
  const local = new Date(2025, 2, 7, 9, 5);
  const off = -local.getTimezoneOffset();
  const pad = (n: number) => String(Math.floor(n)).padStart(2, '0');
  const when = `2025-03-07T09:05:00${off < 0 ? '-' : '+'}${pad(Math.abs(off) / 60)}:${pad(Math.abs(off) % 60)}`;
  const record = () => {
    const t = hl(local.getTime(), [0, 20, 15, 10, 30, 45, 50, 60], [5, 25, 20, 15, 35, 50, 55, 70]);
    t.left.dataList = t.left.dataList.slice(0, 3);
    t.right.dataList = t.right.dataList.slice(1, 2);
    return t;
  };

  const quick: ExportContext = { mode: 'Quick test', quality: null, demo: null };

  it('CSV: a row per ear and frequency, a byte-order mark, CRLF', () => {
    const head = 'Test time,Ear,Frequency (Hz),Hearing level (dB HL),Typed in by hand,Note,Test mode,Quality,Quality figures,Demo headset';
    expect(testCsv(record(), quick)).toBe(
      `\uFEFF${head}\r\n` +
        '2025-03-07 09:05,Left Ear,250,0,yes,,Quick test,,,no\r\n' +
        '2025-03-07 09:05,Left Ear,500,20,yes,,Quick test,,,no\r\n' +
        '2025-03-07 09:05,Left Ear,1000,15,yes,,Quick test,,,no\r\n' +
        '2025-03-07 09:05,Right Ear,500,25,yes,,Quick test,,,no\r\n',
    );
  });

  it('FHIR: one Observation per ear and frequency, LOINC where a code exists, dB HL', () => {
    const obs = (code: string, text: string, value: number) => ({
      resource: {
        resourceType: 'Observation',
        status: 'final',
        category: [{ coding: [{ system: 'http://terminology.hl7.org/CodeSystem/observation-category', code: 'exam', display: 'Exam' }] }],
        code: code ? { coding: [{ system: 'http://loinc.org', code, display: `Hearing threshold Ear - ${text}` }], text: '' } : { text: '' },
        effectiveDateTime: when,
        valueQuantity: { value, unit: 'dB HL', system: 'http://unitsofmeasure.org', code: 'dB' },
        method: { text: 'This is a self-test with a consumer headset, not a clinical audiogram. Quick test. Typed in by hand' },
      },
    });
    const texts = ['Left Ear, 250 Hz', 'Left Ear, 500 Hz', 'Left Ear, 1000 Hz', 'Right Ear, 500 Hz'];
    const expected = {
      resourceType: 'Bundle',
      type: 'collection',
      timestamp: when,
      entry: [obs('', '', 0), obs('89024-4', 'left --500 Hz', 20), obs('89016-0', 'left --1000 Hz', 15), obs('89025-1', 'right --500 Hz', 25)].map(
        (e, i) => ({ resource: { ...e.resource, code: { ...e.resource.code, text: texts[i] } } }),
      ),
    };
    expect(testFhirJson(record(), quick)).toBe(JSON.stringify(expected, null, 2) + '\n');
  });
});

describe('report header', () => {
  it.each([
    ['nothing stored reads as a real Quick test, fitting unknown', {}, ['hdr_quick']],
    ['thorough, demo, applied', { mode: 'thorough', demo: true, fitting: { state: 'applied', at: 1 } }, ['hdr_thorough', 'hdr_demo', 'hdr_fit_applied']],
    ['quick, pending', { mode: 'quick', fitting: { state: 'pending', at: 1 } }, ['hdr_quick', 'hdr_fit_pending']],
    ['withheld', { fitting: { state: 'withheld', at: 1 } }, ['hdr_quick', 'hdr_fit_withheld']],
  ] as const)('%s', (_n, extras, lines) => {
    expect(headerLines(extras as TestExtras)).toEqual(lines);
  });
});

describe('headset facts on the PDF', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    TestExtrasStore._reset();
  });

  it.each([
    ['no record of the headset the test was for', undefined, null],
    ['made for the headset this phone remembers', 'ID-1', 'QuietBay Air Plus'],
    ['made for another headset', 'ID-2', null],
  ])('%s', async (_n, meantFor, device) => {
    await openStore({ lastConnectDev: 'ID-1' });
    vi.spyOn(BluetoothManager, 'tryInstance').mockReturnValue({ lastConnectDevName: signal('QuietBay Air Plus'), getBtHeadset: () => null } as unknown as BluetoothManager);
    const t = testedRecord(T0);
    if (meantFor) await TestExtrasStore.update(t, { fitting: { state: 'applied', at: T0, headset: meantFor } });
    expect(reportSummary(t).device).toBe(device);
  });
});
