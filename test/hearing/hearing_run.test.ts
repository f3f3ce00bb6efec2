/*
 * Runs complete two-ear hearing tests against simulated listeners and compares the result with the
 * thresholds those listeners were given. Each test connects a fresh simulated headset, attaches a
 * listener with chosen habits to it and lets the shared runner take both ears through the
 * procedure on fake time. The quick procedure is checked for exact levels, the thorough one for
 * its error in dB and its quality verdict. Late answers and sound crossing to the other ear are
 * covered last.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LogUtil } from '../../src/base/log_util';
import { ThoroughTestController } from '../../src/audiometry/thorough_test_controller';
import { qualityReasons, testQuality } from '../../src/audiometry/test_quality';
import { crossHearingKeys } from '../../src/audiometry/threshold_marks';
import { levelDbHl } from '../../src/audiometry/threshold_search';
import { FrequencyVolumeConverter, TEST_FREQUENCIES } from '../../src/headset/protocol/index';
import { runHearingTest } from '../helpers/hearing_test_run';
import type { SimHeadset } from '../../src/sim/sim_headset';
import { audiogramOf, VirtualListener, type Audiogram, type VirtualListenerOptions } from '../../src/sim/virtual_listener';
import { connectSimHeadset, disconnectSimHeadset } from '../helpers/sim_link';
import { expectedLevel } from './helpers';
import { headsetTones } from '../../src/pages/hearing_test/controller/headset_tones';

// Both ears through the whole stack: procedure → BTHeadset and its queue → simulated central
// → simulated headset, whose tone a virtual listener hears.

const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

let headset: SimHeadset;

beforeEach(async () => {
  LogUtil._reset(() => {});
  // Fake timers go in before the headset connects, so that the delays of the link also run on the
  // clock that the tests advance.
  vi.useFakeTimers();
  // The parentheses are required: a statement starting with a brace would be read as a block, not
  // as an assignment to the outer variable.
  ({ headset } = await connectSimHeadset());
});

afterEach(async () => {
  // Disconnecting comes before the real timers return, as the link was set up on the fake ones.
  await disconnectSimHeadset();
  vi.useRealTimers();
  LogUtil._reset();
});

/**
 * One set of thresholds serves both ears; a second argument gives the right ear its own.
 */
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
      // The position in an ear's list is the frequency key, 0 for 250 Hz to 7 for 8 kHz, and
      // expectedLevel turns key and threshold into the level index the procedure should end at.
      expect(run[ear].levels).toEqual(audiogram[ear].map((t, key) => expectedLevel(key, t)));
    }
    expect(listener.presses.every((p) => p.heard)).toBe(true);
    // The ears are tested one after the other, so the run lasts at least as long as both together.
    // The −1 lets an exact sum pass the strict comparison.
    expect(run.durationMs).toBeGreaterThan(run.left.durationMs + run.right.durationMs - 1);
    // The right ear's page hid last: test mode off, and with it the tone.
    expect(headset.state.testMode).toBe(false);
    expect(headset.state.tone).toBeNull();
  });
});

it('the expected levels are not trivial', () => {
  // A guard on the table above: the loss audiograms exercise descents, caps and unheard tones.
  const levels = AUDIOGRAMS.flatMap(({ audiogram }) => [...audiogram.left, ...audiogram.right].map((t, i) => expectedLevel(i % 8, t)));
  // Three audiograms with two ears of eight frequencies give 48 levels, and i % 8 recovers the
  // frequency key from the joined list.
  expect(new Set(levels).size).toBeGreaterThan(8);
  // 29 is the level at which a climb without any answer ends.
  expect(levels).toContain(29);
});

it('a listener who presses at every tone ends every frequency at its start index', async () => {
  // Without thresholds no tone is heard in either ear, so the presses, and with them the levels,
  // come from false alarms alone.
  const deaf = audiogramOf({});
  const listener = new VirtualListener(headset, deaf, { falseAlarms: { probability: 1 } });
  const run = await runHearingTest(listener, { advance });
  const starts = TEST_FREQUENCIES.map((f) => FrequencyVolumeConverter.getDbStartIndex(f.name));
  expect(run.left.levels).toEqual(starts);
  expect(run.right.levels).toEqual(starts);
  expect(listener.presses.some((p) => p.heard)).toBe(false);
});

// The thorough procedure against the virtual listener's erring kinds.
const MILD = { '250': 20, '500': 25, '1k': 25, '1.5k': 30, '2k': 30, '4k': 35, '6k': 40, '8k': 45 };

