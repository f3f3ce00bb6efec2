// The drag view's glide to new values: frames to draw on and a 300 ms animation that lands on the clock; apart, as it is about time.
import { clock, type TimerHandle } from '../base/clock';

export const ANIMATION_MS = 300;

/** Fast start, gentle stop. */
export function easeOut(p: number): number {
  return 1 - (1 - p) * (1 - p);
}

/** Where animation frames come from: requestAnimationFrame in the page, a timer in tests. */
export interface FrameScheduler {
  request(cb: () => void): number;
  cancel(id: number): void;
}

/** A scheduler on the clock, about 60 frames a second (Node, and pages without frames). */
export const timerFrames: FrameScheduler = (() => {
  const timers = new Map<number, TimerHandle>();
  let next = 1;
  return {
    request(cb) {
      const id = next++;
      timers.set(
        id,
        clock.setTimeout(() => {
          timers.delete(id);
          cb();
        }, 16),
      );
      return id;
    },
    cancel(id) {
      clock.clearTimeout(timers.get(id));
      timers.delete(id);
    },
  };
})();

/**
 * A 300 ms animation from 0 to 1 on the clock. Frames only draw the way there; a clock timer
 * ends it, so it lands on time even where frames are throttled (a background tab).
 */
export class GlideAnimation {
  private _start = 0;
  private _frame: number | null = null;
  private _timer: TimerHandle | null = null;
  value = 0;

  constructor(
    private readonly frames: FrameScheduler,
    private readonly onTick: () => void,
    private readonly onCompleted: () => void,
  ) {}

  get isAnimating(): boolean {
    return this._timer !== null;
  }

  forward(): void {
    this.stop();
    this.value = 0;
    this._start = clock.now();
    this._timer = clock.setTimeout(() => this._complete(), ANIMATION_MS);
    this._frame = this.frames.request(this._tick);
  }

  stop(): void {
    if (this._frame !== null) this.frames.cancel(this._frame);
    this._frame = null;
    clock.clearTimeout(this._timer);
    this._timer = null;
  }

  dispose(): void {
    this.stop();
  }

  private readonly _tick = (): void => {
    this._frame = null;
    if (this._timer === null) return;
    const p = Math.min(1, (clock.now() - this._start) / ANIMATION_MS);
    if (p >= 1) {
      this._complete();
      return;
    }
    this.value = p;
    this.onTick();
    this._frame = this.frames.request(this._tick);
  };

  private _complete(): void {
    this.stop();
    this.value = 1;
    this.onTick();
    this.onCompleted();
  }
}
