/*
 * Runs handleRating with fakes handed in as its dependencies, so the default lookup in the service
 * registry never happens. Ratings below five must end in one mail link, five in at most one review
 * request, and each path must still set the rate flag.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeInAppReview } from '@/core/platform/app_info/fake_in_app_review';
import { FakeUrlLauncher } from '@/core/platform/links/fake_url_launcher';
import type { PlatformResult } from '@/core/platform/platform_result';
import { PreferenceKeys } from '@/core/platform/storage/preference_store';
import { WebPreferenceStore } from '@/core/platform/storage/web_preference_store';
import { handleRating } from './handle_rating';

let urlLauncher: FakeUrlLauncher;
let preferences: WebPreferenceStore;
// The tests compare the whole launched list, so an entry left by an earlier test would fail them.
beforeEach(() => {
  urlLauncher = new FakeUrlLauncher();
  preferences = new WebPreferenceStore();
});

const review = (available: boolean, request?: () => Promise<PlatformResult>) => new FakeInAppReview(available, request);

const rate = (rating: number, inAppReview: FakeInAppReview) =>
  handleRating(rating, {
    urlLauncher,
    inAppReview,
    preferences,
    feedbackEmail: 'feedback@tessaro.app',
  });

describe('handleRating', () => {
  it.each([1, 2, 3, 4])('writes a feedback mail for %i stars, and counts the user as having rated', async (rating) => {
    const inAppReview = review(true);
    await rate(rating, inAppReview);
    // encodeURIComponent turns the @ into %40 and the subject's trailing space into %20.
    expect(urlLauncher.launched).toEqual(['mailto:feedback%40tessaro.app?subject=Feedback%20']);
    expect(inAppReview.requests).toBe(0);
    expect(preferences.getBool(PreferenceKeys.rateKey)).toBe(true);
  });

  it.each([
    { name: 'available', available: true, reviews: 1 },
    { name: 'unavailable', available: false, reviews: 0 },
  ])('asks for a store review for five stars when it is $name', async ({ available, reviews: expected }) => {
    const inAppReview = review(available);
    await rate(5, inAppReview);
    expect(inAppReview.requests).toBe(expected);
    expect(urlLauncher.launched).toEqual([]);
    expect(preferences.getBool(PreferenceKeys.rateKey)).toBe(true);
  });

  // rateApp catches the rejection, so handleRating still reaches setBool; if the error escaped,
  // the flag would not be written.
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
