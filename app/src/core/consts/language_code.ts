/** The app languages, in order; a member's name is its locale language code. */
export enum LanguageCode {
  en = 'en',
  vi = 'vi',
  hi = 'hi',
  es = 'es',
  de = 'de',
  fr = 'fr',
}

export const languageCodes: readonly LanguageCode[] = Object.values(LanguageCode);

/** The first member whose name equals the text; English when none does. */
export function languageCodeFromName(name: unknown): LanguageCode {
  return languageCodes.find((code) => code === name) ?? LanguageCode.en;
}

/** The first member whose code is contained in the formatting locale name ("en_US"). */
export function primaryLanguage(localeName: string): LanguageCode {
  return languageCodes.find((code) => localeName.includes(code)) ?? LanguageCode.en;
}
