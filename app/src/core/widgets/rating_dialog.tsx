import { useState } from 'react';
import { useAppLocalizations } from '@/core/localization/localization_scope';
import { starCountLabel } from '@/core/localization/star_count_label';
import { useCloseRoute, useDialogName } from '@/core/navigation/navigator_view';
import type { RouteStack } from '@/core/navigation/route_stack';
import { PreferenceKeys, preferenceStoreToken } from '@/core/platform/storage/preference_store';
import { assetUrl } from '@/core/theme/asset_url';
import { getIt } from '@/core/utils/service_locator';
import styles from './rating_dialog.module.css';

/** Indexed by the rating minus one: one star reads "Poor", two "Very Poor". */
export const ratingLabels = ['Poor', 'Very Poor', 'Average', 'Good', 'Excellent'] as const;

const maxRating = 5;
const starRatings = [1, 2, 3, 4, 5] as const;

function Star({ filled }: { filled: boolean }) {
  return (
    <svg width={40} height={40} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M12 2.5l2.94 5.96 6.56.95-4.75 4.63 1.12 6.54L12 17.5l-5.87 3.08 1.12-6.54L2.5 9.41l6.56-.95z"
        fill={filled ? '#ffc107' : 'none'}
        stroke="#ffc107"
        strokeWidth={1.5}
        strokeLinejoin="round"
      />
    </svg>
  );
}

// A five-star submit is remembered once; the write is not waited for.
function submitRating(rating: number): void {
  const preferences = getIt.get(preferenceStoreToken);
  if (preferences.getBool(PreferenceKeys.rateUs) !== true && rating === maxRating) {
    void preferences.setBool(PreferenceKeys.rateUs, true);
  }
}

export interface RatingDialogProps {
  /** Runs after the dialog has closed by either of its buttons. */
  readonly callback?: () => void;
}

/** Asks for a star rating; closes with the rating, or with nothing for "Not now" or a tap outside. */
export function RatingDialog({ callback }: RatingDialogProps) {
  const l10n = useAppLocalizations();
  const close = useCloseRoute();
  useDialogName(l10n.rateus);
  const [rating, setRating] = useState(maxRating);
  const label = ratingLabels[rating - 1];

  const rate = () => {
    submitRating(rating);
    close(rating);
    callback?.();
  };
  const notNow = () => {
    close();
    callback?.();
  };

  return (
    <div className={styles.dialog}>
      <img className={styles.picture} src={assetUrl(`assets/icons/rating_${rating}.png`)} alt="" />
      <div className={styles.card}>
        <p className={styles.label} aria-live="polite">
          {label}
        </p>
        <fieldset className={styles.stars} aria-label={l10n.rating}>
          {starRatings.map((stars) => (
            <button
              key={stars}
              type="button"
              aria-pressed={stars === rating}
              aria-label={starCountLabel(stars, l10n)}
              className={`touch-target ${styles.star}`}
              onClick={() => setRating(stars)}
            >
              <Star filled={stars <= rating} />
            </button>
          ))}
        </fieldset>
        <div className={styles.buttons}>
          <button type="button" className={styles.rateButton} onClick={rate}>
            {l10n.rate_us}
          </button>
          <button type="button" className={styles.notNowButton} onClick={notNow}>
            Not now
          </button>
        </div>
      </div>
    </div>
  );
}

/** Opens the rating dialog; settles with the rating, or undefined when it closed without one. */
export function showRatingDialog(
  navigator: RouteStack,
  options: { readonly barrierDismissible: boolean; readonly callback?: () => void },
): Promise<number | undefined> {
  return navigator.showDialog<number>(<RatingDialog callback={options.callback} />, {
    barrierDismissible: options.barrierDismissible,
  });
}
