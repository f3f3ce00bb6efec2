// Design units: every size is given on a 375 × 812 reference screen. `--u` on the app root
// is one reference pixel at the real screen width (see app.css), so `u(16)` is 16 reference
// pixels. Text sizes use it too, so the browser's or phone's text-size setting has no effect.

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
