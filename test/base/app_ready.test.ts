/*
 * Checks the one-time start shared by bringAppUp and whenAppReady. Both hand out the outcome of
 * the same load, whether the caller asked before or after it began.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { _resetAppReady, bringAppUp, whenAppReady } from '../../src/base/app_ready';

// The start is remembered between calls, so without this reset the first case's outcome would
// reach the next ones.
afterEach(() => _resetAppReady());

describe('the rest of the app coming up', () => {
  it.each([
    ['comes up', () => Promise.resolve(), true],
    ['cannot come up', () => Promise.reject(new Error('offline')), false],
  ] as const)('when it %s, those who waited before it started learn it too', async (_what, load, ok) => {
    // Taken before bringAppUp, so this promise has to exist before there is any load to follow.
    const early = whenAppReady();
    const started = bringAppUp(load);
    if (ok) await expect(Promise.all([early, started, whenAppReady()])).resolves.toBeDefined();
    else for (const p of [early, started, whenAppReady()]) await expect(p).rejects.toThrow('offline');
  });

  it('starts once, however often it is asked', async () => {
    const load = vi.fn(() => Promise.resolve());
    await Promise.all([bringAppUp(load), bringAppUp(load), whenAppReady()]);
    expect(load).toHaveBeenCalledTimes(1);
  });
});
