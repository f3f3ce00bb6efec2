/** The one theme; it also serves as the dark theme, so dark mode looks the same. */
export const themeDataLight = {
  brightness: 'light',
  /** Touch feedback without an ink splash. */
  splashColor: 'rgba(255,255,255,0)',
  appBar: { background: '#FFFFFF', iconColor: '#000000', surfaceTint: 'none' },
  scaffoldBackground: '#FFFFFF',
} as const;
