// Reading a saved test ear by ear, and comparing it with the tests before it. DOM-free.
import type { TestResultBean } from '../entity/fitting_entity';
import type { SaveTestData } from '../entity/save_test_data';
import { sameTest } from '../entity/test_identity';
import { TEST_FREQUENCIES } from '../entity/frequency_volume_converter';
import { HearingGrade, GRADED_KEYS } from './hearing_grade';

export type Ear = 'left' | 'right';
export const EARS: readonly Ear[] = ['left', 'right'];

/** The WHO grades' everyday meaning, one per grade of `HearingGrade` in order. */
export type WhoMeaningKey = 'who_meaning_0' | 'who_meaning_1' | 'who_meaning_2' | 'who_meaning_3' | 'who_meaning_4';

const MEANING_BY_TITLE: Readonly<Record<string, WhoMeaningKey>> = {
  report_hl_level_normal: 'who_meaning_0',
  report_hl_level_mild: 'who_meaning_1',
  report_hl_level_moderate: 'who_meaning_2',
  report_hl_level_severe: 'who_meaning_3',
  report_hl_level_profound: 'who_meaning_4',
};

export interface EarReading {
  ear: Ear;
  /** Four-frequency average in dB HL (unrounded); null when a graded frequency is missing. */
  average: number | null;
  /** Translation keys of the grade and of its everyday meaning; null with no average. */
  titleKey: string | null;
  meaningKey: WhoMeaningKey | null;
}

/** Grade of an average by the same bands as the better-ear grade. */
export function meaningKeyOf(average: number): WhoMeaningKey {
  return MEANING_BY_TITLE[HearingGrade.gradeKeysOf(average).title]!;
}

export function readEar(results: readonly TestResultBean[], ear: Ear): EarReading {
  if (!GRADED_KEYS.every((k) => results.some((r) => r.key === k))) return { ear, average: null, titleKey: null, meaningKey: null };
  const average = HearingGrade.averageOf(results);
  return { ear, average, titleKey: HearingGrade.gradeKeysOf(average).title, meaningKey: meaningKeyOf(average) };
}

export function readEars(test: SaveTestData): Record<Ear, EarReading> {
  return { left: readEar(test.left.dataList, 'left'), right: readEar(test.right.dataList, 'right') };
}

/** Whole dB HL at `key` (the first result with it), as the report's table shows it; null when absent. */
export function hlAt(results: readonly TestResultBean[], key: number): number | null {
  const r = results.find((x) => x.key === key);
  return r ? Math.round(r.valueDbReduceBaseLineDpspl) : null;
}

/** The loudest level index either test procedure plays. */
export const LOUDEST_LEVEL = 29;

/**
 * A tested result at the loudest level: the tone was not heard below it, so the threshold is
 * that level or above (no response there, or only there). Typed-in values are what was typed.
 */
export function atLoudest(r: TestResultBean): boolean {
  return !r.isCustomize && r.value >= LOUDEST_LEVEL;
}

/** Ears with results all at the loudest level: nothing was heard there, left first. */
export function noResponseEars(test: SaveTestData): Ear[] {
  return EARS.filter((ear) => test[ear].dataList.length > 0 && test[ear].dataList.every(atLoudest));
}

/** Tested, or typed in by hand: only tests of one kind are compared. */
export function testKind(test: SaveTestData): 'tested' | 'typed' {
  return [...test.left.dataList, ...test.right.dataList].some((r) => r.isCustomize) ? 'typed' : 'tested';
}

/** Tests of the same kind made before `current`, newest first. */
export function earlierTests(all: readonly SaveTestData[], current: SaveTestData): SaveTestData[] {
  const kind = testKind(current);
  const at = current.createTime.getTime();
  return all
    .filter((t) => t.createTime.getTime() < at && testKind(t) === kind && !sameTest(t, current))
    .sort((a, b) => b.createTime.getTime() - a.createTime.getTime());
}

export interface ChangeCell {
  now: number | null;
  before: number | null;
  /** now − before in dB: above 0 is worse (a quieter tone is missed); null when either is absent. */
  change: number | null;
}

/**
 * Two tests of the same ear differ by about 5 dB (one standard deviation) on any audiometer;
 * a change below this reads as no clear change.
 */
export const CLEAR_CHANGE_DB = 10;

export type ChangeSize = 'none' | 'unclear' | 'worse' | 'better';

/** How a change in dB reads: 'unclear' below `CLEAR_CHANGE_DB` either way. */
export function changeSize(change: number | null): ChangeSize {
  if (change === null) return 'none';
  if (Math.abs(change) < CLEAR_CHANGE_DB) return 'unclear';
  return change > 0 ? 'worse' : 'better';
}

export interface ChangeRow {
  key: number;
  name: string;
  left: ChangeCell;
  right: ChangeCell;
}

function cell(now: number | null, before: number | null): ChangeCell {
  return { now, before, change: now === null || before === null ? null : now - before };
}

/** How each frequency changed from `before` to `now`, in frequency order. */
export function changeTable(now: SaveTestData, before: SaveTestData): ChangeRow[] {
  const present = (t: SaveTestData, k: number) => t.left.dataList.some((r) => r.key === k) || t.right.dataList.some((r) => r.key === k);
  return TEST_FREQUENCIES.filter((f) => present(now, f.key) || present(before, f.key)).map((f) => ({
    key: f.key,
    name: f.name,
    left: cell(hlAt(now.left.dataList, f.key), hlAt(before.left.dataList, f.key)),
    right: cell(hlAt(now.right.dataList, f.key), hlAt(before.right.dataList, f.key)),
  }));
}

export interface TrendPoint {
  time: Date;
  left: number | null;
  right: number | null;
}

/** The four-frequency average of each ear over time, oldest first (tested records only). */
export function trendSeries(all: readonly SaveTestData[]): TrendPoint[] {
  return all
    .filter((t) => testKind(t) === 'tested')
    .map((t) => {
      const e = readEars(t);
      return { time: t.createTime, left: e.left.average, right: e.right.average };
    })
    .sort((a, b) => a.time.getTime() - b.time.getTime());
}
