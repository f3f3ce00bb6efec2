// How far a thorough test's audiogram can be relied on, from what was counted during it.
// The flags are those proposed for automated audiometry: false alarms beyond what an honest
// listener makes, and a retest difference above 10 dB; the room's noise, presses between
// tones and a check tone left unanswered (a tone louder than one already heard) are flagged too.

/** What one ear's thorough test counted. */
export interface EarQuality {
  /** Every presentation, silent ones and repeats included. */
  presentations: number;
  /** Silent presentations (no tone sent). */
  catchTrials: number;
  /** Silent presentations answered with a press. */
  catchFalseAlarms: number;
  /** Presses outside every response window. */
  outsidePresses: number;
  /** catchFalseAlarms / catchTrials (0 without silent presentations). */
  falseAlarmRate: number;
  /** |second − first| 1 kHz threshold, dB. */
  retestDifferenceDb: number;
  /** Presentations repeated because the room was noisy during them. */
  noiseRepeats: number;
  /** Presentations kept although the room stayed noisy through every repeat. */
  noisyAccepted: number;
  durationMs: number;
  /** Mean time from a tone's start to the press that answered it, ms (absent in older records, or with no answer). */
  meanResponseMs?: number;
  /** Check tones played a little above thresholds found, and those left unanswered (absent in older records). */
  checkTones?: number;
  checkMisses?: number;
}

export interface TestQuality {
  verdict: 'reliable' | 'retest_advised';
  left: EarQuality;
  right: EarQuality;
  /**
   * Frequency keys per ear whose value the other ear may have heard (worked out from the
   * results, never stored): such an ear is never called reliable.
   */
  crossHearing?: Readonly<Record<'left' | 'right', readonly number[]>>;
}

/**
 * False alarms count against an ear only when so many of its silent pauses answered would be
 * unlikely (under `FALSE_ALARM_SIGNIFICANCE`) from a listener who presses at one silent pause in
 * ten: a fixed share would flag honest listeners whose few catch trials happened to catch one
 * or two presses, and let a guesser with many catch trials pass.
 */
export const HONEST_FALSE_ALARM_RATE = 0.1;
export const FALSE_ALARM_SIGNIFICANCE = 0.02;

/** P(at least `k` of `n`) for a rate `p`. */
export function binomialTail(n: number, k: number, p: number): number {
  let term = Math.pow(1 - p, n); // i = 0
  let sum = k <= 0 ? term : 0;
  for (let i = 1; i <= n; i++) {
    term *= ((n - i + 1) / i) * (p / (1 - p));
    if (i >= k) sum += term;
  }
  return Math.min(1, sum);
}

/** Too many silent pauses answered for an honest listener (two at least). */
export function tooManyFalseAlarms(count: number, of: number): boolean {
  return of > 0 && count >= 2 && binomialTail(of, count, HONEST_FALSE_ALARM_RATE) < FALSE_ALARM_SIGNIFICANCE;
}
export const RETEST_LIMIT_DB = 10;
/** Share of presentations repeated for noise above which the room counts as noisy. */
export const NOISE_REPEAT_LIMIT = 0.2;
/** Presses between tones above which they are a reason of their own (share of presentations). */
export const OUTSIDE_PRESS_LIMIT = 0.2;

export type QualityReason =
  | { kind: 'false_alarms'; ear: 'left' | 'right'; count: number; of: number }
  | { kind: 'retest'; ear: 'left' | 'right'; db: number }
  | { kind: 'noisy'; ear: 'left' | 'right' }
  | { kind: 'outside_presses'; ear: 'left' | 'right'; count: number }
  | { kind: 'check_missed'; ear: 'left' | 'right'; count: number; of: number }
  | { kind: 'cross_hearing'; ear: 'left' | 'right'; keys: readonly number[] };

/** The reasons one ear's figures give for a retest; none when it is reliable. */
export function earReasons(ear: 'left' | 'right', q: EarQuality): QualityReason[] {
  const out: QualityReason[] = [];
  if (tooManyFalseAlarms(q.catchFalseAlarms, q.catchTrials)) out.push({ kind: 'false_alarms', ear, count: q.catchFalseAlarms, of: q.catchTrials });
  if (q.retestDifferenceDb > RETEST_LIMIT_DB) out.push({ kind: 'retest', ear, db: Math.round(q.retestDifferenceDb) });
  if (q.noisyAccepted > 0 || q.noiseRepeats > NOISE_REPEAT_LIMIT * q.presentations) out.push({ kind: 'noisy', ear });
  if (q.outsidePresses > OUTSIDE_PRESS_LIMIT * q.presentations) out.push({ kind: 'outside_presses', ear, count: q.outsidePresses });
  // Louder than a level heard on two ascents: missing it means answers were missed elsewhere too.
  if ((q.checkMisses ?? 0) > 0) out.push({ kind: 'check_missed', ear, count: q.checkMisses!, of: q.checkTones ?? q.checkMisses! });
  return out;
}

export function qualityReasons(q: Pick<TestQuality, 'left' | 'right' | 'crossHearing'>): QualityReason[] {
  const cross = (ear: 'left' | 'right'): QualityReason[] => {
    const keys = q.crossHearing?.[ear] ?? [];
    return keys.length > 0 ? [{ kind: 'cross_hearing', ear, keys }] : [];
  };
  return [...earReasons('left', q.left), ...cross('left'), ...earReasons('right', q.right), ...cross('right')];
}

/** Reasons a retest here could mend (all but values the other ear may have heard, which it would find again). */
export function retestAdvised(q: TestQuality): boolean {
  return qualityReasons(q).some((r) => r.kind !== 'cross_hearing');
}

export function testQuality(left: EarQuality, right: EarQuality, crossHearing?: TestQuality['crossHearing']): TestQuality {
  const verdict = qualityReasons({ left, right, crossHearing }).length === 0 ? 'reliable' : 'retest_advised';
  return crossHearing ? { verdict, left, right, crossHearing } : { verdict, left, right };
}

const FIELDS: (keyof EarQuality)[] = [
  'presentations',
  'catchTrials',
  'catchFalseAlarms',
  'outsidePresses',
  'falseAlarmRate',
  'retestDifferenceDb',
  'noiseRepeats',
  'noisyAccepted',
  'durationMs',
];

function readEar(v: unknown): EarQuality | null {
  if (typeof v !== 'object' || v === null) return null;
  const o = v as Record<string, unknown>;
  const out = {} as EarQuality;
  for (const f of FIELDS) {
    const n = o[f];
    if (typeof n !== 'number' || !Number.isFinite(n) || n < 0) return null;
    out[f] = n;
  }
  // Optional: dropped, not the whole record, when it is malformed.
  for (const f of ['meanResponseMs', 'checkTones', 'checkMisses'] as const) {
    const r = o[f];
    if (typeof r === 'number' && Number.isFinite(r) && r >= 0) out[f] = r;
  }
  // More misses than tones is no record of a check.
  if (out.checkTones === undefined || (out.checkMisses ?? 0) > out.checkTones) {
    delete out.checkTones;
    delete out.checkMisses;
  }
  return out;
}

/**
 * A stored quality record, or null when it is missing or malformed; the verdict is worked out
 * again, with `crossHearing` from the test's results.
 */
export function readTestQuality(v: unknown, crossHearing?: TestQuality['crossHearing']): TestQuality | null {
  if (typeof v !== 'object' || v === null) return null;
  const o = v as Record<string, unknown>;
  const left = readEar(o['left']);
  const right = readEar(o['right']);
  return left && right ? testQuality(left, right, crossHearing) : null;
}
