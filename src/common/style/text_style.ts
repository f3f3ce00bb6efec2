import type { ColorLike } from './color';

/**
 * A text style in design units (see `u()`); every field optional. Pages turn it into CSS
 * with `textStyleCss`; `measureSize` lays text out with it.
 */
export interface TextStyle {
  fontSize?: number;
  fontWeight?: number | 'normal' | 'bold';
  color?: ColorLike;
  fontFamily?: string;
  /** Line height as a multiple of the font size. */
  height?: number;
  letterSpacing?: number;
  decoration?: 'underline' | 'none';
}

/** Default text size in design units when a style gives none. */
export const defaultFontSize = 14;
export const defaultFontFamily =
  'system-ui, -apple-system, "Segoe UI", Roboto, "Noto Sans", "PingFang SC", "Noto Sans CJK SC", "Noto Sans Arabic", sans-serif';
