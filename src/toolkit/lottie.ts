// A small player for vector animations in the Lottie JSON format: shape layers with groups,
// ellipses, rectangles and paths, fills and strokes, and keyframed transform, opacity and
// size (bezier-eased or held). DOM-free: `frame()` gives what to draw at a frame.
import { cubicBezierAt } from './curves';

/* eslint-disable @typescript-eslint/no-explicit-any */
type Json = any;

interface Transform {
  matrix: string;
  opacity: number;
}

export interface DrawnShape {
  /** SVG path data. */
  d: string;
  fill: string | null;
  fillOpacity: number;
  stroke: string | null;
  strokeOpacity: number;
  strokeWidth: number;
  lineCap: 'butt' | 'round' | 'square';
  lineJoin: 'miter' | 'round' | 'bevel';
}

export interface DrawnGroup {
  transform: Transform;
  shapes: DrawnShape[];
  groups: DrawnGroup[];
}

export interface DrawnLayer {
  visible: boolean;
  transform: Transform;
  root: DrawnGroup;
}

export class LottieAnimation {
  readonly width: number;
  readonly height: number;
  readonly frameRate: number;
  readonly inPoint: number;
  readonly outPoint: number;
  private readonly layers: Json[];

  constructor(json: Json) {
    this.width = json.w;
    this.height = json.h;
    // A rate of 0 falls back to 30 too, because `durationMs` divides by it.
    this.frameRate = json.fr || 30;
    this.inPoint = json.ip ?? 0;
    this.outPoint = json.op ?? 0;
    // The first layer is drawn on top: draw in reverse. Only shape layers are drawn.
    this.layers = (json.layers ?? []).filter((l: Json) => l.ty === 4).reverse();
  }

  get durationMs(): number {
    return ((this.outPoint - this.inPoint) / this.frameRate) * 1000;
  }

  /** Frame number at `ms` into a looping play. */
  frameAt(ms: number): number {
    const len = this.outPoint - this.inPoint;
    // With in point 10, out point 70 and 30 fps, 2500 ms is 75 frames; 75 % 60 leaves 15, so frame
    // 25. An empty range would make the remainder NaN.
    return len > 0 ? this.inPoint + (((ms / 1000) * this.frameRate) % len) : this.inPoint;
  }

  frame(f: number): DrawnLayer[] {
    return this.layers.map((l) => {
      // Keyframes are read in the layer's own time but visibility in the animation's: with `st`
      // 10, frame 25 reads keyframes at 15.
      const t = f - (l.st ?? 0);
      return {
        visible: f >= (l.ip ?? -Infinity) && f < (l.op ?? Infinity),
        transform: transformOf(l.ks, t),
        root: groupOf(l.shapes ?? [], null, t),
      };
    });
  }
}

/**
 * Evaluates a property: `k` is the value itself, or a keyframe list when `a` is set. A missing
 * property gives an empty array, so callers' defaults apply. The result can be the source's own
 * array, so it must not be changed.
 */
function value(prop: Json, t: number): number[] {
  if (!prop) return [];
  const k = prop.k;
  if (!prop.a) return typeof k === 'number' ? [k] : k;
  const kfs: Json[] = k;
  if (!kfs.length) return [];
  if (t <= kfs[0].t) return asArray(kfs[0].s);
  for (let i = 0; i < kfs.length - 1; i++) {
    const a = kfs[i];
    const b = kfs[i + 1];
    // Past this line `t` is at or after `a.t` and before `b.t`, so the division below is never by
    // zero.
    if (t >= b.t) continue;
    const from = asArray(a.s);
    if (a.h === 1) return from;
    const to = asArray(a.e ?? b.s);
    const x = (t - a.t) / (b.t - a.t);
    return from.map((v, d) => {
      // Easing handles may differ per component. Without any, (0,0) and (1,1) give linear motion:
      // 0 to 100 over frames 10 to 20 is 50 at frame 15.
      const e = cubicBezierAt(pick(a.o?.x, d, 0), pick(a.o?.y, d, 0), pick(a.i?.x, d, 1), pick(a.i?.y, d, 1), x);
      return v + ((to[d] ?? v) - v) * e;
    });
  }
  // After the end the last value holds; a closing keyframe without `s` takes the end value of the
  // one before.
  const last = kfs[kfs.length - 1];
  return asArray(last.s ?? kfs[kfs.length - 2]?.e);
}

