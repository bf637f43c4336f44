import { languageCodeOf } from '@/core/localization/normalize_language_code';
import { type AppLocalizations, lookupAppLocalizations, supportedLanguageCodes } from '@/gen_l10n/app_localizations';

const fallbackLanguage = 'en';

/** A table that shows the consent form in its own language, not in the English it may borrow. */
function translatesConsent(code: string): boolean {
  if (code === fallbackLanguage) return true;
  return lookupAppLocalizations(code).consent_title !== lookupAppLocalizations(fallbackLanguage).consent_title;
}

/**
 * The consent form is shown before the user picks the app's language, so it takes the browser's:
 * the first of its languages the form is written in, else English.
 */
export function consentTextsFor(browserLanguages: readonly string[]): AppLocalizations {
  const code = browserLanguages
    .map(languageCodeOf)
    .map((language) => language.toLowerCase())
    .find((language) => supportedLanguageCodes.includes(language) && translatesConsent(language));
  return lookupAppLocalizations(code ?? fallbackLanguage);
}
