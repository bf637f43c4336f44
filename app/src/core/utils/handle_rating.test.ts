import { beforeEach, describe, expect, it } from 'vitest';
import type { InAppReview } from '@/core/platform/app_info/in_app_review';
import { PlatformResult } from '@/core/platform/platform_result';
import { PreferenceKeys } from '@/core/platform/storage/preference_store';
import { WebPreferenceStore } from '@/core/platform/storage/web_preference_store';
import { handleRating } from './handle_rating';

let launched: string[];
let reviews: number;
let preferences: WebPreferenceStore;
beforeEach(() => {
  launched = [];
  reviews = 0;
  preferences = new WebPreferenceStore();
});

const review = (
  available: boolean,
  request: () => Promise<PlatformResult> = async () => PlatformResult.done(),
): InAppReview => ({
  isAvailable: async () => available,
  requestReview: () => {
    reviews++;
    return request();
  },
});

const rate = (rating: number, inAppReview: InAppReview) =>
  handleRating(rating, {
    urlLauncher: {
      async launchUrl(url) {
        launched.push(url);
        return PlatformResult.done();
      },
    },
    inAppReview,
    preferences,
    feedbackEmail: 'feedback@tessaro.app',
  });

describe('handleRating', () => {
  it.each([1, 2, 3, 4])('writes a feedback mail for %i stars, and counts the user as having rated', async (rating) => {
    await rate(rating, review(true));
    expect(launched).toEqual(['mailto:feedback%40tessaro.app?subject=Feedback%20']);
    expect(reviews).toBe(0);
    expect(preferences.getBool(PreferenceKeys.rateKey)).toBe(true);
  });

  it.each([
    { name: 'available', available: true, reviews: 1 },
    { name: 'unavailable', available: false, reviews: 0 },
  ])('asks for a store review for five stars when it is $name', async ({ available, reviews: expected }) => {
    await rate(5, review(available));
    expect(reviews).toBe(expected);
    expect(launched).toEqual([]);
    expect(preferences.getBool(PreferenceKeys.rateKey)).toBe(true);
  });

  it('drops an error of the review request', async () => {
    await rate(
      5,
      review(true, async () => {
        throw new Error('store unreachable');
      }),
    );
    expect(preferences.getBool(PreferenceKeys.rateKey)).toBe(true);
  });
});
