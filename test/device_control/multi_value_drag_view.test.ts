import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChangeMultipleValueViewState } from '../../src/widget/multi_value_drag_view_state';
import { bandCenterX, buildSmoothPath, dragValue, EQItem, EQViewPainter, findNearestItem, valueToY } from '../../src/widget/multi_value_drag_geometry';
import { ANIMATION_MS } from '../../src/widget/multi_value_drag_glide';

describe('geometry', () => {
  it('places three bands of a 300-wide view at the centres of three columns', () => {
    expect([0, 1, 2].map((i) => bandCenterX(i, 3, 300))).toEqual([50, 150, 250]);
  });

  it.each([
    [80, 0],
    [100, null], // 50 from both neighbours: not below the 40-unit radius
    [150, 1],
    [111, 1],
    [289, 2],
    [291, null],
  ])('a touch at x = %d hits band %s', (x, band) => {
    expect(findNearestItem(3, x, 300)).toBe(band);
  });

  it('of two equally near bands the lower index wins', () => {
    // Columns of 60: centres 30 and 90, a touch at 60 is 30 from both.
    expect(findNearestItem(2, 60, 120)).toBe(0);
  });

  it('draws the bottom of the range at H − r and the top at r', () => {
    expect(valueToY(-3, -3, 3, 190)).toBe(181);
    expect(valueToY(3, -3, 3, 190)).toBe(9);
    expect(valueToY(0, -3, 3, 190)).toBe(95);
    expect(() => valueToY(0, 2, 2, 190)).toThrow();
  });

  it.each([
    ['up by half the height spans half the range', 0, -95, 3],
    ['down by 300 clamps at the bottom', 0, 300, -3],
    ['up beyond the top clamps', 2, -190, 3],
    ['a small move stays a real number', 0, -19, 0.6],
  ])('drag: %s', (_, start, dy, expected) => {
    expect(dragValue(start, 100, 100 + dy, 190, -3, 3)).toBeCloseTo(expected, 10);
  });

  it('builds the curve with control points at 0.16 of the neighbours’ span and a flat lead-in and lead-out', () => {
    const d = buildSmoothPath(
      [
        { x: 50, y: 100 },
        { x: 150, y: 50 },
        { x: 250, y: 100 },
      ],
      190,
      2,
      300,
    );
    // c1 of the first segment: p0 + (p1 − p0) · 0.16 (the point before p0 is p0); c2: p1 − (p2 − p0) · 0.16.
    expect(d).toBe('M-2 100L50 100C66 92 118 50 150 50C182 50 234 92 250 100L302 100L302 190L-2 190Z');
  });

  it('never swings above the highest knob nor below the lowest: two bands at the top and one at the bottom', () => {
    // +3, +3, −3 in a 190-high view: the top of the value rectangle is y = 9, the bottom 181.
    const knobs = [3, 3, -3].map((v, i) => ({ x: bandCenterX(i, 3, 300), y: valueToY(v, -3, 3, 190) }));
    const d = buildSmoothPath(knobs, 190, 2, 300);
    const ys = [...d.matchAll(/C([^A-Z]+)/g)].flatMap((m) => m[1]!.trim().split(' ').filter((_, k) => k % 2 === 1).map(Number));
    expect(Math.min(...ys)).toBe(9);
    expect(Math.max(...ys)).toBe(181);
  });

  it('draws no curve for a single band, only its knob', () => {
    const m = new EQViewPainter([new EQItem(0, 0, -3, 3)], null).paint({ width: 100, height: 190 })!;
    expect(m.fillPath).toBe('');
    expect(m.strokePath).toBe('');
    expect(m.knobs).toEqual([{ x: 50, y: 95 }]);
    expect(new EQViewPainter([], null).paint({ width: 100, height: 190 })).toBeNull();
  });

  it('closes the stroke below the view so only the curve shows', () => {
    const items = [0, 0].map((v, i) => new EQItem(i, v, -3, 3));
    const m = new EQViewPainter(items, null).paint({ width: 200, height: 190 })!;
    expect(m.fillPath).toMatch(/L202 190L-2 190Z$/);
    expect(m.strokePath).toMatch(/L202 202L-2 202Z$/);
  });
});

