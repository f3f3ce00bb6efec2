// Where the tones stand for the user: which ear of the two, and about how long is left.
import { TestType } from './hearing_test_types';

/**
 * Typical time of one frequency: a few 5-second rising steps until the tone is heard, then a
 * few 3-second falling ones. An estimate for the user, not a promise.
 */
export const TYPICAL_FREQUENCY_MS = 25_000;

/** Estimated time left of the whole test, from the frequency being tested in `ear`. */
export function estimatedTimeLeftMs(ear: TestType, frequencyIndex: number, frequencyCount: number): number {
  const thisEar = Math.max(0, frequencyCount - frequencyIndex);
  const otherEar = ear === TestType.left ? frequencyCount : 0;
  return (thisEar + otherEar) * TYPICAL_FREQUENCY_MS;
}

/** Whole minutes to show, rounded up; 0 means less than a minute. */
export function minutesToShow(ms: number): number {
  return ms < 60_000 ? 0 : Math.ceil(ms / 60_000);
}
