import { describe, expect, it } from 'vitest';
import {
  FIND_SOUND_CAP,
  FIND_SOUND_LEVELS,
  FIND_SOUND_MAX_MS,
  FIND_STEP_MS,
  findSoundDbSpl,
  findSoundLevelAt,
  nextFindLevel,
  stopReasonOf,
  type SoundSituation,
} from '../../src/pages/find/controller/find_sound';
import { MAX_LEVEL } from '../../src/audiometry/hearing_test_controller';

describe('the finding sound ramp', () => {
  it.each([
    [0, 12],
    [FIND_STEP_MS - 1, 12],
    [FIND_STEP_MS, 13],
    [3 * FIND_STEP_MS + 500, 15],
    [8 * FIND_STEP_MS, FIND_SOUND_CAP],
    [FIND_SOUND_MAX_MS, FIND_SOUND_CAP],
    [10 * FIND_SOUND_MAX_MS, FIND_SOUND_CAP],
  ])('at %i ms plays level %i', (ms, level) => {
    expect(findSoundLevelAt(ms)).toBe(level);
  });

  it.each([
    [0, null, 12],
    [10 * FIND_STEP_MS, null, 12],
    [10 * FIND_STEP_MS, 12, 13],
    [10 * FIND_STEP_MS, 15, 16],
    [2 * FIND_STEP_MS, 13, 14],
    [2 * FIND_STEP_MS, 14, 14],
    [FIND_SOUND_MAX_MS, FIND_SOUND_CAP, FIND_SOUND_CAP],
  ])('at %i ms, with level %s acknowledged, plays level %i', (ms, acked, level) => {
    expect(nextFindLevel(ms, acked)).toBe(level);
  });

  it('rises one level at a time, never more than 5 dB a step, and stays far below the test top', () => {
    const played = Array.from({ length: FIND_SOUND_MAX_MS / FIND_STEP_MS + 1 }, (_, i) => findSoundLevelAt(i * FIND_STEP_MS));
    for (let i = 1; i < played.length; i++) {
      expect(played[i]! - played[i - 1]!).toBeGreaterThanOrEqual(0);
      expect(played[i]! - played[i - 1]!).toBeLessThanOrEqual(1);
      expect(findSoundDbSpl(played[i]!) - findSoundDbSpl(played[i - 1]!)).toBeLessThanOrEqual(5);
    }
    expect(Math.max(...played)).toBe(FIND_SOUND_CAP);
    expect(FIND_SOUND_LEVELS.at(-1)).toBe(FIND_SOUND_CAP);
    expect(FIND_SOUND_CAP).toBeLessThan(MAX_LEVEL);
  });
});

describe('when the sound stops', () => {
  const playing: SoundSituation = {
    elapsedMs: 10_000,
    userStop: null,
    linkUp: true,
    earConnected: true,
    onScreen: true,
    visible: true,
    hearingTestOpen: false,
  };
  it.each<[string, Partial<SoundSituation>, ReturnType<typeof stopReasonOf>]>([
    ['goes on while nothing changed', {}, null],
    ['goes on just before the minute', { elapsedMs: FIND_SOUND_MAX_MS - 1 }, null],
    ['Stop', { userStop: 'user' }, 'user'],
    ['Found it', { userStop: 'found' }, 'found'],
    ['one minute', { elapsedMs: FIND_SOUND_MAX_MS }, 'timeout'],
    ['the link drops', { linkUp: false }, 'linkLost'],
    ['its earpiece disconnects', { earConnected: false }, 'earLost'],
    ['Back', { onScreen: false }, 'left'],
    ['the app goes to the background', { visible: false }, 'hidden'],
    ['a hearing test opens', { hearingTestOpen: true }, 'hearingTest'],
    ['the user tap is said first', { userStop: 'found', linkUp: false, elapsedMs: FIND_SOUND_MAX_MS }, 'found'],
    ['a dropped link before the time-out', { linkUp: false, elapsedMs: FIND_SOUND_MAX_MS }, 'linkLost'],
  ])('%s', (_, change, reason) => {
    expect(stopReasonOf({ ...playing, ...change })).toBe(reason);
  });
});
