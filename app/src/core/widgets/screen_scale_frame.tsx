import type { ReactNode } from 'react';
import styles from './screen_scale_frame.module.css';

/**
 * The screen-scaling frame of a 414 x 736 design: sizes in width units scale with the frame's
 * width, height units with max(height, 700). Styles read them as `var(--w)` and `var(--h)`.
 */
export function ScreenScaleFrame({ children }: { children: ReactNode }) {
  return (
    <div className={styles.viewport}>
      <div className={styles.frame}>{children}</div>
    </div>
  );
}
