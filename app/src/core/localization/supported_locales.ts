import { languageCodeOf } from '@/core/localization/normalize_language_code';

/** The locales the app resolves to, in order of preference: the first is the fallback. */
export const supportedLocales = ['en', 'vi', 'ja', 'zh', 'es', 'hi'] as const;
export type SupportedLocale = (typeof supportedLocales)[number];

/** The supported locale with the same (normalised) language code, else the first one, English. */
export function resolveLocale(languageCode: string): SupportedLocale {
  const code = languageCodeOf(languageCode);
  return supportedLocales.find((locale) => locale === code) ?? supportedLocales[0];
}
