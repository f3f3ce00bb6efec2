// The multi-value drag view without the DOM: band geometry, the smooth curve, touch handling
// and the glide to new values. Every length is in design units; the view converts pointer
// positions before they arrive here.
import { mapRange } from '../common/utils/extensions';
import { clock, type TimerHandle } from '../base/clock';

/** Knob radius; also the inset of the inner rectangle the values are drawn in. */
export const KNOB_RADIUS = 9;
/** A touch further than this (horizontally) from every band centre hits nothing. */
export const HIT_RADIUS = 40;
export const CURVE_STROKE_WIDTH = 2;
export const GUIDE_WIDTH = 2;
/** How far below the view the stroke's closing edges run, so only the curve shows. */
export const CURVE_DROP = 10;
export const ANIMATION_MS = 300;
/** Control-point factor of the curve (deliberately 0.16, not 1/6). */
export const SMOOTHING = 0.16;

export const GUIDE_COLOR = '#EEEEEE';
export const CURVE_COLOR = '#114A96';
/** #9EC0F1 at alpha 0x19. */
export const FILL_COLOR = 'rgba(158, 192, 241, 0.098)';

export interface Point {
  x: number;
  y: number;
}

export interface Size {
  width: number;
  height: number;
}

/** One band as the view holds it. */
export class EQItem {
  constructor(
    readonly index: number,
    readonly value: number,
    readonly minValue: number,
    readonly maxValue: number,
  ) {}

  copyWith(value: number): EQItem {
    return new EQItem(this.index, value, this.minValue, this.maxValue);
  }

  toString(): string {
    return `${this.index}:${this.value}, `;
  }
}

/** Centre of band `i` of `n`: the middle of the i-th of n equal columns. */
export function bandCenterX(i: number, n: number, width: number): number {
  return (width / n) * i + width / (2 * n);
}

/** Height of `value` in a view `height` high: minValue at the bottom of the inner rectangle, maxValue at its top. */
export function valueToY(value: number, minValue: number, maxValue: number, height: number, r = KNOB_RADIUS): number {
  return mapRange(value, minValue, maxValue, height - r, r);
}

/** The band under a touch at `x`: the nearest centre closer than the hit radius; the lower index wins a tie. */
export function findNearestItem(count: number, x: number, width: number, hitRadius = HIT_RADIUS): number | null {
  let best: number | null = null;
  let bestDistance = Infinity;
  for (let i = 0; i < count; i++) {
    const d = Math.abs(x - bandCenterX(i, count, width));
    if (d < hitRadius && d < bestDistance) {
      best = i;
      bestDistance = d;
    }
  }
  return best;
}

/** The value a drag gives: a move over the full height spans the whole range; up raises. Clamped, not snapped. */
export function dragValue(startValue: number, startY: number, y: number, height: number, minValue: number, maxValue: number): number {
  const v = startValue - ((y - startY) / height) * (maxValue - minValue);
  return Math.min(maxValue, Math.max(minValue, v));
}

/** Fast start, gentle stop. */
export function easeOut(p: number): number {
  return 1 - (1 - p) * (1 - p);
}

const n2 = (v: number): string => String(Math.round(v * 100) / 100);
const clamp = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v));

/**
 * The curve through `points` as SVG path data: a flat lead-in from just left of the view,
 * cubic segments between the points, a flat lead-out past the right edge, then closed along
 * `bottomY`.
 */
export function buildSmoothPath(points: readonly Point[], bottomY: number, strokeWidth: number, width: number): string {
  const n = points.length;
  if (n === 0) return '';
  const s = strokeWidth;
  const first = points[0]!;
  const last = points[n - 1]!;
  let d = `M${n2(-s)} ${n2(first.y)}L${n2(first.x)} ${n2(first.y)}`;
  for (let i = 1; i < n; i++) {
    const p0 = points[i - 1]!;
    const p1 = points[i]!;
    const before = points[i - 2] ?? p0;
    const after = points[i + 1] ?? p1;
    const c1x = p0.x + (p1.x - before.x) * SMOOTHING;
    // Control heights kept between the segment's ends: the curve never swings past a knob,
    // so it never draws a value above the highest or below the lowest one.
    const lo = Math.min(p0.y, p1.y);
    const hi = Math.max(p0.y, p1.y);
    const c1y = clamp(p0.y + (p1.y - before.y) * SMOOTHING, lo, hi);
    const c2x = p1.x - (after.x - p0.x) * SMOOTHING;
    const c2y = clamp(p1.y - (after.y - p0.y) * SMOOTHING, lo, hi);
    d += `C${n2(c1x)} ${n2(c1y)} ${n2(c2x)} ${n2(c2y)} ${n2(p1.x)} ${n2(p1.y)}`;
  }
  d += `L${n2(width + s)} ${n2(last.y)}L${n2(width + s)} ${n2(bottomY)}L${n2(-s)} ${n2(bottomY)}Z`;
  return d;
}

