import { useEffect, useState } from 'react';
import { useAppLocalizations } from '@/core/localization/localization_scope';
import { AppColors } from '@/core/theme/app_colors';
import { AppTextTheme } from '@/core/theme/app_text_theme';
import styles from './storage_unavailable_note.module.css';

/** How long the note stays unless tapped away. */
export const storageNoteDurationMs = 10_000;

/**
 * Says once, at the start, that the device refused its storage and nothing the user does will be
 * kept; a tap or the time limit takes it away for the rest of the visit.
 */
export function StorageUnavailableNote() {
  const l10n = useAppLocalizations();
  const [shown, setShown] = useState(true);
  useEffect(() => {
    const timer = setTimeout(() => setShown(false), storageNoteDurationMs);
    return () => clearTimeout(timer);
  }, []);
  if (!shown) return null;
  return (
    <div role="status" className={styles.note}>
      <button
        type="button"
        className={styles.button}
        style={{ ...AppTextTheme.lightLabelLarge, color: AppColors.white, background: AppColors.textColor }}
        onClick={() => setShown(false)}
      >
        {l10n.storage_not_kept}
      </button>
    </div>
  );
}