async function runThorough(opts: VirtualListenerOptions) {
  let seed = 21;
  const listener = new VirtualListener(headset, audiogramOf(MILD), opts);
  // The factory raises the seed on each call, so the controllers it builds get different seeds, 21
  // and then 22, while a repeated run stays the same.
  const r = await runHearingTest(listener, { advance, procedure: () => new ThoroughTestController({ tones: headsetTones(), seed: seed++ }) });
  // The quality value must exist by the time the run has ended; the assertion relies on that.
  const q = (c: unknown) => (c as ThoroughTestController).quality.peek()!;
  return { r, quality: testQuality(q(r.left.controller), q(r.right.controller)), listener };
}

describe('the thorough procedure', () => {
  // maxError is the largest allowed distance in dB between a result and the true threshold.
  // Infinity switches the accuracy check off for the listener whose presses say nothing about
  // hearing.
  it.each([
    { name: 'who never errs', opts: {}, verdict: 'reliable', maxError: 6 },
    { name: 'with 5 % false alarms and ±5 dB spread', opts: { falseAlarms: { probability: 0.05, seed: 3 }, spreadDb: 5 }, verdict: 'reliable', maxError: 10 },
    { name: 'who presses at every presentation', opts: { falseAlarms: { probability: 1, seed: 3 } }, verdict: 'retest_advised', maxError: Infinity },
  ])('a listener $name: $verdict', async ({ opts, verdict, maxError }) => {
    const { r, quality } = await runThorough(opts);
    expect(quality.verdict).toBe(verdict);
    // A silent pause in every other search at least (a listener pressing at everything ends
    // its searches before some come): five or more per ear.
    if (verdict === 'reliable') expect(Math.min(quality.left.catchTrials, quality.right.catchTrials)).toBeGreaterThanOrEqual(5);
    // The values come out in frequency key order: JavaScript lists the integer-like keys 250 and
    // 500 first, ascending, and the others as written. Adding a key such as '750' after '1k' would
    // move it to third place and shift the comparison.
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
});

describe('listeners a test at home meets', () => {
  const MODERATE = { '250': 30, '500': 35, '1k': 40, '1.5k': 45, '2k': 50, '4k': 60, '6k': 65, '8k': 70 };

  it('a late presser (answers after the tone has ended): no quick threshold below the truth, nearly all within 10 dB', async () => {
    const truth = Object.values(MODERATE);
    const errs: number[] = [];
    // Four seeds, two ears and eight frequencies give 64 errors, so the 90 % limit below asks for
    // at least 58 of them within 10 dB.
    for (const seed of [1, 2, 3, 4]) {
      const listener = new VirtualListener(headset, audiogramOf(MODERATE), { late: { minMs: 300, maxMs: 1200, seed } });
      const run = await runHearingTest(listener, { advance });
      for (const ear of ['left', 'right'] as const) run[ear].levels.forEach((l, k) => errs.push(levelDbHl(k, l) - truth[k]!));
    }
    // A late answer never lands on the next frequency's 0 dB HL tone; one lost in a descent
    // leaves the result a step high.
    expect(Math.min(...errs)).toBeGreaterThanOrEqual(-5);
    expect(Math.max(...errs)).toBeLessThanOrEqual(15);
    expect(errs.filter((e) => e <= 10).length / errs.length).toBeGreaterThanOrEqual(0.9);
  });

  it.each(['quick', 'thorough'] as const)('a dead ear heard through the head (%s): every value it gave is marked, the test never reliable', async (mode) => {
    // The right ear has no thresholds of its own. What it answers is the left ear hearing the tone
    // 50 dB above its own threshold.
    const listener = new VirtualListener(headset, audiogramOf(MILD, {}), { crossHearingDb: 50 });
    let seed = 5;
    // In quick mode no procedure is passed and the runner uses its default.
    const run = await runHearingTest(listener, { advance, ...(mode === 'thorough' ? { procedure: () => new ThoroughTestController({ tones: headsetTones(), seed: seed++ }) } : {}) });
    const nr = { left: new Set(run.left.controller.noResponseKeys), right: new Set(run.right.controller.noResponseKeys) };
    const cross = crossHearingKeys(run.left.results, run.right.results, nr);
    expect(cross.left).toEqual([]);
    // The good ear at 20–45 dB HL, the dead one heard 50 dB higher: answered at some frequencies
    // (the shadow), not at the loudest tone at the others.
    expect(cross.right.length).toBeGreaterThan(0);
    // Equality with all eight keys also shows that no key is in both groups: a frequency is either
    // marked as cross-heard or had no response. The default sort compares text, which is enough
    // for single digits.
    expect([...cross.right, ...nr.right].sort()).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    if (mode === 'thorough') {
      const q = (c: unknown) => (c as ThoroughTestController).quality.peek()!;
      // The marks are handed in as a third argument, since the quality records of the two
      // controllers are each about one ear.
      const quality = testQuality(q(run.left.controller), q(run.right.controller), cross);
      expect(quality.verdict).toBe('retest_advised');
      expect(qualityReasons(quality).map((r) => r.kind)).toContain('cross_hearing');
    }
  });
});
