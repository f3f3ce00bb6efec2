// The drag view's geometry: band centres, value heights, hit-testing, drag values and the curve a frame paints; pure, apart from time.
import { mapRange } from '../common/style/extensions';

/** Knob radius; also the inset of the inner rectangle the values are drawn in. */
export const KNOB_RADIUS = 9;
/** A touch further than this (horizontally) from every band centre hits nothing. */
export const HIT_RADIUS = 40;
export const CURVE_STROKE_WIDTH = 2;
export const GUIDE_WIDTH = 2;
/** How far below the view the stroke's closing edges run, so only the curve shows. */
export const CURVE_DROP = 10;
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
