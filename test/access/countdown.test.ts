import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Countdown } from '../../src/toolkit/countdown';
import { TestType } from '../../src/audiometry/hearing_test_controller';
import { estimatedTimeLeftMs, minutesToShow } from '../../src/audiometry/test_pacing';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('countdown', () => {
  it('counts whole seconds down to 0 and stops ticking; stop clears it at once', () => {
    const c = new Countdown();
    c.start(6000);
    const seen = [c.secondsLeft.value];
    for (let i = 0; i < 7; i++) {
      vi.advanceTimersByTime(1000);
      seen.push(c.secondsLeft.value);
    }
    expect(seen).toEqual([6, 5, 4, 3, 2, 1, 0, 0]);
    expect(vi.getTimerCount()).toBe(0);
    c.start(3000);
    vi.advanceTimersByTime(400);
    c.stop();
    expect([c.secondsLeft.value, vi.getTimerCount()]).toEqual([0, 0]);
  });
});

describe('time left of the hearing test', () => {
  it.each([
    [TestType.left, 0, 400_000, 7],
    [TestType.left, 7, 225_000, 4],
    [TestType.right, 0, 200_000, 4],
    [TestType.right, 6, 50_000, 0],
    [TestType.right, 8, 0, 0],
  ])('%s ear at frequency %i: %i ms, shown as %i min', (ear, index, ms, minutes) => {
    expect(estimatedTimeLeftMs(ear, index, 8)).toBe(ms);
    expect(minutesToShow(ms)).toBe(minutes);
  });
});
