// How long after a tone's end a press still answers it. Listeners who answer while the tone
// plays need no long wait after it, and each miss then costs less; those who press late keep
// the full window. It is worked out per ear from the presses seen.

/** A press counts this long after the tone stopped at most, ms … */
export const WINDOW_AFTER_MS = 1500;
/** … and at least: the pause after a missed tone is never shorter than the tone. */
export const WINDOW_AFTER_MIN_MS = 1000;
/** Room kept beyond the latest answer after a tone's end seen so far, ms. */
export const WINDOW_MARGIN_MS = 500;
/** Answers seen before the window may narrow. */
export const WINDOW_ANSWERS_BEFORE_NARROWING = 3;

export class ResponseWindow {
  private _answers = 0;
  private _latestAfterEndMs = 0;

  reset(): void {
    this._answers = 0;
    this._latestAfterEndMs = 0;
  }

  /** The window after a tone's end, ms. */
  get afterMs(): number {
    if (this._answers < WINDOW_ANSWERS_BEFORE_NARROWING) return WINDOW_AFTER_MS;
    return Math.min(WINDOW_AFTER_MS, Math.max(WINDOW_AFTER_MIN_MS, this._latestAfterEndMs + WINDOW_MARGIN_MS));
  }

  /** A tone answered `afterEndMs` after it ended (0: while it played). */
  answered(afterEndMs: number): void {
    this._answers++;
    this._latestAfterEndMs = Math.max(this._latestAfterEndMs, afterEndMs);
  }

  /** A press outside every window, `afterEndMs` after the last tone ended: an answer too late, maybe; the full window again. */
  pressedAfter(afterEndMs: number): void {
    if (afterEndMs <= WINDOW_AFTER_MS) this._latestAfterEndMs = WINDOW_AFTER_MS;
  }
}
