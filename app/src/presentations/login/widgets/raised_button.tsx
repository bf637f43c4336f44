import { AppColors } from '@/core/theme/app_colors';
import { textTheme } from '@/core/theme/app_text_theme';
import styles from './login_widgets.module.css';

const labelStyle = { ...textTheme.bodyLarge, fontWeight: 600, color: AppColors.white };

/** A filled button as wide as its column, lifted by a shadow. */
export function RaisedButton({ text, onPressed }: { text: string; onPressed: () => void }) {
  return (
    <button type="button" className={styles.raisedButton} style={labelStyle} onClick={onPressed}>
      {text}
    </button>
  );
}
