import { cssColor } from './color';
import type { TextStyle } from './text_style';
import { t, u } from '../../toolkit/units';

/** CSS declarations for a `TextStyle` (sizes in design units). */
export function textStyleCss(s: TextStyle | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  if (!s) return out;
  if (s.fontSize !== undefined) out.fontSize = t(s.fontSize);
  if (s.fontWeight !== undefined) out.fontWeight = String(s.fontWeight);
  if (s.color !== undefined) out.color = cssColor(s.color)!;
  if (s.fontFamily !== undefined) out.fontFamily = s.fontFamily;
  if (s.height !== undefined) out.lineHeight = String(s.height);
  if (s.letterSpacing !== undefined) out.letterSpacing = u(s.letterSpacing);
  if (s.decoration !== undefined) out.textDecoration = s.decoration;
  return out;
}
