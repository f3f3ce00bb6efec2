// Geometry and animation of the step progress indicator, without a DOM: a track with numbered
// stops, filled up to a (possibly fractional) stop position.
import { curveAt } from '../toolkit/curves';

export const STOP_RADIUS = 6.5;
export const TRACK_HEIGHT = 5;
export const DEFAULT_LABEL_GAP = 12;
export const LABEL_FONT_SIZE = 14;
export const STEP_ANIMATION_MS = 500;

export interface StepIndicatorGeometryInput {
  stepCount: number;
  /** Position of the fill in stops: 0 the first, stepCount − 1 the last; may lie beyond. */
  progress: number;
  width: number;
  paddingLeft: number;
  paddingRight: number;
  labelGap?: number;
  /** Height of one line of label text. */
  labelHeight?: number;
}

export interface StepStop {
  /** Centre of the stop. */
  x: number;
  active: boolean;
}

export interface StepIndicatorGeometry {
  /** x of the first and the last stop centre. */
  rangeLine: { start: number; end: number };
  lineLength: number;
  fillLength: number;
  /** Top of the track, centred on the stop centres. */
  trackTop: number;
  labelTop: number;
  height: number;
  stops: StepStop[];
}

export function stepIndicatorGeometry(g: StepIndicatorGeometryInput): StepIndicatorGeometry {
  const r = STOP_RADIUS;
  const gap = g.labelGap ?? DEFAULT_LABEL_GAP;
  const labelHeight = g.labelHeight ?? Math.ceil(LABEL_FONT_SIZE * 1.2);
  const start = r + g.paddingLeft;
  const end = g.width - r - g.paddingRight;
  const length = end - start;
  const last = g.stepCount - 1;
  const fraction = g.progress / last;
  const stops: StepStop[] = [];
  for (let i = 0; i < g.stepCount; i++) {
    stops.push({ x: start + (length * i) / last, active: fraction >= i / last });
  }
  return {
    rangeLine: { start, end },
    lineLength: length,
    fillLength: length * fraction,
    trackTop: r - TRACK_HEIGHT / 2,
    labelTop: r + gap,
    height: r + gap + labelHeight,
    stops,
  };
}

/**
 * The shown value of the indicator. The first value is shown as is; each new target runs from
 * the previous target to the new one over 500 ms, easing in and out.
 */
export class StepProgressAnimation {
  private _from: number;
  private _to: number;
  private _startedAt = 0;

  constructor(initial: number) {
    this._from = initial;
    this._to = initial;
  }

  get target(): number {
    return this._to;
  }

  /** True when a move was started (the value differs from the current target). */
  retarget(value: number, now: number): boolean {
    if (value === this._to) return false;
    this._from = this._to;
    this._to = value;
    this._startedAt = now;
    return true;
  }

  valueAt(now: number): number {
    const x = (now - this._startedAt) / STEP_ANIMATION_MS;
    if (x >= 1 || this._from === this._to) return this._to;
    return this._from + (this._to - this._from) * curveAt('easeInOut', Math.max(0, x));
  }

  isRunning(now: number): boolean {
    return this._from !== this._to && now - this._startedAt < STEP_ANIMATION_MS;
  }
}
