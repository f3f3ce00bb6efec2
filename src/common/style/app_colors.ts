import { Color } from './color';

/** The app's named colours (all opaque). */
export const AppColors = {
  baseWhite: new Color(0xffffffff),
  baseBlack: new Color(0xff000000),
  col333333: new Color(0xff333333),
  col666666: new Color(0xff666666),
  col999999: new Color(0xff999999),
  cole6e6e6: new Color(0xffe6e6e6),
  colf7f7f7: new Color(0xfff7f7f7),
  col1e90fa: new Color(0xff1e90fa),
  /** #1E90FA's hue dark enough for text and for white text on it (4.5:1 on white). */
  col0575de: new Color(0xff0575de),
  /** #999999 dark enough for text on white (4.6:1). */
  col757575: new Color(0xff757575),
  col114a96: new Color(0xff114a96),
  col1068ff: new Color(0xff1068ff),

  /** Opaque colour from 0xRRGGBB; bits above the low 24 are ignored. */
  hexColor(rgb: number): Color {
    return new Color((0xff000000 + (Math.trunc(rgb) & 0xffffff)) >>> 0);
  },
} as const;
