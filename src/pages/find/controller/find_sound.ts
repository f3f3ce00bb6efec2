// The finding sound: the hearing test's tone in one earpiece, from a modest level up one level
// index every two seconds to a cap, for one minute at most.
import { FrequencyVolumeConverter } from '../../../headset/protocol/index';

/** 2 kHz: where the headset's output is strongest and the ear most sensitive. */
export const FIND_TONE_FREQUENCY_KEY = 4;

/**
 * Level indices played in turn, one step every `FIND_STEP_MS`. Each step is one index of the
 * calibration table (about 3 dB), never more than 5 dB: from about 76 dB SPL up to about
 * 100 dB SPL at 2 kHz, well under the hearing test's top level (index 29, about 124 dB SPL).
 */
export const FIND_SOUND_LEVELS: readonly number[] = Object.freeze([12, 13, 14, 15, 16, 17, 18, 19, 20]);
/** The loudest level index the finding sound may reach. */
export const FIND_SOUND_CAP = 20;
export const FIND_STEP_MS = 2_000;
/** The sound stops by itself after this long. */
export const FIND_SOUND_MAX_MS = 60_000;

/** The level index to play `elapsedMs` after the start: the table, then the cap. */
export function findSoundLevelAt(elapsedMs: number): number {
  const step = Math.max(0, Math.floor(elapsedMs / FIND_STEP_MS));
  const level = FIND_SOUND_LEVELS[Math.min(step, FIND_SOUND_LEVELS.length - 1)]!;
  return Math.min(level, FIND_SOUND_CAP);
}

/**
 * The level to play now: the ramp's, but never more than one step above the last level the
 * headset acknowledged (a tone it never took is no base to rise from); the first level until
 * one is acknowledged.
 */
export function nextFindLevel(elapsedMs: number, acked: number | null): number {
  return Math.min(findSoundLevelAt(elapsedMs), acked === null ? FIND_SOUND_LEVELS[0]! : acked + 1);
}

/** dB SPL of a finding-sound level (the calibration table at the finding tone). */
export function findSoundDbSpl(level: number): number {
  return FrequencyVolumeConverter.valueDbOfIndex(FIND_TONE_FREQUENCY_KEY, level);
}

export type StopReason = 'user' | 'found' | 'timeout' | 'linkLost' | 'earLost' | 'left' | 'hidden' | 'hearingTest';

/** What the screen knows while the sound plays; checked on every tick and every change. */
export interface SoundSituation {
  elapsedMs: number;
  /** The user tapped Stop or Found it. */
  userStop: 'user' | 'found' | null;
  linkUp: boolean;
  /** The earpiece the sound plays in still reports as connected. */
  earConnected: boolean;
  /** The screen is still open (not left by Back). */
  onScreen: boolean;
  /** The app is in the foreground. */
  visible: boolean;
  hearingTestOpen: boolean;
}

/** Why the sound must stop now, or null to go on; the user's own tap is said first. */
export function stopReasonOf(s: SoundSituation): StopReason | null {
  if (s.userStop) return s.userStop;
  if (!s.linkUp) return 'linkLost';
  if (!s.onScreen) return 'left';
  if (!s.visible) return 'hidden';
  if (s.hearingTestOpen) return 'hearingTest';
  if (!s.earConnected) return 'earLost';
  if (s.elapsedMs >= FIND_SOUND_MAX_MS) return 'timeout';
  return null;
}