function asArray(v: Json): number[] {
  return v === undefined ? [] : Array.isArray(v) ? v : [v];
}

function pick(v: Json, d: number, dflt: number): number {
  if (v === undefined) return dflt;
  return Array.isArray(v) ? (v[d] ?? v[0] ?? dflt) : v;
}

function num(prop: Json, t: number, dflt: number): number {
  return value(prop, t)[0] ?? dflt;
}

function transformOf(ks: Json, t: number): Transform {
  if (!ks) return { matrix: '', opacity: 1 };
  let p: number[];
  if (ks.p?.s) p = [num(ks.p.x, t, 0), num(ks.p.y, t, 0)];
  else p = value(ks.p, t);
  const a = value(ks.a, t);
  const s = value(ks.s, t);
  const r = num(ks.r, t, 0);
  // SVG applies the list from right to left, so the order matters: anchor to origin, scale,
  // rotate, then position. With anchor (50,50), scale 200 and position (100,100), point (60,50)
  // goes to (10,0), (20,0), then (120,100).
  const parts: string[] = [];
  if (p.length) parts.push(`translate(${r4(p[0]!)} ${r4(p[1] ?? 0)})`);
  if (r) parts.push(`rotate(${r4(r)})`);
  if (s.length) parts.push(`scale(${r4((s[0] ?? 100) / 100)} ${r4((s[1] ?? s[0] ?? 100) / 100)})`);
  if (a.length && (a[0] || a[1])) parts.push(`translate(${r4(-a[0]!)} ${r4(-(a[1] ?? 0))})`);
  return { matrix: parts.join(' '), opacity: num(ks.o, t, 100) / 100 };
}

interface Style {
  fill: { c: number[]; o: number } | null;
  stroke: { c: number[]; o: number; w: number; lc: number; lj: number } | null;
}

/**
 * Takes two passes, because a fill or stroke may stand after the shapes it paints. The first of
 * each kind wins, and every nested group collects its own.
 */
function groupOf(items: Json[], tr: Json, t: number): DrawnGroup {
  const style: Style = { fill: null, stroke: null };
  // Styles in a group apply to the group's shapes.
  for (const it of items) {
    if (it.ty === 'fl' && !style.fill) style.fill = { c: value(it.c, t), o: num(it.o, t, 100) };
    if (it.ty === 'st' && !style.stroke) {
      style.stroke = { c: value(it.c, t), o: num(it.o, t, 100), w: num(it.w, t, 1), lc: it.lc ?? 2, lj: it.lj ?? 2 };
    }
  }
  const g: DrawnGroup = { transform: transformOf(tr, t), shapes: [], groups: [] };
  // Items above in the list are drawn on top.
  for (const it of [...items].reverse()) {
    if (it.ty === 'gr') {
      // A group's transform is an item of its own list, so it is taken out and passed down
      // separately.
      const inner = (it.it ?? []) as Json[];
      g.groups.push(groupOf(inner.filter((x) => x.ty !== 'tr'), inner.find((x) => x.ty === 'tr'), t));
    } else if (it.ty === 'el' || it.ty === 'rc' || it.ty === 'sh') {
      g.shapes.push(drawn(pathOf(it, t), style));
    }
  }
  return g;
}

const caps = ['butt', 'butt', 'round', 'square'] as const;
const joins = ['miter', 'miter', 'round', 'bevel'] as const;

/**
 * Channels run from 0 to 1 and are clamped: 0.5 becomes 128, a missing one 0.
 */
function rgb(c: number[]): string {
  const h = (v: number | undefined) => Math.round(Math.max(0, Math.min(1, v ?? 0)) * 255);
  return `rgb(${h(c[0])},${h(c[1])},${h(c[2])})`;
}

/**
 * A fourth colour component multiplies the opacity: 50 percent with alpha 0.5 gives 0.25.
 */
