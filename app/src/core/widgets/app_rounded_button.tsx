/*
 * Draws a filled button from a label, a tap callback and an optional width.
 */
import { AppColors } from '@/core/theme/app_colors';
import { textTheme } from '@/core/theme/app_text_theme';
import type { CssLength } from '@/core/theme/scaled_units';
import styles from '@/core/widgets/app_rounded_button.module.css';

export type AppRoundedButtonProps = {
  /**
   * When left out, no inline width is set and the style sheet decides.
   */
  width?: CssLength;
  text: string;
  onTap: () => void;
};

/**
 * Weight and colour override the theme's, as they follow the spread.
 */
const labelStyle = { ...textTheme.bodyLarge, fontWeight: 600, color: AppColors.white };

/** The app's blue filled button with white text. */
export function AppRoundedButton({ width, text, onTap }: AppRoundedButtonProps) {
  return (
    <button type="button" className={styles.button} style={{ ...labelStyle, width }} onClick={onTap}>
      {text}
    </button>
  );
}
