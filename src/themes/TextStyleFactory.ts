import { red } from '@mui/material/colors';
import type { CSSProperties } from 'react';
import { AppColors } from './AppColors';

/** The app's font family; Open Sans is bundled as its fallback. */
export const SEGOE_FONT_FAMILY = 'Segoe';
export const segoeFontStack = `"${SEGOE_FONT_FAMILY}", "Open Sans", sans-serif`;
/** The platform's default font. */
export const systemFontStack = 'system-ui, -apple-system, Roboto, "Helvetica Neue", Arial, sans-serif';

interface ColorArg {
  color?: string;
}
interface ColorHeightArg extends ColorArg {
  height?: number;
}

function style(size: number, weight: 400 | 700, color: string, lineHeight?: number, italic = false): CSSProperties {
  return {
    fontFamily: segoeFontStack,
    fontSize: size,
    fontWeight: weight,
    fontStyle: italic ? 'italic' : 'normal',
    color,
    // Unset line height means the font's own metrics, not whatever the parent carries.
    lineHeight: lineHeight ?? 'normal',
  };
}

/** Every text style of the app. Each call builds a new style object. */
export const TextStyleFactory = {
  styleNormal8: (color: string): CSSProperties => style(8, 400, color, 1),
  styleItalic12: (): CSSProperties => style(12, 400, AppColors.grey, undefined, true),
  styleNormal12: ({ color = AppColors.grey, height = 1 }: ColorHeightArg = {}): CSSProperties =>
    style(12, 400, color, height),
  styleForRegularText: (): CSSProperties => style(12, 400, AppColors.darkText),
  styleNormal14: ({ color = AppColors.grey, height = 1 }: ColorHeightArg = {}): CSSProperties =>
    style(14, 400, color, height),
  styleItalics14: (): CSSProperties => style(14, 400, AppColors.black, undefined, true),
  styleNormalSystem14: (): CSSProperties => ({
    ...style(14, 400, red.A200, 1),
    fontFamily: systemFontStack,
  }),
  styleBold14: ({ color = AppColors.grey }: ColorArg = {}): CSSProperties => style(14, 700, color),
  styleForSubtitle: ({ color = AppColors.titleBlue }: ColorArg = {}): CSSProperties => style(14, 700, color),
  styleForSubtitleWithDisableStyle: ({ color = AppColors.secondaryText }: ColorArg = {}): CSSProperties =>
    style(14, 700, color),
  styleNormal16: ({ color = AppColors.grey }: ColorArg = {}): CSSProperties => style(16, 400, color),
  styleBold16: ({ color = AppColors.grey }: ColorArg = {}): CSSProperties => style(16, 700, color),
  /** 16 points, like `styleBold16`, in dark text by default. */
  styleBold18: ({ color = AppColors.darkText }: ColorArg = {}): CSSProperties => style(16, 700, color),
  styleBold20: (): CSSProperties => style(20, 700, AppColors.accent, 1),
  h2: (): CSSProperties => style(24, 700, AppColors.accent),
};
