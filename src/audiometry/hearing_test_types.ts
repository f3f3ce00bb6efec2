// The quick test's states, its frequency model and its timing.
import { MIN_RESPONSE_DELAY_MS } from './response_timing';

/** Which ear an instance tests. */
export enum TestType {
  left = 'left',
  right = 'right',
}

/** Phase of an instance; the flow moves on at `completed`. */
export enum TestState {
  idle = 'idle',
  running = 'running',
  finished = 'finished',
  completed = 'completed',
}

/** One test frequency during a test. */
export class FQModel {
  constructor(
    readonly name: string,
    readonly key: number,
    public testResultLevel: number | null = null,
  ) {}

  toMap(): { name: string; key: number; testResultLevel: number | null } {
    return { name: this.name, key: this.key, testResultLevel: this.testResultLevel };
  }

  toJson(): { name: string; key: number; testResultLevel: number | null } {
    return this.toMap();
  }

  toString(): string {
    return `FQModel(name: ${this.name}, key: ${this.key}, testResultLevel: ${this.testResultLevel})`;
  }
}

export const MAX_LEVEL = 29;
export const ASCENT_STEP = 5;
export const ASCENT_TIMEOUT_MS = 5000;
export const DESCENT_TIMEOUT_MS = 3000;
export const PRESS_LOCK_MS = 300;
/** The descent ends once the level is this many steps below the first heard one. */
export const DESCENT_SPAN = 5;
/**
 * A press sooner than this after the current tone started answers the tone before it (no
 * human reacts faster), so it is not taken as hearing this one. One rule for both tests.
 */
export const MIN_REACTION_MS = MIN_RESPONSE_DELAY_MS;
/**
 * Silence before the first tone of each ear, and before each frequency's first tone as much of
 * it as is needed for this long to have passed since the last press: a late answer to the last
 * tone lands there, where it is ignored, instead of on the next frequency's 0 dB HL tone. A
 * frequency that ended on a tone left unanswered for seconds needs none.
 */
export const FREQUENCY_PAUSE_MS = 1500;
/** Silence before the first tone is played again to confirm an answer to it. */
export const CONFIRM_PAUSE_MS = 1500;
