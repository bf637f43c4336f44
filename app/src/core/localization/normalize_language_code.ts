import { deprecatedLanguageCodes } from '@/core/localization/deprecated_language_codes';

/** Replaces a deprecated language code by its preferred value ("iw" becomes "he"); other codes stay. */
export function normalizeLanguageCode(code: string): string {
  // An own-property check: a plain lookup would also find "constructor" and friends on the prototype.
  return Object.hasOwn(deprecatedLanguageCodes, code) ? deprecatedLanguageCodes[code]! : code;
}

/** The normalised language code of a locale such as "es", "es-MX" or "es_MX". */
export function languageCodeOf(locale: string): string {
  return normalizeLanguageCode(locale.split(/[-_]/, 1)[0]!);
}
