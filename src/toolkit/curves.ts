// Easing curves as cubic Béziers, shared by the page controller and the CSS it drives.

export type CurveName = 'linear' | 'ease' | 'easeIn' | 'easeOut' | 'easeInOut';

export const curveBeziers: Record<CurveName, readonly [number, number, number, number]> = {
  linear: [0, 0, 1, 1],
  ease: [0.25, 0.1, 0.25, 1],
  easeIn: [0.42, 0, 1, 1],
  easeOut: [0, 0, 0.58, 1],
  easeInOut: [0.42, 0, 0.58, 1],
};

export function curveCss(name: CurveName): string {
  return `cubic-bezier(${curveBeziers[name].join(',')})`;
}

function bezier(p1: number, p2: number, t: number): number {
  const u = 1 - t;
  return 3 * u * u * t * p1 + 3 * u * t * t * p2 + t * t * t;
}

/** Progress (0–1) of the curve at time fraction `x` (0–1). */
export function curveAt(name: CurveName, x: number): number {
  const [x1, y1, x2, y2] = curveBeziers[name];
  return cubicBezierAt(x1, y1, x2, y2, x);
}

/** CSS-style cubic-bezier(x1, y1, x2, y2) at time fraction `x`. */
export function cubicBezierAt(x1: number, y1: number, x2: number, y2: number, x: number): number {
  if (x <= 0) return 0;
  if (x >= 1) return 1;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (bezier(x1, x2, mid) < x) lo = mid;
    else hi = mid;
  }
  return bezier(y1, y2, (lo + hi) / 2);
}

/** Time fraction at which the curve reaches `progress` (0–1). */
export function curveTimeOf(name: CurveName, progress: number): number {
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (curveAt(name, mid) < progress) lo = mid;
    else hi = mid;
  }
  return (lo + hi) / 2;
}
