/*
 * Draws a rating as five stars and lets the user change it by tapping. It keeps no rating itself:
 * a tap goes to the caller through onChanged, and the stars change once the caller passes the new
 * value back.
 */
import { useId } from 'react';
import { useAppLocalizations } from '@/core/localization/localization_scope';
import { starCountLabel } from '@/core/localization/star_count_label';
import styles from './half_star_rating_bar.module.css';

const amber = '#ffc107';
const starPath = 'M12 2.5l2.94 5.96 6.56.95-4.75 4.63 1.12 6.54L12 17.5l-5.87 3.08 1.12-6.54L2.5 9.41l6.56-.95z';
const stars = [1, 2, 3, 4, 5] as const;

/** One star filled by `fill` (0, 0.5 or 1). */
function Star({ fill }: { fill: number }) {
  // SVG clip paths are looked up by an id that holds for the whole document, so each star needs
  // its own; with a shared id, stars could take each other's fill.
  const clipId = useId();
  return (
    <svg width={40} height={40} viewBox="0 0 24 24" aria-hidden="true">
      <clipPath id={clipId}>
        <rect x={0} y={0} width={24 * fill} height={24} />
      </clipPath>
      <path d={starPath} fill={amber} clipPath={`url(#${clipId})`} />
      <path d={starPath} fill="none" stroke={amber} strokeWidth={1.5} strokeLinejoin="round" />
    </svg>
  );
}

/** Five amber stars taking half steps from 1 to 5. */
export function HalfStarRatingBar({ rating, onChanged }: { rating: number; onChanged: (rating: number) => void }) {
  const l10n = useAppLocalizations();
  // Star n is filled by the rating minus (n - 1), held between 0 and 1. At 3.5 the third star gets
  // 2.5, cut to 1, the fourth gets 0.5, and the fifth gets -0.5, raised to 0. On the fourth star
  // the left button reports 3.5 and the right one 4.
  return (
    <fieldset className={styles.bar} aria-label={l10n.rating}>
      {stars.map((star) => (
        <span key={star} className={styles.star}>
          <Star fill={Math.min(1, Math.max(0, rating - (star - 1)))} />
          {star > 1 ? (
            <button
              type="button"
              className={`touch-target ${styles.half} ${styles.left}`}
              aria-label={starCountLabel(star - 0.5, l10n)}
              aria-pressed={rating === star - 0.5}
              onClick={() => onChanged(star - 0.5)}
            />
          ) : null}
          <button
            type="button"
            // The first star has no half: the rating is at least one star.
            className={`touch-target ${styles.half} ${star > 1 ? styles.right : styles.left}`}
            style={star > 1 ? undefined : { width: '100%' }}
            aria-label={starCountLabel(star, l10n)}
            aria-pressed={rating === star}
            onClick={() => onChanged(star)}
          />
        </span>
      ))}
    </fieldset>
  );
}
