import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { announce, holdMsOf, liveRegionText } from '../../src/toolkit/live_region';

// Every text given to the live region is read, in order: a newer one waits for the one
// before it to have been in the region long enough to be read.

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

function heard(): string[] {
  const out: string[] = [];
  liveRegionText.subscribe((t) => t && out.push(t));
  return out;
}

describe('the live region', () => {
  it('reads two texts given at once both, in order, the first for its whole hold', async () => {
    const said = heard();
    announce('Test result saved');
    announce('The headset did not receive your new sound settings.');
    await vi.advanceTimersByTimeAsync(100);
    expect(said).toEqual(['Test result saved']);
    await vi.advanceTimersByTimeAsync(holdMsOf('Test result saved') + 100);
    expect(said).toEqual(['Test result saved', 'The headset did not receive your new sound settings.']);
  });

  it('reads the same text twice when it is said twice, apart; not when it is still waiting', async () => {
    const said = heard();
    announce('Connected');
    await vi.advanceTimersByTimeAsync(holdMsOf('Connected') + 100);
    announce('Connected');
    announce('Connected');
    await vi.advanceTimersByTimeAsync(2 * holdMsOf('Connected') + 200);
    expect(said).toEqual(['Connected', 'Connected']);
  });
});