function drawn(d: string, s: Style): DrawnShape {
  return {
    d,
    fill: s.fill ? rgb(s.fill.c) : null,
    fillOpacity: s.fill ? (s.fill.o / 100) * (s.fill.c[3] ?? 1) : 0,
    stroke: s.stroke ? rgb(s.stroke.c) : null,
    strokeOpacity: s.stroke ? (s.stroke.o / 100) * (s.stroke.c[3] ?? 1) : 0,
    strokeWidth: s.stroke?.w ?? 0,
    lineCap: caps[s.stroke?.lc ?? 2] ?? 'round',
    lineJoin: joins[s.stroke?.lj ?? 2] ?? 'round',
  };
}

function r4(v: number): number {
  return Math.round(v * 1e4) / 1e4;
}

function pathOf(it: Json, t: number): string {
  if (it.ty === 'el') {
    const [cx = 0, cy = 0] = value(it.p, t);
    const [w = 0, h = w] = value(it.s, t);
    const rx = w / 2;
    const ry = h / 2;
    // Two half arcs from the leftmost point, since an SVG arc that ends where it starts draws
    // nothing.
    return `M${r4(cx - rx)} ${r4(cy)}a${r4(rx)} ${r4(ry)} 0 1 0 ${r4(w)} 0a${r4(rx)} ${r4(ry)} 0 1 0 ${r4(-w)} 0Z`;
  }
  if (it.ty === 'rc') {
    const [cx = 0, cy = 0] = value(it.p, t);
    const [w = 0, h = 0] = value(it.s, t);
    // Capped at half the shorter side so that no straight edge turns negative: 100 by 20 with
    // radius 30 gets 10.
    const r = Math.min(num(it.r, t, 0), w / 2, h / 2);
    const x = cx - w / 2;
    const y = cy - h / 2;
    if (!r) return `M${r4(x)} ${r4(y)}h${r4(w)}v${r4(h)}h${r4(-w)}Z`;
    return `M${r4(x + r)} ${r4(y)}h${r4(w - 2 * r)}a${r4(r)} ${r4(r)} 0 0 1 ${r4(r)} ${r4(r)}v${r4(h - 2 * r)}a${r4(r)} ${r4(r)} 0 0 1 ${r4(-r)} ${r4(r)}h${r4(-(w - 2 * r))}a${r4(r)} ${r4(r)} 0 0 1 ${r4(-r)} ${r4(-r)}v${r4(-(h - 2 * r))}a${r4(r)} ${r4(r)} 0 0 1 ${r4(r)} ${r4(-r)}Z`;
  }
  // A bezier path: vertices v with in/out tangents relative to them.
  const k = it.ks?.a ? pathKeyframe(it.ks, t) : it.ks?.k;
  if (!k?.v?.length) return '';
  const v: number[][] = k.v;
  const ins: number[][] = k.i ?? [];
  const outs: number[][] = k.o ?? [];
  let d = `M${r4(v[0]![0]!)} ${r4(v[0]![1]!)}`;
  const seg = (a: number, b: number) => {
    const p0 = v[a]!;
    const p1 = v[b]!;
    const o = outs[a] ?? [0, 0];
    const i = ins[b] ?? [0, 0];
    if (!o[0] && !o[1] && !i[0] && !i[1]) d += `L${r4(p1[0]!)} ${r4(p1[1]!)}`;
    else {
      d += `C${r4(p0[0]! + o[0]!)} ${r4(p0[1]! + o[1]!)} ${r4(p1[0]! + i[0]!)} ${r4(p1[1]! + i[1]!)} ${r4(p1[0]!)} ${r4(p1[1]!)}`;
    }
  };
  for (let n = 1; n < v.length; n++) seg(n - 1, n);
  // The closing edge is drawn with its tangents first, because `Z` alone would close with a
  // straight line.
  if (k.c) {
    seg(v.length - 1, 0);
    d += 'Z';
  }
  return d;
}

// Animated paths are held at their keyframes (no vertex morphing).
function pathKeyframe(prop: Json, t: number): Json {
  const kfs: Json[] = prop.k;
  // Before the first keyframe its shape is used; later, the last one at or before `t`.
  let cur = kfs[0];
  for (const kf of kfs) if (kf.t <= t) cur = kf;
  const s = cur?.s;
  return Array.isArray(s) ? s[0] : s;
}
