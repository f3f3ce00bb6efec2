import { describe, expect, it } from 'vitest';
import {
  CustomShapePainter,
  ShapeType,
  shapeOutline,
  toSvgPath,
  tracePath,
  type PathCommand,
} from '../../src/pages/develop/page/custom_shape_painter';

type Pt = { x: number; y: number };
const points = (cmds: PathCommand[]): Pt[] =>
  cmds.flatMap((c) => (c.op === 'M' || c.op === 'L' || c.op === 'C' ? [{ x: c.x, y: c.y }] : []));
const dist = (p: Pt, c: Pt) => Math.hypot(p.x - c.x, p.y - c.y);

describe('shape outlines', () => {
  it('keeps the declared order of shapes', () => {
    expect([ShapeType.circle, ShapeType.star, ShapeType.heart, ShapeType.polygon]).toEqual([0, 1, 2, 3]);
  });

  it('draws the circle inscribed in the square of side 0.8·w', () => {
    expect(shapeOutline(ShapeType.circle, 200, 100)).toEqual([{ op: 'circle', cx: 100, cy: 50, r: 80 }]);
  });

  it.each([
    [200, 200],
    [400, 120],
  ])('keeps the star at radii 50/25 whatever the area (%i × %i)', (w, h) => {
    const cmds = shapeOutline(ShapeType.star, w, h);
    const pts = points(cmds);
    expect(pts).toHaveLength(10);
    expect(cmds.at(-1)).toEqual({ op: 'Z' });
    pts.forEach((p, i) => expect(dist(p, { x: w / 2, y: h / 2 })).toBeCloseTo(i % 2 === 0 ? 50 : 25, 9));
    // The first point is straight above the centre.
    expect(pts[0]!.x).toBeCloseTo(w / 2, 9);
    expect(pts[0]!.y).toBeCloseTo(h / 2 - 50, 9);
  });

  it('scales the hexagon with the width: 7 points at 0.4·w, first and last at the top', () => {
    const pts = points(shapeOutline(ShapeType.polygon, 200, 300));
    expect(pts).toHaveLength(7);
    pts.forEach((p) => expect(dist(p, { x: 100, y: 150 })).toBeCloseTo(80, 9));
    expect(pts[0]!.x).toBeCloseTo(pts[6]!.x, 9);
    expect(pts[0]!.y).toBeCloseTo(70, 9);
  });

  it('puts the heart axis at a third of the width with the given control points', () => {
    const [start, left, right] = shapeOutline(ShapeType.heart, 300, 200);
    // x0 = 100, y0 = 100, s = 90, yb = 190
    expect(start).toEqual({ op: 'M', x: 100, y: 190 });
    expect(left).toEqual({ op: 'C', x1: 10, y1: 190, x2: -35, y2: 100, x: 100, y: 10 });
    expect(right).toEqual({ op: 'C', x1: 235, y1: 100, x2: 190, y2: 190, x: 100, y: 190 });
  });
});

describe('path output', () => {
  it('writes an SVG path with a full circle as two arcs', () => {
    expect(toSvgPath(shapeOutline(ShapeType.circle, 100, 100))).toBe('M10 50A40 40 0 1 0 90 50A40 40 0 1 0 10 50Z');
    expect(toSvgPath(shapeOutline(ShapeType.heart, 300, 200))).toBe('M100 190C10 190 -35 100 100 10C235 100 190 190 100 190Z');
  });

  it('paints the outline in white on a canvas-like sink', () => {
    const calls: string[] = [];
    const ctx = {
      fillStyle: '' as unknown,
      beginPath: () => calls.push('begin'),
      moveTo: (x: number, y: number) => calls.push(`M${x},${y}`),
      lineTo: () => calls.push('L'),
      bezierCurveTo: () => calls.push('C'),
      arc: (x: number, y: number, r: number) => calls.push(`A${x},${y},${r}`),
      closePath: () => calls.push('Z'),
      fill: () => calls.push(`fill ${String(ctx.fillStyle)}`),
    };
    new CustomShapePainter(ShapeType.circle, '#ff0000').paint(ctx, 100, 100);
    expect(calls).toEqual(['begin', 'M90,50', 'A50,50,40', 'fill #ffffff']);
    calls.length = 0;
    tracePath(ctx, shapeOutline(ShapeType.polygon, 100, 100));
    expect(calls).toEqual(['begin', 'M50,10', 'L', 'L', 'L', 'L', 'L', 'L', 'Z']);
  });
});
