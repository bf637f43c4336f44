import type { LocalizationsDelegate } from '@/core/localization/localizations_delegate';
import { languageCodeOf } from '@/core/localization/normalize_language_code';
import type { AppLocalizations } from '@/gen_l10n/app_localizations_base';
import { AppLocalizationsDe } from '@/gen_l10n/app_localizations_de';
import { AppLocalizationsEn } from '@/gen_l10n/app_localizations_en';
import { AppLocalizationsEs } from '@/gen_l10n/app_localizations_es';
import { AppLocalizationsFr } from '@/gen_l10n/app_localizations_fr';
import { AppLocalizationsHi } from '@/gen_l10n/app_localizations_hi';

// The base class lives in its own file because every language file extends it: defining it here
// would make this file and the language files import each other.
export { AppLocalizations } from '@/gen_l10n/app_localizations_base';

/** The language codes that have a generated table. */
export const supportedLanguageCodes: readonly string[] = ['de', 'en', 'es', 'fr', 'hi'];

/** The generated table for a locale, by its normalised language code. */
export function lookupAppLocalizations(locale: string): AppLocalizations {
  switch (languageCodeOf(locale)) {
    case 'de':
      return new AppLocalizationsDe();
    case 'en':
      return new AppLocalizationsEn();
    case 'es':
      return new AppLocalizationsEs();
    case 'fr':
      return new AppLocalizationsFr();
    case 'hi':
      return new AppLocalizationsHi();
  }
  throw new Error(
    `AppLocalizations.delegate failed to load unsupported locale "${locale}". This is likely a fault in ` +
      'the tool that generated the text tables. Please report it to the maintainers of that tool, with a ' +
      'small app that shows the fault and the text-table generation settings that were used.',
  );
}

/** The scope loader of the generated tables: a table is ready at once, nothing is fetched. */
export const appLocalizationsDelegate = {
  isSupported: (locale: string): boolean => supportedLanguageCodes.includes(languageCodeOf(locale)),
  load: (locale: string): AppLocalizations => lookupAppLocalizations(locale),
  shouldReload: (): boolean => false,
} satisfies LocalizationsDelegate<AppLocalizations>;
