import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LogUtil } from '../../src/common/utils/log_util';
import { FrequencyVolumeConverter, TEST_FREQUENCIES } from '../../src/headset/protocol/index';
import { runHearingTest } from '../../src/sim/hearing_test_run';
import type { SimHeadset } from '../../src/sim/sim_headset';
import { audiogramOf, VirtualListener, type Audiogram } from '../../src/sim/virtual_listener';
import { connectSimHeadset, disconnectSimHeadset } from '../helpers/sim_link';
import { expectedLevel } from './helpers';

// Both ears through the whole stack: procedure → BTHeadset and its queue → simulated central
// → simulated headset, whose tone a virtual listener hears.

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

const AUDIOGRAMS: { name: string; audiogram: Audiogram }[] = [
  { name: 'normal', audiogram: audiogramOf({ '250': 0, '500': 0, '1k': 0, '1.5k': 0, '2k': 0, '4k': 0, '6k': 0, '8k': 0 }) },
  {
    name: 'sloping high-frequency loss',
    audiogram: audiogramOf({ '250': 10, '500': 15, '1k': 20, '1.5k': 30, '2k': 40, '4k': 55, '6k': 65, '8k': 70 }),
  },
  {
    name: 'asymmetric',
    audiogram: audiogramOf(
      { '250': 5, '500': 5, '1k': 10, '1.5k': 10, '2k': 15, '4k': 20, '6k': 25, '8k': 25 },
      { '250': 45, '500': 50, '1k': 52, '1.5k': 55, '2k': 60, '4k': 52, '6k': 80, '8k': 90 },
    ),
  },
];

describe.each(AUDIOGRAMS)('$name listener', ({ audiogram }) => {
  it('gets the audiogram the procedure must find, for both ears', async () => {
    const listener = new VirtualListener(headset, audiogram);
    const run = await runHearingTest(listener, { advance });
    for (const ear of ['left', 'right'] as const) {
      expect(run[ear].completed).toBe(true);
      expect(run[ear].levels).toEqual(audiogram[ear].map((t, key) => expectedLevel(key, t)));
    }
    expect(listener.presses.every((p) => p.heard)).toBe(true);
    expect(run.durationMs).toBeGreaterThan(run.left.durationMs + run.right.durationMs - 1);
    // The right ear's page hid last: test mode off, and with it the tone.
    expect(headset.state.testMode).toBe(false);
    expect(headset.state.tone).toBeNull();
  });
});

it('the expected levels are not trivial', () => {
  // A guard on the table above: the loss audiograms exercise descents, caps and unheard tones.
  const levels = AUDIOGRAMS.flatMap(({ audiogram }) => [...audiogram.left, ...audiogram.right].map((t, i) => expectedLevel(i % 8, t)));
  expect(new Set(levels).size).toBeGreaterThan(8);
  expect(levels).toContain(29);
});

it('a listener who presses at every tone ends every frequency at its start index', async () => {
  const deaf = audiogramOf({});
  const listener = new VirtualListener(headset, deaf, { falseAlarms: { probability: 1 } });
  const run = await runHearingTest(listener, { advance });
  const starts = TEST_FREQUENCIES.map((f) => FrequencyVolumeConverter.getDbStartIndex(f.name));
  expect(run.left.levels).toEqual(starts);
  expect(run.right.levels).toEqual(starts);
  expect(listener.presses.some((p) => p.heard)).toBe(false);
});
