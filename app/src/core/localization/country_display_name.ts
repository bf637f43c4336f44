const namers = new Map<string, Intl.DisplayNames>();

function namerFor(language: string): Intl.DisplayNames {
  let namer = namers.get(language);
  if (!namer) {
    namer = new Intl.DisplayNames([language], { type: 'region', fallback: 'none' });
    namers.set(language, namer);
  }
  return namer;
}

/**
 * A country's name in `language`, from its two-letter code, as the browser's own data writes it. The
 * country list's own name (`listName`) is English, so English keeps it, as does a code the browser
 * does not know.
 */
export function countryDisplayName(code: string, language: string, listName: string): string {
  if (language === 'en' || !/^[A-Za-z]{2}$/.test(code)) return listName;
  return namerFor(language).of(code.toUpperCase()) ?? listName;
}
