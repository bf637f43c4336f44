import { PreferenceKeys, type PreferenceStore } from '@/core/platform/storage/preference_store';

/** The attempts to leave the home screen at which the rating dialog is offered instead. */
const ratingPromptCounts: ReadonlySet<number> = new Set([1, 3, 6]);

/**
 * Decides a back action on the home screen. Until the user has rated, every attempt is counted
 * (across launches); some of them offer the rating dialog and keep the user on the home screen.
 */
export function homeBackDecision(preferences: PreferenceStore): 'leave' | 'offerRating' {
  if (preferences.getBool(PreferenceKeys.rateKey) === true) return 'leave';
  const count = (preferences.getInt(PreferenceKeys.exitAppCount) ?? 0) + 1;
  void preferences.setInt(PreferenceKeys.exitAppCount, count);
  return ratingPromptCounts.has(count) ? 'offerRating' : 'leave';
}
