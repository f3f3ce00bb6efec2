/** An sRGB colour held as 0xAARRGGBB, like the values the design gives. */
export class Color {
  readonly value: number;
  constructor(argb: number) {
    this.value = argb >>> 0;
  }
  get alpha(): number {
    return (this.value >>> 24) & 0xff;
  }
  get red(): number {
    return (this.value >>> 16) & 0xff;
  }
  get green(): number {
    return (this.value >>> 8) & 0xff;
  }
  get blue(): number {
    return this.value & 0xff;
  }
  /** Same colour with another alpha (0–255). */
  withAlpha(alpha: number): Color {
    return new Color(((alpha & 0xff) * 0x1000000 + (this.value & 0xffffff)) >>> 0);
  }
  /** CSS form: "#rrggbb" when opaque, else "rgba(…)". */
  get css(): string {
    if (this.alpha === 0xff) return '#' + (this.value & 0xffffff).toString(16).padStart(6, '0');
    return `rgba(${this.red},${this.green},${this.blue},${+(this.alpha / 255).toFixed(3)})`;
  }
  toString(): string {
    return this.css;
  }
  equals(other: Color): boolean {
    return other.value === this.value;
  }
}

/** Anything a style accepts as a colour: a `Color` or a CSS colour text. */
export type ColorLike = Color | string;

export function cssColor(c: ColorLike | undefined): string | undefined {
  return c === undefined ? undefined : typeof c === 'string' ? c : c.css;
}
