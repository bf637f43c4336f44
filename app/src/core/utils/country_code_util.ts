import { getCountries, getCountryCallingCode } from 'libphonenumber-js/max';
import { CountryCodeEntity, type CountryPickerEntry } from '@/domain/entities/country_code_entity';

// Region codes withdrawn from ISO 3166-1 that some platforms still report, and their successors.
const replacedRegionCodes: Readonly<Record<string, string>> = {
  BU: 'MM',
  DD: 'DE',
  FX: 'FR',
  TP: 'TL',
  YD: 'YE',
  ZR: 'CD',
};

/** The region of a BCP 47 language tag ("en-US" gives "US"), or undefined when it has none. */
function regionOf(languageTag: string): string | undefined {
  try {
    return new Intl.Locale(languageTag).region;
  } catch {
    return undefined;
  }
}

/** The countries of the phone-number metadata, named in English and sorted by name. */
function buildCountryList(): readonly CountryPickerEntry[] {
  const names = new Intl.DisplayNames(['en'], { type: 'region', fallback: 'code' });
  const collator = new Intl.Collator('en');
  return getCountries()
    .map((code) => ({ name: names.of(code) ?? code, code, dialCode: `+${getCountryCallingCode(code)}` }))
    .sort((a, b) => collator.compare(a.name, b.name));
}

let countries: readonly CountryPickerEntry[] | undefined;

/** The country list of the country-code picker and the device's default country. */
export const CountryCodeUtil = {
  /** Every country the phone numbers can belong to: built on first use, kept for the process. */
  get listCountryCode(): readonly CountryPickerEntry[] {
    countries ??= buildCountryList();
    return countries;
  },

  /** The country of the browser's locale region; the first of the list when the region is not in it. */
  getLocaleCountryCode(): CountryCodeEntity | undefined {
    const list = CountryCodeUtil.listCountryCode;
    const reported = regionOf(navigator.language);
    const region = reported === undefined ? undefined : (replacedRegionCodes[reported] ?? reported);
    const entry = list.find((country) => country.code === region) ?? list[0];
    return entry === undefined ? undefined : CountryCodeEntity.fromModel(entry);
  },
};
