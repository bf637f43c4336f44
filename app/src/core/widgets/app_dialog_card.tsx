import type { ReactNode } from 'react';
import { useDialogName } from '@/core/navigation/navigator_view';
import styles from './app_dialog_card.module.css';

export interface DialogAction {
  readonly text: string;
  readonly onTap: () => void;
  /** The step the dialog is there for, drawn filled. */
  readonly isPrimary?: boolean;
}

/** A dialog's white card: its title (which also names the dialog), its content and its buttons. */
export function AppDialogCard({
  title,
  children,
  actions,
}: {
  readonly title: string;
  readonly children: ReactNode;
  readonly actions: readonly DialogAction[];
}) {
  useDialogName(title);
  return (
    <div className={styles.card}>
      <h2 className={styles.title}>{title}</h2>
      <div className={styles.body}>{children}</div>
      <div className={styles.actions}>
        {actions.map((action) => (
          <button
            key={action.text}
            type="button"
            className={action.isPrimary ? `${styles.action} ${styles.primary}` : styles.action}
            onClick={action.onTap}
          >
            {action.text}
          </button>
        ))}
      </div>
    </div>
  );
}
