/*
 * Checks which back attempts offer the rating, that the count carries over to a new store, and
 * that a stored rating ends both the prompt and the counting. Each test gets its own
 * WebPreferenceStore instance.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { PreferenceKeys } from '@/core/platform/storage/preference_store';
import { WebPreferenceStore } from '@/core/platform/storage/web_preference_store';
import { homeBackDecision } from './home_back_handler';

let preferences: WebPreferenceStore;
beforeEach(() => {
  preferences = new WebPreferenceStore();
});

describe('homeBackDecision', () => {
  it('offers the rating at the 1st, 3rd and 6th attempt and lets the others leave, counting each', () => {
    // Nine calls run past the last prompt count, 6, so attempts 7 to 9 show that the prompt does
    // not come back.
    const decisions = Array.from({ length: 9 }, () => homeBackDecision(preferences));
    expect(decisions).toEqual([
      'offerRating',
      'leave',
      'offerRating',
      'leave',
      'leave',
      'offerRating',
      'leave',
      'leave',
      'leave',
    ]);
    expect(preferences.getInt(PreferenceKeys.exitAppCount)).toBe(9);
  });

  it('goes on from the count of earlier launches', async () => {
    await preferences.setInt(PreferenceKeys.exitAppCount, 5);
    // The stored 5 makes this attempt 5 + 1 = 6, a prompt count; the new store instance has to
    // find the 5 in storage.
    expect(homeBackDecision(new WebPreferenceStore())).toBe('offerRating');
  });

  it('always leaves once the user has rated, and stops counting', async () => {
    await preferences.setBool(PreferenceKeys.rateKey, true);
    expect([homeBackDecision(preferences), homeBackDecision(preferences)]).toEqual(['leave', 'leave']);
    // Undefined and not 0: the rated check returns before the count is read or written.
    expect(preferences.getInt(PreferenceKeys.exitAppCount)).toBeUndefined();
  });
});
