import type { CSSProperties } from 'react';
import { AppColors } from '@/core/theme/app_colors';

export const appFontFamily =
  '"Nunito", "Noto Sans Devanagari", system-ui, -apple-system, "Segoe UI", Roboto, sans-serif';

// Letter spacing is in logical pixels and the line height a multiple of the font size.
const slot = (fontSize: number, letterSpacing: number, lineHeight: number): Readonly<CSSProperties> =>
  Object.freeze({
    fontFamily: appFontFamily,
    color: AppColors.textColor,
    fontWeight: 400,
    fontSize,
    letterSpacing: `${letterSpacing}px`,
    lineHeight,
  });

export const textTheme = {
  headlineLarge: slot(40, -0.025, 1.4),
  headlineMedium: slot(28, -0.015, 20 / 14),
  headlineSmall: slot(20, 0.03, 1.4),
  titleLarge: slot(24, -0.015, 4 / 3),
  titleMedium: slot(18, -0.005, 4 / 3),
  bodyLarge: slot(16, 0.005, 1.375),
  bodyMedium: slot(16, 0.0025, 20 / 14),
  bodySmall: slot(12, 0.004, 4 / 3),
  labelLarge: slot(14, -0.005, 16 / 14),
  labelSmall: slot(10, 0.004, 1.2),
} as const;

/** The text styles screens use; spread one and override what differs: `{ ...lightBodyLarge, fontWeight: 600 }`. */
export const AppTextTheme = {
  lightHeadlineLarge: textTheme.headlineLarge,
  lightHeadlineMedium: textTheme.headlineMedium,
  lightHeadlineSmall: textTheme.headlineSmall,
  lightTitleLarge: textTheme.titleLarge,
  lightTitleMedium: textTheme.titleMedium,
  lightBodyLarge: textTheme.bodyLarge,
  lightLabelLarge: textTheme.labelLarge,
  lightLabelSmall: textTheme.labelSmall,
} as const;
