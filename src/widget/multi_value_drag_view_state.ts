// The drag view's state without the DOM: its items, the touch under way, keyboard steps and the glide to new values.
// Every length is in design units; the view converts pointer positions before they arrive here.
import { dragValue, EQItem, EQViewPainter, findNearestItem, type Point, type Size } from './multi_value_drag_geometry';
import { easeOut, GlideAnimation, timerFrames, type FrameScheduler } from './multi_value_drag_glide';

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
