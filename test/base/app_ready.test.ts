import { afterEach, describe, expect, it, vi } from 'vitest';
import { _resetAppReady, bringAppUp, whenAppReady } from '../../src/base/app_ready';

afterEach(() => _resetAppReady());

describe('the rest of the app coming up', () => {
  it('those who wait before it starts learn how the first attempt ends; the next wait tries again', async () => {
    const early = whenAppReady();
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(undefined);
    await expect(bringAppUp(load)).rejects.toThrow('offline');
    await expect(early).rejects.toThrow('offline');
    await expect(whenAppReady()).resolves.toBeUndefined();
    await whenAppReady();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('starts once, however often it is asked', async () => {
    const load = vi.fn(() => Promise.resolve());
    await Promise.all([bringAppUp(load), bringAppUp(load), whenAppReady()]);
    expect(load).toHaveBeenCalledTimes(1);
  });
});
