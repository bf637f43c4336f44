/*
 * Renders the language screen and drives it through accessible names, then reads the results from
 * the route stack, the language cubit and the preference store that renderScreen hands back. Tests
 * of a later visit write the first-launch flag through a separate store object before rendering,
 * so they rely on both objects reading the same storage. The route argument decides whether the
 * screen shows at once or stays blank for a while. Opening the screen on top of another one gives
 * the confirm step a place to go back to.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LanguageCode } from '@/core/consts/language_code';
import { PreferenceKeys } from '@/core/platform/storage/preference_store';
import { WebPreferenceStore } from '@/core/platform/storage/web_preference_store';
import { getIt } from '@/core/utils/service_locator';
import { renderScreen } from '@/test_screen';
import { blankUnderInterstitialMs, LanguagePage } from './language_page';

beforeEach(() => getIt.reset());

/**
 * Waits for the "Spanish Selected" name before confirming, because the confirm button acts on the
 * language held by the latest render. String names match in full, so "Spanish" finds the row only
 * while it is unselected.
 */
async function chooseSpanishAndConfirm() {
  await userEvent.click(await screen.findByRole('button', { name: 'Spanish' }));
  await screen.findByRole('button', { name: 'Spanish Selected' });
  await userEvent.click(screen.getByRole('button', { name: 'Confirm' }));
}

describe('LanguagePage', () => {
  it('on the first launch: marks it done, applies the language and clears the way to the intro', async () => {
    const { stack, languageCubit, preferences } = renderScreen(<LanguagePage />, { route: '/language', args: false });
    expect(await screen.findByRole('button', { name: 'English Selected' })).toBeTruthy();
    await chooseSpanishAndConfirm();
    expect(languageCubit.state).toBe(LanguageCode.es);
    expect(languageCubit.langPrimary).toBe(LanguageCode.es);
    expect(preferences.getBool(PreferenceKeys.notFirstLaunchApp)).toBe(true);
    expect(preferences.getBool(PreferenceKeys.initApp)).toBe(true);
    expect(stack.entries.map((entry) => entry.name)).toEqual(['/intro']);
  });

  it('from the settings: applies the language and goes back, writing no flag', async () => {
    // The flag has to be stored before the render, since the page reads it once when it mounts.
    await new WebPreferenceStore().setBool(PreferenceKeys.notFirstLaunchApp, true);
    const { stack, languageCubit, preferences } = renderScreen(<LanguagePage />, { route: '/language', args: false });
    // Leaves two entries, /settings below /language, so that confirming can pop instead of
    // starting the intro.
    act(() => {
      void stack.pushAndClear('/settings');
      void stack.push('/language', false);
    });
    await chooseSpanishAndConfirm();
    expect(languageCubit.state).toBe(LanguageCode.es);
    expect(stack.entries.map((entry) => entry.name)).toEqual(['/settings']);
    expect(preferences.getBool(PreferenceKeys.initApp)).toBeUndefined();
  });

  it('drops a choice that was not confirmed', async () => {
    const { stack, languageCubit } = renderScreen(<LanguagePage />, { route: '/language', args: false });
    act(() => {
      void stack.pushAndClear('/settings');
      void stack.push('/language', false);
    });
    // A tap changes the page's own pick; the cubit stays on English because nothing confirmed it.
    await userEvent.click(await screen.findByRole('button', { name: 'Hindi' }));
    await act(() => stack.back());
    expect(languageCubit.state).toBe(LanguageCode.en);
  });

  it('carries the ad slot on the first launch only', async () => {
    renderScreen(<LanguagePage />, { route: '/language', args: false });
    expect(await screen.findByRole('progressbar', { name: 'Loading ad' })).toBeTruthy();
  });

  it('carries no ad slot once the first launch is done', async () => {
    await new WebPreferenceStore().setBool(PreferenceKeys.notFirstLaunchApp, true);
    renderScreen(<LanguagePage />, { route: '/language', args: false });
    // Waiting for the confirm button proves the page has rendered; without it the missing ad slot
    // would prove nothing.
    await screen.findByRole('button', { name: 'Confirm' });
    expect(screen.queryByRole('progressbar', { name: 'Loading ad' })).toBeNull();
  });

  it("names its controls and the loading ad in the app's language", async () => {
    renderScreen(<LanguagePage />, { route: '/language', args: false, language: LanguageCode.hi });
    expect(await screen.findByRole('button', { name: 'पुष्टि करें' })).toBeTruthy();
    // Row names are not translated, so the pattern takes any single word followed by the
    // translated "selected" label.
    expect(screen.getByRole('button', { name: /^\S+ चयनित$/ })).toBeTruthy();
    expect(await screen.findByRole('progressbar', { name: 'विज्ञापन लोड हो रहा है' })).toBeTruthy();
  });

  it('stays blank for a second under a splash interstitial that was shown', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    try {
      renderScreen(<LanguagePage />, { route: '/language', args: true });
      // 1000 - 100 = 900 ms is still blank; 200 ms more makes 1100, past the timer. The margin
      // leaves room for the fake clock also moving with real time.
      await act(() => vi.advanceTimersByTimeAsync(blankUnderInterstitialMs - 100));
      expect(screen.queryByRole('button', { name: 'Confirm' })).toBeNull();
      await act(() => vi.advanceTimersByTimeAsync(200));
      expect(await screen.findByRole('button', { name: 'Confirm' })).toBeTruthy();
    } finally {
      // Runs after a failed expectation too, so fake timers do not leak into later tests.
      vi.useRealTimers();
    }
  });
});
