// Both procedures on their own: a tone output that records what it is asked, a listener that
// answers every tone from a level up, the fake clock. Nothing of the screens or the headset.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { clock, type TimerHandle } from '../../src/base/clock';
import { LogUtil } from '../../src/base/log_util';
import { HearingTestController, TestState, TestType } from '../../src/audiometry/hearing_test_controller';
import type { HearingProcedure } from '../../src/audiometry/hearing_procedure';
import { ThoroughTestController } from '../../src/audiometry/thorough_test_controller';
import { levelDbHl } from '../../src/audiometry/threshold_search';
import type { ToneOutput } from '../../src/audiometry/tone_output';

/** Hears every tone at this level index or louder. */
const HEARS_FROM = 12;
/**
 * Later than the 250 ms before which the thorough procedure does not count a press for the tone,
 * so each answer here can count.
 */
const ANSWER_AFTER_MS = 400;

/**
 * Only tone entries contain "@" (as in "right 2@12"). The played count and the tests' filters rely
 * on that to tell tones from silence and mode entries.
 */
class RecordingTones implements ToneOutput {
  readonly calls: string[] = [];
  /** The tone sounding now, if any. */
  playing: { key: number; level: number } | null = null;
  testMode(on: boolean): void {
    this.calls.push(on ? 'mode on' : 'mode off');
  }
  play(left: boolean, key: number, level: number): void {
    this.calls.push(`${left ? 'left' : 'right'} ${key}@${level}`);
    this.playing = { key, level };
  }
  silence(left: boolean): void {
    this.calls.push(`${left ? 'left' : 'right'} silence`);
    this.playing = null;
  }
  get played(): number {
    return this.calls.filter((c) => c.includes('@')).length;
  }
}

/** Presses a reaction time after each tone it hears, unless the tone changed meanwhile. */
function listen(tones: RecordingTones, p: HearingProcedure): void {
  // One timer for the whole run. Silence does not clear it, so an answer already due still arrives
  // after the tone was stopped by a pause or close.
  let pending: TimerHandle | null = null;
  // Bound before the replacement below; calling tones.play inside the wrapper would recurse
  // without end.
  const play = tones.play.bind(tones);
  tones.play = (left, key, level) => {
    play(left, key, level);
    clock.clearTimeout(pending);
    if (level >= HEARS_FROM) pending = clock.setTimeout(() => p.onListenButtonClicked(), ANSWER_AFTER_MS);
  };
}

const PROCEDURES: { name: string; make: (tones: ToneOutput) => HearingProcedure }[] = [
  { name: 'quick', make: (tones) => new HearingTestController({ tones }) },
  { name: 'thorough', make: (tones) => new ThoroughTestController({ tones, seed: 4 }) },
];

/**
 * Returns quietly once maxMs has passed, so the caller must check the state itself. The async
 * advance lets promise continuations run between the 250 ms steps.
 */
async function runUntilCompleted(p: HearingProcedure, maxMs = 20 * 60_000): Promise<void> {
  for (let t = 0; t < maxMs && p.testState.peek() !== TestState.completed; t += 250) await vi.advanceTimersByTimeAsync(250);
}

/** On past `ms`, then to the next moment a tone sounds. */
async function untilPlaying(tones: RecordingTones, ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  // When the wait ends in a silence, this stops at most 50 ms into the next tone, well before its
  // 400 ms answer, so a pause or close hits a sounding tone.
  while (!tones.playing) await vi.advanceTimersByTimeAsync(50);
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  LogUtil._reset();
});

describe.each(PROCEDURES)('the $name procedure against a tone output', ({ make }) => {
  let tones: RecordingTones;
  let p: HearingProcedure;
  beforeEach(() => {
    tones = new RecordingTones();
    p = make(tones);
    // Must come before startTest, or the first tone could go unanswered.
    listen(tones, p);
  });

  it('finds each frequency at the level heard from, within one 5 dB step, in test mode from the first tone', async () => {
    p.setType(TestType.right);
    await p.startTest();
    await runUntilCompleted(p);
    expect(p.testState.peek()).toBe(TestState.completed);
    expect(tones.calls[0]).toBe('mode on');
    expect(tones.calls.filter((c) => c.includes('@')).every((c) => c.startsWith('right '))).toBe(true);
    const results = p.testResults.peek();
    expect(results).toHaveLength(8);
    for (const r of results) {
      expect(r.value).toBeGreaterThanOrEqual(HEARS_FROM);
      // Table steps are uneven, hence 5.5 and not 5. At 1 kHz level 12 is 32.5 dB HL: a result of
      // 13 (35.5) is 3 dB off and passes, 14 (38.5) is 6 dB off and fails.
      expect(levelDbHl(r.key, r.value) - levelDbHl(r.key, HEARS_FROM)).toBeLessThanOrEqual(5.5);
    }
    expect(p.noResponseKeys).toEqual([]);
    p.onClose();
    expect(tones.calls.at(-1)).toBe('mode off');
  });

  it('plays nothing while paused, and on resume goes on in test mode to the same results', async () => {
    const plainTones = new RecordingTones();
    const reference = make(plainTones);
    listen(plainTones, reference);
    await reference.startTest();
    await runUntilCompleted(reference);

    await p.startTest();
    await untilPlaying(tones, 20_000);
    p.pause();
    expect(p.paused.peek()).toBe(true);
    expect(tones.playing).toBeNull();
    // Counts tones only, since pausing may itself add a silence entry.
    const before = tones.played;
    p.onListenButtonClicked();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(tones.played).toBe(before);
    p.resume();
    // No time has been advanced since resume, so the mode command has to go out within that call,
    // ahead of any further tone.
    expect(tones.calls.at(-1)).toBe('mode on');
    await runUntilCompleted(p);
    // Only the levels found are compared; the paused run may need a different number of tones to
    // reach them.
    expect(p.testResults.peek().map((r) => r.value)).toEqual(reference.testResults.peek().map((r) => r.value));
  });

  it('on close of the left ear silences it, leaves test mode on for the right, and plays nothing more', async () => {
    // No setType here: the left ear is the default, as the silence entry below shows.
    await p.startTest();
    await untilPlaying(tones, 8_000);
    p.onClose();
    expect(tones.calls.at(-1)).toBe('left silence');
    expect(tones.calls).not.toContain('mode off');
    // Counts every entry, not just tones, so a late silence or mode command would fail too.
    const before = tones.calls.length;
    p.onListenButtonClicked();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(tones.calls.length).toBe(before);
    expect(p.testState.peek()).not.toBe(TestState.completed);
  });
});
