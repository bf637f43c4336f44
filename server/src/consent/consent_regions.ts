import { getCountry, getTimezone } from 'countries-and-timezones';

/**
 * Where ads may only be personalised with the user's consent: the EEA, the United Kingdom and
 * Switzerland. The EU's outermost regions and Åland have country codes of their own but are EU soil,
 * and their time zones name them rather than France or Finland.
 */
export const defaultConsentRegions: readonly string[] = [
  ...['AT', 'BE', 'BG', 'CY', 'CZ', 'DE', 'DK', 'EE', 'ES', 'FI', 'FR', 'GR', 'HR', 'HU'],
  ...['IE', 'IT', 'LT', 'LU', 'LV', 'MT', 'NL', 'PL', 'PT', 'RO', 'SE', 'SI', 'SK'],
  ...['AX', 'GF', 'GP', 'MF', 'MQ', 'RE', 'YT'],
  ...['IS', 'LI', 'NO'],
  'GB',
  'CH',
];

/** Reads "DE,FR,GB": ISO 3166-1 alpha-2 codes of real countries; empty means the default list. */
export function parseConsentRegions(text: string | undefined): ReadonlySet<string> {
  if (text === undefined || text.trim() === '') return new Set(defaultConsentRegions);
  const regions = new Set<string>();
  for (const entry of text.split(',')) {
    const code = entry.trim().toUpperCase();
    if (code === '') continue;
    // A typo such as "UK" (the code is GB) would silently leave a country without the consent form.
    if (!/^[A-Z]{2}$/.test(code) || getCountry(code) === null) {
      throw new Error(`CONSENT_REGIONS must list ISO 3166-1 alpha-2 country codes, got "${entry.trim()}"`);
    }
    regions.add(code);
  }
  return regions;
}

/** The explicit region of a BCP 47 tag ("de-AT" gives AT); none for "de" or "es-419". */
function regionOfLocale(locale: Intl.Locale): string | undefined {
  const region = locale.region;
  return region !== undefined && /^[A-Z]{2}$/.test(region) ? region : undefined;
}

/**
 * The country a client is most likely in, from what it reports about itself: its time zone's country,
 * or, where a zone spans several countries, the locale's region when it is one of them. A zone with
 * no country (UTC) or one unknown to the data set leaves the locale's region.
 */
export function regionOfClient(timeZone: string, locale: Intl.Locale): string | undefined {
  const localeRegion = regionOfLocale(locale);
  const countries: readonly string[] = getTimezone(timeZone)?.countries ?? [];
  if (countries.length === 0) return localeRegion;
  if (localeRegion !== undefined && countries.includes(localeRegion)) return localeRegion;
  return countries[0];
}
