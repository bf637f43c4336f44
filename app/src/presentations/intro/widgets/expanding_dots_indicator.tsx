import styles from './expanding_dots_indicator.module.css';

export interface ExpandingDotsIndicatorProps {
  readonly count: number;
  readonly activeIndex: number;
}

/** A dot per page; the current page's dot is stretched. */
export function ExpandingDotsIndicator({ count, activeIndex }: ExpandingDotsIndicatorProps) {
  return (
    <div className={styles.dots} role="img" aria-label={`Page ${activeIndex + 1} of ${count}`}>
      {Array.from({ length: count }, (_, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a dot is its position
        <span key={index} className={index === activeIndex ? `${styles.dot} ${styles.active}` : styles.dot} />
      ))}
    </div>
  );
}
