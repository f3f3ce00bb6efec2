// Outlines of the shapes on the component test page, as plain path data so the geometry can
// be checked without a canvas. The drawing code turns them into an SVG path or canvas calls.

export enum ShapeType {
  circle,
  star,
  heart,
  polygon,
}

export type PathCommand =
  | { readonly op: 'M'; readonly x: number; readonly y: number }
  | { readonly op: 'L'; readonly x: number; readonly y: number }
  | {
      readonly op: 'C';
      readonly x1: number;
      readonly y1: number;
      readonly x2: number;
      readonly y2: number;
      readonly x: number;
      readonly y: number;
    }
  | { readonly op: 'circle'; readonly cx: number; readonly cy: number; readonly r: number }
  | { readonly op: 'Z' };

function ring(count: number, angleOf: (i: number) => number, radiusOf: (i: number) => number, cx: number, cy: number): PathCommand[] {
  const out: PathCommand[] = [];
  for (let i = 0; i < count; i++) {
    const a = angleOf(i);
    const r = radiusOf(i);
    out.push({ op: i === 0 ? 'M' : 'L', x: cx + r * Math.cos(a), y: cy + r * Math.sin(a) });
  }
  out.push({ op: 'Z' });
  return out;
}

/** The outline of `shape` in a drawing area of `w` × `h`. */
export function shapeOutline(shape: ShapeType, w: number, h: number): PathCommand[] {
  const cx = w / 2;
  const cy = h / 2;
  switch (shape) {
    case ShapeType.circle:
      return [{ op: 'circle', cx, cy, r: (0.8 * w) / 2 }];
    case ShapeType.star:
      // The star keeps its fixed size whatever the area.
      return ring(10, (i) => (i * Math.PI) / 5 - Math.PI / 2, (i) => (i % 2 === 0 ? 50 : 25), cx, cy);
    case ShapeType.heart: {
      // The heart's axis sits at a third of the width, not in the middle.
      const x0 = w / 3;
      const y0 = h / 2;
      const s = 0.3 * w;
      const yb = y0 + s;
      return [
        { op: 'M', x: x0, y: yb },
        { op: 'C', x1: x0 - s, y1: yb, x2: x0 - 1.5 * s, y2: y0, x: x0, y: y0 - s },
        { op: 'C', x1: x0 + 1.5 * s, y1: y0, x2: x0 + s, y2: yb, x: x0, y: yb },
        { op: 'Z' },
      ];
    }
    case ShapeType.polygon:
      return ring(7, (i) => (i * 2 * Math.PI) / 6 - Math.PI / 2, () => 0.4 * w, cx, cy);
  }
}

function n(v: number): string {
  // Rounded so tiny float noise does not show up in the markup.
  return String(Math.round(v * 1000) / 1000);
}

/** The outline as the `d` attribute of an SVG path. */
export function toSvgPath(cmds: readonly PathCommand[]): string {
  return cmds
    .map((c) => {
      switch (c.op) {
        case 'M':
        case 'L':
          return `${c.op}${n(c.x)} ${n(c.y)}`;
        case 'C':
          return `C${n(c.x1)} ${n(c.y1)} ${n(c.x2)} ${n(c.y2)} ${n(c.x)} ${n(c.y)}`;
        case 'circle':
          return `M${n(c.cx - c.r)} ${n(c.cy)}A${n(c.r)} ${n(c.r)} 0 1 0 ${n(c.cx + c.r)} ${n(c.cy)}A${n(c.r)} ${n(c.r)} 0 1 0 ${n(c.cx - c.r)} ${n(c.cy)}Z`;
        case 'Z':
          return 'Z';
      }
    })
    .join('');
}

/** The subset of a canvas 2D context the outline needs. */
export interface PathSink {
  beginPath(): void;
  moveTo(x: number, y: number): void;
  lineTo(x: number, y: number): void;
  bezierCurveTo(x1: number, y1: number, x2: number, y2: number, x: number, y: number): void;
  arc(x: number, y: number, r: number, start: number, end: number): void;
  closePath(): void;
}

export function tracePath(sink: PathSink, cmds: readonly PathCommand[]): void {
  sink.beginPath();
  for (const c of cmds) {
    switch (c.op) {
      case 'M':
        sink.moveTo(c.x, c.y);
        break;
      case 'L':
        sink.lineTo(c.x, c.y);
        break;
      case 'C':
        sink.bezierCurveTo(c.x1, c.y1, c.x2, c.y2, c.x, c.y);
        break;
      case 'circle':
        sink.moveTo(c.cx + c.r, c.cy);
        sink.arc(c.cx, c.cy, c.r, 0, 2 * Math.PI);
        break;
      case 'Z':
        sink.closePath();
        break;
    }
  }
}

/** Fills one shape's outline. The fill is white: the mask it is drawn through sets the colour. */
export class CustomShapePainter {
  constructor(
    readonly shape: ShapeType,
    readonly color: string = '#ffffff',
  ) {}

  static readonly fill = '#ffffff';

  outline(w: number, h: number): PathCommand[] {
    return shapeOutline(this.shape, w, h);
  }

  paint(ctx: PathSink & { fillStyle: unknown; fill(): void }, w: number, h: number): void {
    tracePath(ctx, this.outline(w, h));
    ctx.fillStyle = CustomShapePainter.fill;
    ctx.fill();
  }
}
