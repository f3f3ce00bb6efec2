import type { TestResultBean } from '../../src/entity/fitting_entity';
import { HearingTestController, TestState, TestType } from '../../src/audiometry/hearing_test_controller';
import { headsetTones, type ToneCommandSink } from '../../src/pages/hearing_test/controller/headset_tones';
import type { HearingProcedure } from '../../src/audiometry/hearing_procedure';
import { clock } from '../../src/base/clock';
import type { VirtualListener } from '../../src/sim/virtual_listener';

// Both ears of a hearing test against a virtual listener, the way the test screen runs them:
// left ear, its page hidden, right ear, its page hidden. Time is driven by the caller.

export interface HearingRunOptions {
  /** Moves the clock on by `ms`, running the timers due and the work between them. */
  advance: (ms: number) => Promise<unknown>;
  /** Clock step between checks for the end of an ear. */
  stepMs?: number;
  /** An ear that has not finished after this long is given up. */
  maxEarMs?: number;
  /** The headset the procedures send to; the connected one unless given. */
  headset?: () => ToneCommandSink | null;
  left?: HearingProcedure;
  right?: HearingProcedure;
  /** Makes each ear's procedure (the right ear's is given the left one's); the quick one unless given. */
  procedure?: (firstEar?: HearingProcedure) => HearingProcedure;
}

export interface EarRun {
  results: TestResultBean[];
  /** Level index found per frequency key. */
  levels: number[];
  /** Simulated time from the start to `completed`. */
  durationMs: number;
  completed: boolean;
  controller: HearingProcedure;
}

export interface HearingRun {
  left: EarRun;
  right: EarRun;
  /** Simulated time of both ears, the pages' hiding included. */
  durationMs: number;
}

export async function runHearingTest(listener: VirtualListener, opts: HearingRunOptions): Promise<HearingRun> {
  const stepMs = opts.stepMs ?? 250;
  const maxEarMs = opts.maxEarMs ?? 30 * 60_000;
  const make = opts.procedure ?? (() => new HearingTestController({ tones: headsetTones(opts.headset) }));
  const t0 = clock.now();
  listener.start();
  try {
    const left = await runEar(opts.left ?? make(), TestType.left, listener, opts.advance, stepMs, maxEarMs);
    const right = await runEar(opts.right ?? make(left.controller), TestType.right, listener, opts.advance, stepMs, maxEarMs);
    return { left, right, durationMs: clock.now() - t0 };
  } finally {
    listener.listenTo(null);
    listener.stop();
  }
}

async function runEar(
  c: HearingProcedure,
  type: TestType,
  listener: VirtualListener,
  advance: (ms: number) => Promise<unknown>,
  stepMs: number,
  maxEarMs: number,
): Promise<EarRun> {
  c.setType(type);
  listener.listenTo(c);
  const start = clock.now();
  let doneAt: number | null = null;
  const unsubscribe = c.testState.subscribe((s) => {
    if (s === TestState.completed && doneAt === null) doneAt = clock.now();
  });
  try {
    void c.startTest();
    while (doneAt === null && clock.now() - start < maxEarMs) await advance(stepMs);
  } finally {
    unsubscribe();
    listener.listenTo(null);
  }
  // The page is hidden once the ear is done; let the last commands reach the headset.
  c.onClose();
  await advance(stepMs);
  const results = c.testResults.peek();
  return {
    results,
    levels: results.map((r) => r.value),
    durationMs: (doneAt ?? clock.now()) - start,
    completed: doneAt !== null,
    controller: c,
  };
}
