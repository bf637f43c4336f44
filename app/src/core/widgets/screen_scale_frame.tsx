import type { CSSProperties, ReactNode } from 'react';
import { scaledUnitProperties } from '@/core/theme/scaled_units';
import styles from './screen_scale_frame.module.css';

/**
 * The screen-scaling frame of a 414 x 736 design: the column is a size container and its content
 * reads the scaled units as `var(--w)` and `var(--h)`.
 */
export function ScreenScaleFrame({ children }: { children: ReactNode }) {
  return (
    <div className={styles.viewport}>
      <div className={styles.frame}>
        <div className={styles.scaled} style={scaledUnitProperties as CSSProperties}>
          {children}
        </div>
      </div>
    </div>
  );
}
