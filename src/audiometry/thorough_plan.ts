// Where the thorough test starts each search, and which tones it plays again later to check
// the listener. Pure: the procedure passes what it has found so far.
import { TEST_FREQUENCIES } from '../entity/frequency_volume_converter';
import { floorLevel, levelDbHl, SEARCH_MAX_LEVEL, ThresholdSearch } from './threshold_search';

/** The frequency measured twice. */
export const RETEST_KEY = 2;

/** The first frequency of the first ear starts here, dB HL: clearly audible to most. */
export const FIRST_START_HL = 40;
/**
 * A search with a level expected starts this far below it, dB, and ascends from there: the
 * ear knows the tones from its first frequency, and an ascent that starts near the threshold
 * counts at once, where a start above would spend presentations coming down.
 */
export const START_BELOW_EXPECTED_DB = 5;
/** Check tones per ear, played after its last frequency (one missed is played once more) … */
export const CHECK_TONES = 2;
/** … this far above a threshold found, dB: a listener who heard the threshold hears these. */
export const CHECK_ABOVE_MIN_DB = 5;
export const CHECK_ABOVE_MAX_DB = 10;
/** Where the levels allow, at least this far above: a listener whose answers vary by ±5 dB still hears it. */
export const CHECK_ABOVE_PREFERRED_DB = 8;

/** What an ear tested before gives the next one: dB HL per frequency key, null where it heard nothing or was not tested. */
export interface EarThresholds {
  thresholdsHl(): readonly (number | null)[];
}

/**
 * The level expected at `key`, dB HL, from this ear's threshold at the frequency before
 * (`prevKey`, `prevHl`) and the ear tested before: the shape of the other ear moved to where
 * this one lies; either alone when the other is missing; null with neither.
 */
export function expectedHl(key: number, prev: { key: number; hl: number } | null, other: readonly (number | null)[] | null): number | null {
  const otherHere = other?.[key] ?? null;
  const otherPrev = prev ? (other?.[prev.key] ?? null) : null;
  if (prev && otherHere !== null && otherPrev !== null) return prev.hl + (otherHere - otherPrev);
  if (prev) return prev.hl;
  return otherHere;
}

/** An ear's first frequency, known from the ear before, is familiarised from this far above it, dB … */
export const FIRST_ABOVE_OTHER_EAR_DB = 10;
/**
 * … but never from louder than this, dB HL: the ears may differ much, and a tone 10 dB above a
 * poor ear's threshold would be very loud to a good one. A start not heard climbs from there.
 */
export const FIRST_START_MAX_HL = 60;

/**
 * Where a search at `key` starts, dB HL, and whether from below a level expected. An ear's
 * first frequency is always familiarised from above (from 40 dB HL, or just above where the
 * ear before heard it): the two ears may differ much, and a long climb from below would give
 * a stray press many chances to count.
 */
export function searchStart(key: number, prev: { key: number; hl: number } | null, other: readonly (number | null)[] | null): { hl: number; fromBelow: boolean } {
  const top = levelDbHl(key, SEARCH_MAX_LEVEL);
  const clamp = (hl: number) => Math.min(top, Math.max(0, hl));
  if (!prev) {
    const there = other?.[key] ?? null;
    return { hl: there === null ? FIRST_START_HL : clamp(Math.min(FIRST_START_MAX_HL, there + FIRST_ABOVE_OTHER_EAR_DB)), fromBelow: false };
  }
  const expected = expectedHl(key, prev, other)!;
  return { hl: clamp(expected - START_BELOW_EXPECTED_DB), fromBelow: true };
}

/**
 * The search of frequency step `step` (`summaries`: the searches before it), or of the retest,
 * which starts near its own first threshold.
 */
export function frequencySearch(retest: boolean, step: number, summaries: readonly SearchSummary[], firstEar: EarThresholds | null): ThresholdSearch {
  const prev = retest ? summaries[RETEST_KEY] : summaries[step - 1];
  const near = prev && !prev.noResponse ? { key: prev.key, hl: levelDbHl(prev.key, prev.level) } : null;
  const key = retest ? RETEST_KEY : TEST_FREQUENCIES[step]!.key;
  const start = searchStart(key, near, retest ? null : (firstEar?.thresholdsHl() ?? null));
  return new ThresholdSearch(key, start.hl, { fromBelow: start.fromBelow });
}

/** A tone played again later: a frequency key and its level index. */
export interface CheckTone {
  key: number;
  level: number;
}

/** The loudest index 5–10 dB above `level` at `key`; null when the table offers none. */
export function checkLevel(key: number, level: number): number | null {
  const from = levelDbHl(key, level) + CHECK_ABOVE_PREFERRED_DB - 1e-9;
  const to = levelDbHl(key, level) + CHECK_ABOVE_MAX_DB + 1e-9;
  let best: number | null = null;
  for (let i = Math.max(level + 1, floorLevel(key)); i <= SEARCH_MAX_LEVEL; i++) {
    const hl = levelDbHl(key, i);
    if (hl >= from && hl <= to) best = i;
  }
  return best;
}

/** What one frequency's search left for choosing the check tones. */
export interface SearchSummary {
  key: number;
  level: number;
  noResponse: boolean;
  /** Tones of the search left unanswered. */
  misses: number;
}

/**
 * The check tones of an ear: at the frequencies whose searches went unanswered most often
 * (where a run of misses would have pushed a threshold up or down), the earliest first among
 * equals, so that each is played long after its own search. Frequencies with no response, or
 * with no louder level in range, cannot be checked.
 */
export function chooseCheckTones(searches: readonly SearchSummary[], count = CHECK_TONES): CheckTone[] {
  const order = searches.map((s, i) => ({ s, i })).sort((a, b) => b.s.misses - a.s.misses || a.i - b.i);
  const out: CheckTone[] = [];
  for (const { s } of order) {
    if (out.length >= count) break;
    if (s.noResponse || !TEST_FREQUENCIES[s.key]) continue;
    const level = checkLevel(s.key, s.level);
    if (level !== null) out.push({ key: s.key, level });
  }
  return out;
}

/**
 * The check tones played one after the other. One left unanswered is played once more after
 * the others (a single miss can be chance); missed twice, it counts as missed. Shaped like a
 * search for the procedure.
 */
export class CheckRun {
  presentations = 0;
  readonly missed: CheckTone[] = [];
  private readonly _queue: { tone: CheckTone; again: boolean }[];

  constructor(readonly tones: readonly CheckTone[]) {
    this._queue = tones.map((tone) => ({ tone, again: false }));
  }

  get done(): boolean {
    return this._queue.length === 0;
  }

  get key(): number {
    return this._queue[0]?.tone.key ?? this.tones[0]?.key ?? 0;
  }

  get level(): number {
    return this._queue[0]?.tone.level ?? 0;
  }

  record(heard: boolean): void {
    const next = this._queue.shift();
    if (!next) return;
    this.presentations++;
    if (heard) return;
    if (next.again) this.missed.push(next.tone);
    else this._queue.push({ tone: next.tone, again: true });
  }
}
