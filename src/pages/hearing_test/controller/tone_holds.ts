// Why the tones of the ear on screen are held, and the watch for a minute without any press.
// A person who walked away and an ear that hears nothing look the same to the procedure, so
// after a minute without a press the tones are held and the user is asked, once per ear,
// whether they are still there; the user can also hold the tones at any time.
import { signal, type ReadonlySignal, type Signal } from '@preact/signals-core';
import { clock, type TimerHandle } from '../../../base/clock';
import { LogUtil } from '../../../base/log_util';

/** The headset is away, the app out of sight, nobody pressed for a minute, the user paused. */
export type Hold = 'link' | 'hidden' | 'idle' | 'user';

/** Without any press for this long the tones are held and the user asked. */
export const NO_PRESS_HOLD_MS = 60_000;

// What the progress page shows when several hold at once.
const SHOWN_FIRST: readonly Hold[] = ['link', 'hidden', 'idle', 'user'];

export class ToneHolds {
  private readonly _reason: Signal<Hold | null> = signal(null);
  private readonly _holds = new Set<Hold>();
  private _timer: TimerHandle | null = null;
  private _watching = false;
  private _asked = false;

  /**
   * `changed(held)`: the tones must stop (true) or may go on (false). `playing`: the tones are
   * going (not held by something else, such as the question on leaving); a minute held so
   * counts for nothing.
   */
  constructor(
    private readonly _changed: (held: boolean) => void,
    private readonly _playing: () => boolean = () => true,
  ) {}

  /** The hold the page shows; null while the tones run. */
  get reason(): ReadonlySignal<Hold | null> {
    return this._reason;
  }

  get held(): boolean {
    return this._holds.size > 0;
  }

  set(hold: Hold, on: boolean): void {
    const before = this.held;
    if (on) this._holds.add(hold);
    else this._holds.delete(hold);
    this._update(before);
  }

  /** A tones page is shown: the minute's watch starts (and asks once for this ear). */
  watch(): void {
    this._watching = true;
    this._asked = false;
    this._rearm();
  }

  /** The tones page is gone: the user's own holds go with it. */
  unwatch(): void {
    this._watching = false;
    this._holds.delete('user');
    this._holds.delete('idle');
    this._reason.value = this._shown();
    this._rearm();
  }

  /** A press on the tones page, counted or not: somebody is there. */
  pressed(): void {
    this._rearm();
  }

  /** The Pause button, or "Pause" in the question. */
  pause(): void {
    const before = this.held;
    this._holds.delete('idle');
    this._holds.add('user');
    this._update(before);
  }

  /** "Go on": the user's holds end; the others (the headset away) stay. */
  goOn(): void {
    const before = this.held;
    this._holds.delete('idle');
    this._holds.delete('user');
    this._update(before);
  }

  dispose(): void {
    clock.clearTimeout(this._timer);
    this._timer = null;
    this._watching = false;
  }

  private _update(before: boolean): void {
    this._reason.value = this._shown();
    if (before !== this.held) this._changed(this.held);
    this._rearm();
  }

  private _shown(): Hold | null {
    return SHOWN_FIRST.find((h) => this._holds.has(h)) ?? null;
  }

  private _rearm(): void {
    clock.clearTimeout(this._timer);
    this._timer = null;
    if (!this._watching || this.held || this._asked) return;
    this._timer = clock.setTimeout(() => {
      this._timer = null;
      if (!this._playing()) return this._rearm();
      this._asked = true;
      LogUtil.i('一分钟内无按键,暂停测试音并询问用户是否还在');
      this.set('idle', true);
    }, NO_PRESS_HOLD_MS);
  }
}