describe('ChangeMultipleValueViewState', () => {
  let changed: number[][];
  let ended: number[][];
  const make = (values = [0, 0, 0]) => {
    const s = new ChangeMultipleValueViewState({
      values,
      minValue: -3,
      maxValue: 3,
      onValueChanged: (v) => changed.push(v),
      onValueChangeEnd: (v) => ended.push(v),
    });
    s.setSize({ width: 300, height: 190 });
    return s;
  };
  const values = (s: ChangeMultipleValueViewState) => s._getCurrentValues();

  beforeEach(() => {
    vi.useFakeTimers();
    changed = [];
    ended = [];
  });
  afterEach(() => vi.useRealTimers());

  it('reports on touch-down, on every step, and once at the lift', () => {
    const s = make();
    s._onPanDown({ x: 48, y: 95 });
    s._onPanUpdate({ x: 200, y: 95 - 19 }); // horizontal movement is ignored
    s._onPanUpdate({ x: 200, y: 95 - 19 }); // no change: no report
    s._onPanUpdate({ x: 10, y: 95 - 95 });
    s._onPanEnd();
    expect(changed.map((v) => v.map((x) => +x.toFixed(6)))).toEqual([
      [0, 0, 0],
      [0.6, 0, 0],
      [3, 0, 0],
    ]);
    expect(ended).toEqual([[3, 0, 0]]);
    expect(s._touchedIndex).toBeNull();
  });

  it('a touch that hits no band reports nothing, not even at its lift', () => {
    const s = make();
    s._onPanDown({ x: 100, y: 50 });
    s._onPanUpdate({ x: 100, y: 0 });
    s._onPanEnd();
    expect([changed, ended]).toEqual([[], []]);
  });

  it('a cancelled drag keeps its band touched until the next touch-down', () => {
    const s = make();
    s._onPanDown({ x: 150, y: 95 });
    s._onPanCancel();
    expect(s._touchedIndex).toBe(1);
    expect(ended).toEqual([]);
    s._onPanDown({ x: 250, y: 95 });
    expect(s._touchedIndex).toBe(2);
  });

  it('the same values again start no glide; new values glide there in 300 ms, easing out', () => {
    const s = make([0, 0, 0]);
    s.didUpdateWidget([0, 0, 0], [0, 0, 0]);
    expect(s._isAnimating).toBe(false);
    s.didUpdateWidget([0, 0, 0], [3, -3, 0]);
    expect(s._isAnimating).toBe(true);
    vi.advanceTimersByTime(ANIMATION_MS / 2 + 8);
    const mid = values(s)[0]!;
    expect(mid).toBeGreaterThan(1.5 * 1.2); // past the linear half-way mark
    expect(mid).toBeLessThan(3);
    vi.advanceTimersByTime(ANIMATION_MS);
    expect(s._isAnimating).toBe(false);
    expect(values(s)).toEqual([3, -3, 0]);
  });

  it('ignores touches while gliding', () => {
    const s = make();
    s.didUpdateWidget([0, 0, 0], [1, 1, 1]);
    s._onPanDown({ x: 50, y: 95 });
    s._onPanUpdate({ x: 50, y: 0 });
    s._onPanEnd();
    expect([changed, ended]).toEqual([[], []]);
    vi.advanceTimersByTime(ANIMATION_MS);
    s._onPanDown({ x: 50, y: 95 });
    expect(changed).toHaveLength(1);
  });

  it('a new target in mid-glide starts from what is shown', () => {
    const s = make([0, 0, 0]);
    s.didUpdateWidget([0, 0, 0], [3, 3, 3]);
    vi.advanceTimersByTime(100);
    const shown = values(s)[0]!;
    s.didUpdateWidget([3, 3, 3], [-3, -3, -3]);
    expect(s._animationStartItems[0]!.value).toBe(shown);
    vi.advanceTimersByTime(ANIMATION_MS);
    expect(values(s)).toEqual([-3, -3, -3]);
  });

  it('keyboard steps move to the next whole number, clamp, and end a glide first', () => {
    const s = make([2.6, 0, -3]);
    s.setValueByKey(0, Math.floor(2.6) + 1);
    s.setValueByKey(2, -4);
    expect(values(s)).toEqual([3, 0, -3]);
    expect(ended).toEqual([[3, 0, -3]]);
    s.didUpdateWidget([2.6, 0, -3], [1, 1, 1]);
    s.setValueByKey(1, 2);
    expect(s._isAnimating).toBe(false);
    expect(values(s)).toEqual([1, 2, 1]);
  });
});
