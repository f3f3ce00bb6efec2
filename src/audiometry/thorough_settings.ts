// The timing and the counts of the thorough test, and what it tells of each presentation.
import { clock, type TimerHandle } from '../base/clock';
import { tooManyFalseAlarms, type EarQuality } from './test_quality';

/** The room's level (dBFS at the microphone) above which it is too noisy to hear a quiet tone; the audio check counts the same. */
export const NOISY_ABOVE_DB = -35;

/** How long each tone plays, ms. */
export const TONE_MS = 1000;
/**
 * Pause from the end of one presentation to the start of the next, ms (drawn at random): never
 * shorter than the tone itself, and after a miss never shorter than the response window.
 */
export const PAUSE_MIN_MS = 1000;
export const PAUSE_MAX_MS = 2000;
/**
 * Every other search (the first, third … and the retest) has one silent presentation, where a
 * press would count most: at an ascending presentation (a false alarm there would be taken
 * for the threshold), or by its second to fourth presentation. While the ear answers none,
 * its figure needs no more: two answered at least are needed to count against it …
 */
export const CATCH_BY_PRESENTATION_MAX = 3;
export const CATCH_EVERY_NTH_SEARCH = 2;
/**
 * … and once the ear has answered one, about one presentation in this many is silent too: the
 * figure then decides something, and more pauses tell chance from guessing.
 */
export const CATCH_ONE_IN_AFTER_FALSE_ALARM = 4;
/** No more of those once the ear has had this many silent pauses … */
export const CATCH_EXTRA_UP_TO = 16;
/**
 * … or once its answers are far likelier from an honest listener (one press in twenty silent
 * pauses) than from a guesser (one in two) by this factor, or already count against it.
 */
export const CATCH_SETTLED_ODDS = 10;

/** Whether more silent pauses would still tell an honest ear from a guessing one. */
export function falseAlarmsUnsettled(count: number, of: number): boolean {
  if (count === 0 || of >= CATCH_EXTRA_UP_TO || tooManyFalseAlarms(count, of)) return false;
  // Likelihood of these answers for a guesser against an honest listener.
  const ratio = Math.pow(0.5 / 0.05, count) * Math.pow(0.5 / 0.95, of - count);
  return ratio * CATCH_SETTLED_ODDS >= 1;
}
export { RETEST_KEY } from './thorough_plan';
/** A noisy presentation is repeated at most this many times; then it is kept as it was. */
export const MAX_NOISE_REPEATS = 3;
/** How often the room's level is read during a presentation, ms. */
export const NOISE_SAMPLE_MS = 100;

/** The room's level during the test: dBFS now, or null when it cannot be read. */
export interface NoiseSource {
  level(): number | null;
}
export { WINDOW_AFTER_MS } from './response_window';
export { FIRST_START_HL } from './thorough_plan';

/** A presentation as it starts (tests and the virtual listener follow them). */
export interface Presentation {
  silent: boolean;
  frequencyKey: number;
  level: number;
  startMs: number;
}

/** Reads the room's level through a presentation: `noisy` when it rises above the limit. */
export function watchNoise(source: NoiseSource | null, noisy: () => void): TimerHandle | null {
  if (!source) return null;
  const sample = () => {
    const db = source.level();
    if (db !== null && db > NOISY_ABOVE_DB) noisy();
  };
  sample();
  return clock.setInterval(sample, NOISE_SAMPLE_MS);
}

/** A pause drawn anywhere in the range, short ones more often: no rhythm to learn, and the test no longer than it has to be. */
export function drawPauseMs(rand: () => number): number {
  const u = rand();
  return PAUSE_MIN_MS + u * u * (PAUSE_MAX_MS - PAUSE_MIN_MS);
}

/** What an ear's test counted, as the verdict reads it. */
export function earQualityOf(
  c: Pick<EarQuality, 'presentations' | 'catchTrials' | 'catchFalseAlarms' | 'outsidePresses' | 'noiseRepeats' | 'noisyAccepted'>,
  retestHl: readonly number[],
  durationMs: number,
  answers: { count: number; totalMs: number },
  checks: { tones: number; misses: number },
): EarQuality {
  return {
    ...c,
    falseAlarmRate: c.catchTrials > 0 ? c.catchFalseAlarms / c.catchTrials : 0,
    retestDifferenceDb: Math.round(Math.abs(retestHl[1]! - retestHl[0]!) * 10) / 10,
    durationMs,
    checkTones: checks.tones,
    checkMisses: checks.misses,
    ...(answers.count > 0 ? { meanResponseMs: Math.round(answers.totalMs / answers.count) } : {}),
  };
}
