// Design units: every size is given on a 375 × 812 reference screen. `--u` on the app root
// is one reference pixel at the real screen width (see app.css), so `u(16)` is 16 reference
// pixels. Text sizes use `t`, the same unit times the app's own text size (--t), so the
// browser's text-size setting has no effect and the app's choice scales only the words.

export const designWidth = 375;
export const designHeight = 812;

/** CSS length of `n` design units. */
export function u(n: number): string {
  return `calc(${n} * var(--u))`;
}

/** Several lengths, for `padding`/`margin`/`border-radius` shorthands: `us(8, 16)`. */
export function us(...n: number[]): string {
  return n.map(u).join(' ');
}

/** CSS font size of `n` design units at the chosen text size. */
export function t(n: number): string {
  return `calc(${n} * var(--t))`;
}

/** A font size that grows with the chosen text size only up to `maxScale` (labels on a fixed grid). */
export function tCapped(n: number, maxScale: number): string {
  return `min(${t(n)}, ${u(n * maxScale)})`;
}
