import type { LanguageCubit } from '@/core/blocs/language/language_cubit';
import type { LanguageCode } from '@/core/consts/language_code';
import { RouteNames } from '@/core/navigation/route_names';
import type { RouteStack } from '@/core/navigation/route_stack';
import { PreferenceKeys, type PreferenceStore } from '@/core/platform/storage/preference_store';

/**
 * Applies the chosen language. The first choice also marks the first launch done and goes on to the
 * intro; a later one (from settings) goes back where it came from.
 */
export function confirmLanguage(
  code: LanguageCode,
  {
    preferences,
    languageCubit,
    navigator,
  }: {
    preferences: PreferenceStore;
    languageCubit: LanguageCubit;
    navigator: RouteStack;
  },
): void {
  const isFirstChoice = preferences.getBool(PreferenceKeys.notFirstLaunchApp) !== true;
  if (isFirstChoice) {
    void preferences.setBool(PreferenceKeys.initApp, true);
    void preferences.setBool(PreferenceKeys.notFirstLaunchApp, true);
  }
  // The shell redraws every open screen in the new language as soon as the cubit publishes it.
  languageCubit.setLanguage(code);
  if (isFirstChoice) {
    void navigator.pushAndClear(RouteNames.intro);
    return;
  }
  // Another tab may have finished the first launch while this one still showed its first language
  // screen: with nothing to go back to, the intro is where the first launch goes on.
  if (!navigator.pop()) void navigator.pushAndClear(RouteNames.intro);
}
