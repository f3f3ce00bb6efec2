import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WebGeolocation } from '../../src/platform/geolocation/web_geolocation';
import { CapacitorGeolocation } from '../../src/platform/geolocation/capacitor_geolocation';
import { geoFailureOf } from '../../src/platform/geolocation/geolocation';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const coords = { latitude: 1.5, longitude: 2.5, accuracy: 8 };

/** A browser whose permission is `state` and whose position call ends as `outcome`. */
function browser(state: string | null, outcome: 'fix' | 1 | 2 | 3 | 'never') {
  const calls = { position: 0 };
  const nav = {
    permissions: state === null ? undefined : { query: async () => ({ state }) },
    geolocation: {
      getCurrentPosition: (ok: PositionCallback, fail?: PositionErrorCallback | null) => {
        calls.position++;
        if (outcome === 'fix') ok({ coords } as GeolocationPosition);
        else if (outcome !== 'never') fail?.({ code: outcome } as GeolocationPositionError);
      },
    },
  };
  return { geo: new WebGeolocation(nav), calls };
}

const failure = (p: Promise<unknown>) => p.then(() => 'fix', geoFailureOf);

describe('the web position', () => {
  it.each<[string, string | null, 'fix' | 1 | 2 | 3 | 'never', boolean, string, number]>([
    ['granted', 'granted', 'fix', false, 'fix', 1],
    ['not yet granted, not asked: no prompt', 'prompt', 'fix', false, 'denied', 0],
    ['no Permissions API, not asked: no prompt', null, 'fix', false, 'denied', 0],
    ['asked and refused', 'prompt', 1, true, 'denied', 1],
    ['unavailable', 'granted', 2, false, 'unavailable', 1],
    ['timed out by the browser', 'granted', 3, false, 'timeout', 1],
    ['the prompt left open', 'prompt', 'never', true, 'timeout', 1],
  ])('%s', async (_, state, outcome, ask, result, calls) => {
    const b = browser(state, outcome);
    const p = failure(b.geo.locate({ ask, timeoutMs: 5_000 }));
    await vi.advanceTimersByTimeAsync(5_000);
    expect(await p).toBe(result);
    expect(b.calls.position).toBe(calls);
  });

  it('is unavailable without the API', async () => {
    const geo = new WebGeolocation({});
    expect(await geo.permission()).toBe('unavailable');
    expect(await failure(geo.locate({ ask: true, timeoutMs: 1 }))).toBe('unavailable');
  });
});

describe('the shell position', () => {
  const plugin = (state: string, answer: string, get: () => Promise<unknown>) => {
    const asked = { n: 0 };
    return {
      asked,
      geo: new CapacitorGeolocation({
        checkPermissions: async () => ({ location: state, coarseLocation: state }) as never,
        requestPermissions: async () => (asked.n++, { location: answer, coarseLocation: answer }) as never,
        getCurrentPosition: get as never,
      }),
    };
  };
  it.each<[string, string, string, boolean, () => Promise<unknown>, string, number]>([
    ['granted', 'granted', 'granted', false, async () => ({ coords }), 'fix', 0],
    ['asked and granted', 'prompt', 'granted', true, async () => ({ coords }), 'fix', 1],
    ['not asked', 'prompt', 'granted', false, async () => ({ coords }), 'denied', 0],
    ['asked and refused', 'prompt', 'denied', true, async () => ({ coords }), 'denied', 1],
    ['no fix', 'granted', 'granted', false, async () => Promise.reject(new Error('location unavailable')), 'unavailable', 0],
    ['never answers', 'granted', 'granted', false, () => new Promise(() => {}), 'timeout', 0],
  ])('%s', async (_, state, answer, ask, get, result, asked) => {
    const p = plugin(state, answer, get);
    const out = failure(p.geo.locate({ ask, timeoutMs: 5_000 }));
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await out).toBe(result);
    expect(p.asked.n).toBe(asked);
  });
});
