/*
 * Draws a list row whose optional parts appear only when given, and whose outer element depends on
 * whether it can be tapped. The inner content is built once and then placed in either a plain
 * block or a button, so both forms look alike inside.
 */
import type { ReactNode } from 'react';
import { textTheme } from '@/core/theme/app_text_theme';
import styles from '@/core/widgets/app_list_tile.module.css';

export type AppListTileProps = {
  title: string;
  subtitle?: string;
  trailingText?: string;
  leading?: ReactNode;
  trailing?: ReactNode;
  /**
   * Its presence alone makes the tile a button; without it the tile takes no focus and has no
   * button role.
   */
  onTap?: () => void;
};

const titleStyle = { ...textTheme.bodyMedium, fontWeight: 500 };
const subtitleStyle = { ...textTheme.bodySmall, lineHeight: 1.5 };

/** A white rounded row: leading, title over subtitle, then trailing text and element at the end. */
export function AppListTile({ title, subtitle, trailingText, leading, trailing, onTap }: AppListTileProps) {
  // Only undefined leaves a part out: a null `leading` still draws its span and gap, and an empty
  // subtitle still draws its span.
  const content = (
    <>
      {leading !== undefined && (
        <>
          <span className={styles.leading}>{leading}</span>
          <span className={styles.leadingGap} />
        </>
      )}
      <span className={styles.texts}>
        <span style={titleStyle}>{title}</span>
        {subtitle !== undefined && (
          <span className={styles.subtitle} style={subtitleStyle}>
            {subtitle}
          </span>
        )}
      </span>
      <span className={styles.gap} />
      {trailingText !== undefined && (
        <span className={styles.trailingText} style={textTheme.bodyLarge}>
          {trailingText}
        </span>
      )}
      {trailing !== undefined && <span className={styles.trailing}>{trailing}</span>}
    </>
  );
  return onTap === undefined ? (
    <div className={styles.tile}>{content}</div>
  ) : (
    <button type="button" className={`${styles.tile} ${styles.tappable}`} onClick={onTap}>
      {content}
    </button>
  );
}
