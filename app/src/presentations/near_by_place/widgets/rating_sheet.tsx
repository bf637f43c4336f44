/*
 * Asks for a rating and offers to send it or go back. The sheet keeps the shown rating in its own
 * state and reports each change to its opener, which is how the choice can outlast the sheet. Both
 * buttons close the route, but only one calls onSend first.
 */
import { useState } from 'react';
import { useAppLocalizations } from '@/core/localization/localization_scope';
import { useCloseRoute } from '@/core/navigation/navigator_view';
import { textTheme } from '@/core/theme/app_text_theme';
import { HalfStarRatingBar } from './half_star_rating_bar';
import styles from './rating_sheet.module.css';

export interface RatingSheetProps {
  /** The rating the stars start at. */
  readonly rating: number;
  /** Every change of the stars. */
  readonly onRatingChanged: (rating: number) => void;
  /** "Send us": the sheet closes right after. */
  readonly onSend: () => void;
}

/** Asks how the user likes the app, with half stars. */
export function RatingSheet({ rating: initialRating, onRatingChanged, onSend }: RatingSheetProps) {
  const l10n = useAppLocalizations();
  const close = useCloseRoute();
  // The prop is used for the first render only; a later change of it would not move the stars.
  const [rating, setRating] = useState(initialRating);
  return (
    <div className={styles.sheet}>
      <p className={styles.question} style={textTheme.bodyLarge}>
        {l10n.reviewsAppQuestion}
      </p>
      <HalfStarRatingBar
        rating={rating}
        onChanged={(next) => {
          // Both calls are needed: the first redraws the stars, the second lets the opener
          // remember the choice.
          setRating(next);
          onRatingChanged(next);
        }}
      />
      <div style={{ height: 20 }} />
      <div className={styles.links}>
        <button
          type="button"
          className={styles.link}
          style={textTheme.bodyLarge}
          onClick={() => {
            // No rating is passed along, so the opener has to use the last one reported through
            // onRatingChanged.
            onSend();
            close();
          }}
        >
          {l10n.send_us}
        </button>
        <button type="button" className={styles.link} style={textTheme.bodyLarge} onClick={() => close()}>
          {l10n.back}
        </button>
      </div>
    </div>
  );
}
