// Helpers on numbers and texts: colours from numbers and "#…" texts, range mapping and
// single-line text measurement.
import { Color } from './color';
import { defaultFontFamily, defaultFontSize, type TextStyle } from './text_style';

/** An invalid argument; the message names the value. */
export class ArgumentError extends Error {
  override name = 'ArgumentError';
}

export const StringColorExtensions = {
  /** "#abc", "abc", "#RRGGBB" or "#AARRGGBB" (any case, any "#") → colour. */
  hexColor(text: string): Color {
    let hex = text.replaceAll('#', '').toUpperCase();
    if (hex.length === 3) hex = [...hex].map((c) => c + c).join('');
    if (hex.length === 6) hex = 'FF' + hex;
    // parseInt would accept a valid prefix ("1G…" → 1), so check every digit first.
    if (!/^[0-9A-F]{8}$/.test(hex)) throw new ArgumentError('Invalid color format: ' + text);
    return new Color(Number.parseInt(hex, 16));
  },
};

export const IntColorExtensions = {
  /** Up to 0xFFFFFF: opaque 0xRRGGBB; up to 0xFFFFFFFF: 0xAARRGGBB; anything else fails. */
  hexColor(value: number): Color {
    // A negative or fractional value is no colour either.
    if (!Number.isInteger(value) || value < 0 || value > 0xffffffff) {
      throw new ArgumentError('Color value out of range: ' + value);
    }
    return new Color(value <= 0xffffff ? 0xff000000 + value : value);
  },
};

/** Colour from a number or a text (see the two extensions above). */
export function hexColor(v: number | string): Color {
  return typeof v === 'number' ? IntColorExtensions.hexColor(v) : StringColorExtensions.hexColor(v);
}

/** Linear map of `value` from [fromStart, fromEnd] to [toStart, toEnd]; not clamped. */
export function mapRange(value: number, fromStart: number, fromEnd: number, toStart: number, toEnd: number): number {
  if (fromStart === fromEnd) {
    throw new ArgumentError(`起始范围不能相等 ${value} from[${fromStart},${fromEnd}] to[${toStart},${toEnd}]`);
  }
  if (toStart === toEnd) return toStart;
  return toStart + ((toEnd - toStart) * (value - fromStart)) / (fromEnd - fromStart);
}

export const numExtValid = { mapRange };

export interface Size {
  width: number;
  height: number;
}

let ctx: CanvasRenderingContext2D | null | undefined;
function canvas(): CanvasRenderingContext2D | null {
  if (ctx === undefined) {
    ctx = null;
    try {
      if (typeof document !== 'undefined') {
        const c = document.createElement('canvas').getContext('2d');
        // jsdom has a canvas element without a drawing context
        if (c && typeof c.measureText === 'function') ctx = c;
      }
    } catch {
      ctx = null;
    }
  }
  return ctx;
}

function weightOf(style: TextStyle): number {
  const w = style.fontWeight;
  return w === 'bold' ? 700 : w === 'normal' || w === undefined ? 400 : w;
}

/**
 * Width and height, in design units, of `text` on one line in `style`. In the browser the
 * canvas measures it; elsewhere (tests) a fixed estimate: full-width characters 1 em, others
 * 0.55 em, bold 5 % wider.
 */
export function measureSize(text: string, style: TextStyle = {}): Size {
  const size = style.fontSize ?? defaultFontSize;
  const lineHeight = size * (style.height ?? 1.2);
  const spacing = (style.letterSpacing ?? 0) * [...text].length;
  const c = canvas();
  if (c) {
    c.font = `${weightOf(style)} ${size}px ${style.fontFamily ?? defaultFontFamily}`;
    return { width: c.measureText(text).width + spacing, height: lineHeight };
  }
  let em = 0;
  for (const ch of text) em += /[\u1100-\u115f\u2e80-\ua4cf\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6]/.test(ch) ? 1 : 0.55;
  const bold = weightOf(style) >= 600 ? 1.05 : 1;
  return { width: em * size * bold + spacing, height: lineHeight };
}

export function measureWidth(text: string, style: TextStyle = {}): number {
  return measureSize(text, style).width;
}

export const StringExtensions = { measureSize, measureWidth };
