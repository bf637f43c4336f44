import { appSettings } from '@/core/consts/app_settings';
import { type InAppReview, inAppReviewToken } from '@/core/platform/app_info/in_app_review';
import { type UrlLauncher, urlLauncherToken } from '@/core/platform/links/url_launcher';
import { PreferenceKeys, type PreferenceStore, preferenceStoreToken } from '@/core/platform/storage/preference_store';
import { getIt } from './service_locator';

export const fiveStars = 5;

/** The mail composer link for feedback, with the subject "Feedback " (its trailing space encoded). */
export function feedbackMailUrl(address: string): string {
  return `mailto:${encodeURIComponent(address)}?subject=${encodeURIComponent('Feedback ')}`;
}

/** Sends the user to the store's review prompt where there is one; its errors are dropped. */
export async function rateApp(inAppReview: InAppReview): Promise<void> {
  try {
    if (await inAppReview.isAvailable()) await inAppReview.requestReview();
  } catch {
    // The review prompt is a courtesy: failing to show it changes nothing for the user.
  }
}

export interface RatingDependencies {
  readonly urlLauncher: UrlLauncher;
  readonly inAppReview: InAppReview;
  readonly preferences: PreferenceStore;
  readonly feedbackEmail: string;
}

const registryDependencies = (): RatingDependencies => ({
  urlLauncher: getIt.get(urlLauncherToken),
  inAppReview: getIt.get(inAppReviewToken),
  preferences: getIt.get(preferenceStoreToken),
  feedbackEmail: appSettings.feedbackEmail,
});

/**
 * What a rating leads to: five stars to the store's review, fewer to a feedback mail. Either way the
 * user counts as having rated.
 */
export async function handleRating(rating: number, dependencies = registryDependencies()): Promise<void> {
  const { urlLauncher, inAppReview, preferences, feedbackEmail } = dependencies;
  if (rating === fiveStars) {
    await rateApp(inAppReview);
  } else {
    await urlLauncher.launchUrl(feedbackMailUrl(feedbackEmail)).catch(() => undefined);
  }
  await preferences.setBool(PreferenceKeys.rateKey, true);
}
