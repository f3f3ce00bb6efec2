export { Color, cssColor, type ColorLike } from './color';
export { AppColors } from './app_colors';
export { type TextStyle, defaultFontSize, defaultFontFamily } from './text_style';
