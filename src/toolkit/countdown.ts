// Whole seconds left of a timed step, for a visible countdown; ticks through the one clock.
import { signal, type ReadonlySignal } from '@preact/signals-core';
import { clock, type TimerHandle } from '../base/clock';

export class Countdown {
  private readonly _left = signal(0);
  private _timer: TimerHandle | null = null;
  private _endsAt = 0;

  /** Seconds left, rounded up; 0 when stopped. */
  get secondsLeft(): ReadonlySignal<number> {
    return this._left;
  }

  start(ms: number): void {
    this.stop();
    this._endsAt = clock.now() + ms;
    this._left.value = Math.ceil(ms / 1000);
    this._timer = clock.setInterval(() => {
      const left = Math.max(0, Math.ceil((this._endsAt - clock.now()) / 1000));
      this._left.value = left;
      if (left === 0) this.stop();
    }, 250);
  }

  stop(): void {
    clock.clearInterval(this._timer);
    this._timer = null;
    this._left.value = 0;
  }
}