/** What one frame shows; the view copies it onto its SVG elements. */
export interface PaintModel {
  guides: number[];
  knobs: Point[];
  /** Filled area under the curve (empty with fewer than two bands). */
  fillPath: string;
  /** The curve's stroke, closed below the view (empty with fewer than two bands). */
  strokePath: string;
  touchedIndex: number | null;
}

/** Draws the items into a view of `size`: guide lines, the curve and its fill, the knobs. */
export class EQViewPainter {
  constructor(
    readonly items: readonly EQItem[],
    readonly touchedIndex: number | null,
  ) {}

  paint(size: Size): PaintModel | null {
    const n = this.items.length;
    if (n === 0) return null;
    const { width: W, height: H } = size;
    const knobs = this.items.map((it, i) => ({ x: bandCenterX(i, n, W), y: valueToY(it.value, it.minValue, it.maxValue, H) }));
    const curve = n >= 2;
    return {
      guides: knobs.map((k) => k.x),
      knobs,
      fillPath: curve ? buildSmoothPath(knobs, H, CURVE_STROKE_WIDTH, W) : '',
      strokePath: curve ? buildSmoothPath(knobs, H + CURVE_STROKE_WIDTH + CURVE_DROP, CURVE_STROKE_WIDTH, W) : '',
      touchedIndex: this.touchedIndex,
    };
  }

  shouldRepaint(old: EQViewPainter): boolean {
    return old.items !== this.items || old.touchedIndex !== this.touchedIndex;
  }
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

export type ValuesCallback = (values: number[]) => void;

export interface ChangeMultipleValueViewOptions {
  values: readonly number[];
  minValue: number;
  maxValue: number;
  onValueChanged?: ValuesCallback;
  onValueChangeEnd?: ValuesCallback;
  /** Called after every change that needs a redraw. */
  onRedraw?: () => void;
  frames?: FrameScheduler;
}

/**
 * A 300 ms animation from 0 to 1 on the clock. Frames only draw the way there; a clock timer
 * ends it, so it lands on time even where frames are throttled (a background tab).
 */
class GlideAnimation {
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

/** State of the view: its items, the touch under way and the glide to new values. */
export class ChangeMultipleValueViewState {
  _items: EQItem[] = [];
  _animationStartItems: EQItem[] = [];
  _animationEndItems: number[] = [];
  _viewSize: Size = { width: 0, height: 0 };
  _isAnimating = false;
  _touchedIndex: number | null = null;
  _touchStartPosition: Point | null = null;
  _touchStartValue: number | null = null;

  minValue: number;
  maxValue: number;
  onValueChanged: ValuesCallback | undefined;
  onValueChangeEnd: ValuesCallback | undefined;
  onRedraw: (() => void) | undefined;

  private readonly _animationController: GlideAnimation;
  private _values: number[];

  constructor(opts: ChangeMultipleValueViewOptions) {
    this._values = opts.values.slice();
    this.minValue = opts.minValue;
    this.maxValue = opts.maxValue;
    this.onValueChanged = opts.onValueChanged;
    this.onValueChangeEnd = opts.onValueChangeEnd;
    this.onRedraw = opts.onRedraw;
    this._animationController = new GlideAnimation(
      opts.frames ?? timerFrames,
      () => {
        if (this._isAnimating) this._updateAnimationProgress();
      },
      () => {
        this._isAnimating = false;
        this._redraw();
      },
    );
    this._initializeItems();
  }

  _initializeItems(): void {
    this._items = this._values.map((v, i) => new EQItem(i, v, this.minValue, this.maxValue));
    this._animationStartItems = this._items.map((it) => it.copyWith(it.value));
  }

