import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { LogUtil } from '../../src/common/utils/log_util';
import { ThoroughTestController } from '../../src/pages/fitting/controller/thorough_test_controller';
import { testQuality } from '../../src/pages/fitting/controller/test_quality';
import { levelDbHl } from '../../src/pages/fitting/controller/threshold_search';
import { runHearingTest } from '../../src/sim/hearing_test_run';
import type { SimHeadset } from '../../src/sim/sim_headset';
import { audiogramOf, VirtualListener, type VirtualListenerOptions } from '../../src/sim/virtual_listener';
import { connectSimHeadset, disconnectSimHeadset } from '../helpers/sim_link';

// The thorough procedure through the whole stack against the virtual listener's erring kinds.

const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);
let headset: SimHeadset;

beforeEach(async () => {
  LogUtil._reset(() => {});
  vi.useFakeTimers();
  ({ headset } = await connectSimHeadset());
});
afterEach(async () => {
  await disconnectSimHeadset();
  vi.useRealTimers();
  LogUtil._reset();
});

const MILD = { '250': 20, '500': 25, '1k': 25, '1.5k': 30, '2k': 30, '4k': 35, '6k': 40, '8k': 45 };

async function run(opts: VirtualListenerOptions) {
  let seed = 21;
  const listener = new VirtualListener(headset, audiogramOf(MILD), opts);
  const r = await runHearingTest(listener, { advance, procedure: () => new ThoroughTestController({ seed: seed++ }) });
  const q = (c: unknown) => (c as ThoroughTestController).quality.peek()!;
  return { r, quality: testQuality(q(r.left.controller), q(r.right.controller)), listener };
}

it.each([
  { name: 'who never errs', opts: {}, verdict: 'reliable', maxError: 6 },
  { name: 'with 5 % false alarms and ±5 dB spread', opts: { falseAlarms: { probability: 0.05, seed: 3 }, spreadDb: 5 }, verdict: 'reliable', maxError: 10 },
  { name: 'who presses at every presentation', opts: { falseAlarms: { probability: 1, seed: 3 } }, verdict: 'retest_advised', maxError: Infinity },
])('a listener $name: $verdict', async ({ opts, verdict, maxError }) => {
  const { r, quality } = await run(opts);
  expect(quality.verdict).toBe(verdict);
  const truth = Object.values(MILD);
  for (const ear of ['left', 'right'] as const) {
    expect(r[ear].completed).toBe(true);
    r[ear].levels.forEach((l, k) => expect(Math.abs(levelDbHl(k, l) - truth[k]!)).toBeLessThanOrEqual(maxError));
  }
  if (verdict === 'retest_advised') {
    // Silent presentations answered too: a false alarm can fall in any window.
    expect(quality.left.falseAlarmRate).toBe(1);
    expect(quality.left.catchTrials).toBeGreaterThan(0);
  }
});
