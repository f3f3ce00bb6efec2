// Drives a `PageView`: which page is shown and animated moves between pages. DOM-free, so a
// controller can own it and tests can run it on fake timers.
import { Emitter } from '../base/emitter';
import { signal, type ReadonlySignal, type Signal } from '@preact/signals-core';
import { clock, type TimerHandle } from '../base/clock';
import type { Subscription } from '../base/subscription';
import { curveAt, curveTimeOf, type CurveName } from './curves';

export interface PageAnimation {
  /** Position (in pages) the move starts from and goes to. */
  from: number;
  to: number;
  duration: number;
  curve: CurveName;
  /** Changes with every move, so the view restarts its transition. */
  serial: number;
}

export class PageController {
  private readonly _current: Signal<number>;
  private readonly _motion: Signal<PageAnimation>;
  private _startedAt = 0;
  private _timers: TimerHandle[] = [];
  private _finish: (() => void) | null = null;
  private _serial = 0;
  private readonly _listeners = new Emitter<number>();
  /** Number of pages; set by the view, keeps moves within the pages. */
  pageCount = Number.POSITIVE_INFINITY;

  constructor(initialPage = 0) {
    this._current = signal(initialPage);
    this._motion = signal<PageAnimation>({ from: initialPage, to: initialPage, duration: 0, curve: 'linear', serial: 0 });
  }

  /** The page shown, rounded (changes half-way through a move, when the next page dominates). */
  get currentPage(): ReadonlySignal<number> {
    return this._current;
  }

  /** The running (or last) move; the view follows it. */
  get motion(): ReadonlySignal<PageAnimation> {
    return this._motion;
  }

  /** Fractional position now. */
  get page(): number {
    const m = this._motion.peek();
    if (m.duration <= 0) return m.to;
    const x = (clock.now() - this._startedAt) / m.duration;
    return x >= 1 ? m.to : m.from + (m.to - m.from) * curveAt(m.curve, x);
  }

  get isAnimating(): boolean {
    return this._finish !== null;
  }

  /** Calls `fn(index)` whenever the rounded page changes (the page view's onPageChanged). */
  addListener(fn: (page: number) => void): Subscription {
    return this._listeners.on(fn);
  }

  /** `from` (a fractional position) is for the view after a drag. */
  animateToPage(index: number, opts: { duration?: number; curve?: CurveName; from?: number } = {}): Promise<void> {
    const to = this._clamp(index);
    const duration = Math.max(0, opts.duration ?? 300);
    const curve = opts.curve ?? 'easeIn';
    const from = opts.from ?? this.page;
    this._stop();
    if (duration === 0 || from === to) {
      this.jumpToPage(to);
      return Promise.resolve();
    }
    this._startedAt = clock.now();
    this._motion.value = { from, to, duration, curve, serial: ++this._serial };
    // The rounded page changes each time the position passes a half page.
    const lo = Math.min(from, to);
    const hi = Math.max(from, to);
    for (let h = Math.floor(lo) + 0.5; h < hi; h++) {
      if (h <= lo) continue;
      const at = curveTimeOf(curve, (h - from) / (to - from)) * duration;
      const page = to > from ? Math.ceil(h) : Math.floor(h);
      this._timers.push(clock.setTimeout(() => this._setCurrent(page), at));
    }
    return new Promise((resolve) => {
      this._finish = () => {
        this._finish = null;
        resolve();
      };
      this._timers.push(
        clock.setTimeout(() => {
          this._timers = [];
          this._motion.value = { from: to, to, duration: 0, curve, serial: ++this._serial };
          this._setCurrent(to);
          this._finish?.();
        }, duration),
      );
    });
  }

  jumpToPage(index: number): void {
    const to = this._clamp(index);
    this._stop();
    this._motion.value = { from: to, to, duration: 0, curve: 'linear', serial: ++this._serial };
    this._setCurrent(to);
  }

  nextPage(opts: { duration?: number; curve?: CurveName } = {}): Promise<void> {
    return this.animateToPage(Math.round(this.page) + 1, opts);
  }

  previousPage(opts: { duration?: number; curve?: CurveName } = {}): Promise<void> {
    return this.animateToPage(Math.round(this.page) - 1, opts);
  }

  dispose(): void {
    this._stop();
    this._listeners.clear();
  }

  private _clamp(i: number): number {
    return Math.max(0, Math.min(Math.round(i), this.pageCount - 1));
  }

  private _stop(): void {
    for (const t of this._timers) clock.clearTimeout(t);
    this._timers = [];
    // An interrupted move still resolves, where it got to.
    this._finish?.();
  }

  private _setCurrent(page: number): void {
    if (this._current.peek() === page) return;
    this._current.value = page;
    this._listeners.emit(page);
  }
}
