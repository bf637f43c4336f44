/*
 * Draws a button that passes its click straight to the caller; it has no disabled or busy form, so
 * each press runs onPressed.
 */
import { textTheme } from '@/core/theme/app_text_theme';
import { sw } from '@/core/theme/scaled_units';
import styles from './mobile_location_widgets.module.css';

const labelStyle = { ...textTheme.bodyLarge, fontWeight: 700, color: '#fff' };

/** The form's filled button, as wide as the screen. */
export function SubmitButton({ text, onPressed }: { text: string; onPressed: () => void }) {
  return (
    <button type="button" className={styles.submit} style={{ ...labelStyle, width: sw(1) }} onClick={onPressed}>
      {text}
    </button>
  );
}
