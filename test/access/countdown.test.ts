import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Countdown } from '../../src/toolkit/countdown';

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
