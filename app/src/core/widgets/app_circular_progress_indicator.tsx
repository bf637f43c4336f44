/*
 * Draws a loading ring as an SVG circle whose dash pattern leaves part of the outline open; the
 * size sets both the pixel box and the viewBox, so one drawing unit is one CSS pixel.
 */
import { AppColors } from '@/core/theme/app_colors';
import styles from '@/core/widgets/app_circular_progress_indicator.module.css';

export type AppCircularProgressIndicatorProps = {
  size?: number;
  color?: string;
  strokeWidth?: number;
  label?: string;
};

/** A spinning ring, centred in the space it is given: black and 50 x 50 unless told otherwise. */
export function AppCircularProgressIndicator({
  size = 50,
  color = AppColors.black,
  strokeWidth = 4,
  label = 'Loading',
}: AppCircularProgressIndicatorProps) {
  // A stroke straddles its path, so half its width is taken off each side: (50 - 4) / 2 = 23, and
  // 23 + 2 reaches the edge at 25 without being cut. The stroke must not be wider than the size,
  // or the radius turns negative.
  const radius = (size - strokeWidth) / 2;
  const circumference = 2 * Math.PI * radius;
  return (
    <div className={styles.centre}>
      <svg
        className={styles.spinner}
        role="progressbar"
        aria-label={label}
        width={size}
        height={size}
        viewBox={`0 0 ${size} ${size}`}
      >
        <circle
          className={styles.arc}
          cx={size / 2}
          cy={size / 2}
          r={radius}
          fill="none"
          stroke={color}
          strokeWidth={strokeWidth}
          strokeLinecap="square"
          strokeDasharray={`${circumference * 0.7} ${circumference}`}
        />
      </svg>
    </div>
  );
}
