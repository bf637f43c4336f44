const maxCachedLanguages = 64;
const displayNamesByLanguage = new Map<string, Intl.DisplayNames>();

function displayNames(language: string): Intl.DisplayNames {
  let names = displayNamesByLanguage.get(language);
  if (!names) {
    // English is the fallback, not the server's own locale, so answers do not depend on the host.
    names = new Intl.DisplayNames([language, 'en'], { type: 'region', fallback: 'none' });
    // Languages come from requests: the cache stays bounded whatever callers send.
    if (displayNamesByLanguage.size < maxCachedLanguages) displayNamesByLanguage.set(language, names);
  }
  return names;
}

/** The name of a country or territory in `language` (a canonical tag), or in English when unknown there. */
export function countryName(isoCountryCode: string, language: string): string {
  return displayNames(language).of(isoCountryCode) ?? displayNames('en').of(isoCountryCode) ?? '';
}