  /** New inputs from the owner: glide to them unless they equal the old ones. */
  didUpdateWidget(oldValues: readonly number[], values: readonly number[]): void {
    this._values = values.slice();
    if (sameValues(oldValues, values)) return;
    this._startAnimationToNewValues();
  }

  dispose(): void {
    this._animationController.dispose();
  }

  setSize(size: Size): void {
    if (size.width === this._viewSize.width && size.height === this._viewSize.height) return;
    this._viewSize = { width: size.width, height: size.height };
    this._redraw();
  }

  _getCurrentValues(): number[] {
    return this._items.map((it) => it.value);
  }

  get painter(): EQViewPainter {
    return new EQViewPainter(this._items, this._touchedIndex);
  }

  _findNearestItem(position: Point): number | null {
    if (this._items.length === 0) return null;
    return findNearestItem(this._items.length, position.x, this._viewSize.width);
  }

  _onPanDown(position: Point): void {
    if (this._isAnimating) return;
    const index = this._findNearestItem(position);
    this._touchedIndex = index;
    if (index === null) {
      this._touchStartPosition = null;
      this._touchStartValue = null;
      this._redraw();
      return;
    }
    this._touchStartPosition = { x: position.x, y: position.y };
    this._touchStartValue = this._items[index]!.value;
    this._redraw();
    this.onValueChanged?.(this._getCurrentValues());
  }

  _onPanUpdate(position: Point): void {
    const index = this._touchedIndex;
    const start = this._touchStartPosition;
    const startValue = this._touchStartValue;
    if (index === null || start === null || startValue === null) return;
    const H = this._viewSize.height;
    if (!(H > 0)) return;
    const v = dragValue(startValue, start.y, position.y, H, this.minValue, this.maxValue);
    const item = this._items[index]!;
    if (v === item.value) return;
    this._items = this._items.slice();
    this._items[index] = item.copyWith(v);
    this._redraw();
    this.onValueChanged?.(this._getCurrentValues());
  }

  _onPanEnd(): void {
    this._finishTouchEvent();
  }

  /** A cancelled drag neither reports nor clears; the next touch-down replaces the state. */
  _onPanCancel(): void {}

  _finishTouchEvent(): void {
    if (this._touchedIndex !== null) this.onValueChangeEnd?.(this._getCurrentValues());
    this._resetTouchState();
  }

  _resetTouchState(): void {
    const had = this._touchedIndex !== null;
    this._touchedIndex = null;
    this._touchStartPosition = null;
    this._touchStartValue = null;
    if (had) this._redraw();
  }

  /**
   * Keyboard: sets band `index` to `target` (clamped) and reports it as a finished change. A
   * glide under way is finished first, so the step starts from what the owner asked for.
   */
  setValueByKey(index: number, target: number): void {
    const item = this._items[index];
    if (!item) return;
    if (this._isAnimating) this._finishAnimationNow();
    const current = this._items[index]!;
    const v = Math.min(this.maxValue, Math.max(this.minValue, target));
    if (v === current.value) return;
    this._items = this._items.slice();
    this._items[index] = current.copyWith(v);
    this._redraw();
    const values = this._getCurrentValues();
    this.onValueChanged?.(values);
    this.onValueChangeEnd?.(values.slice());
  }

  _startAnimationToNewValues(): void {
    this._animationController.stop();
    this._animationStartItems = this._items.map((it) => it.copyWith(it.value));
    this._animationEndItems = this._values.slice();
    this._isAnimating = true;
    this._redraw();
    this._animationController.forward();
  }

  _updateAnimationProgress(): void {
    const p = this._animationController.value;
    const e = easeOut(p);
    this._items = this._animationStartItems.map((start, i) => {
      const end = this._animationEndItems[i] ?? start.value;
      // p = 1 lands exactly on the target.
      return start.copyWith(p >= 1 ? end : start.value + (end - start.value) * e);
    });
    this._redraw();
  }

  private _finishAnimationNow(): void {
    this._animationController.stop();
    this._items = this._animationStartItems.map((start, i) => start.copyWith(this._animationEndItems[i] ?? start.value));
    this._isAnimating = false;
    this._redraw();
  }

  private _redraw(): void {
    this.onRedraw?.();
  }
}

export function sameValues(a: readonly number[], b: readonly number[]): boolean {
  return a.length === b.length && a.every((v, i) => v === b[i]);
}
