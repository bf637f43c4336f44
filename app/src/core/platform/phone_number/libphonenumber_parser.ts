import type { CountryCode, PhoneNumber } from 'libphonenumber-js/max';
import { assetUrl } from '@/core/theme/asset_url';
import { CarrierTable } from './carrier_table';
import type { PhoneNumberParser } from './phone_number_parser';

/** Reads a file shipped with the app, given its URL. */
export type AssetFetch = (url: string) => Promise<Response>;

const carrierIndexPath = 'assets/carriers/index.json';
const carrierTablePath = (callingCode: string) => `assets/carriers/${callingCode}.json`;

// Only these kinds of number belong to a mobile network; a fixed line or a service number has none.
const mobileNumberTypes: ReadonlySet<string> = new Set(['MOBILE', 'FIXED_LINE_OR_MOBILE', 'PAGER']);

/**
 * The phone-number parser on libphonenumber-js with its full metadata, and carrier names from the
 * carrier assets. Neither is loaded before the first call: the metadata comes in its own chunk and
 * each calling code's carriers in their own file, so screens without numbers never pay for them.
 */
export class LibphonenumberParser implements PhoneNumberParser {
  readonly #assets = new Map<string, Promise<unknown>>();

  constructor(private readonly fetchAsset: AssetFetch = (url) => fetch(url)) {}

  async isValid(phoneNumber: string, countryCode: string): Promise<boolean> {
    const parsed = await this.#parse(phoneNumber, countryCode);
    // A number typed with another country's calling code is valid, but not a number of this country.
    return parsed !== undefined && parsed.country === countryCode && parsed.isValid();
  }

  async normalize(phoneNumber: string, countryCode: string): Promise<string | undefined> {
    return (await this.#parse(phoneNumber, countryCode))?.number;
  }

  async carrierName(phoneNumber: string, countryCode: string): Promise<string | undefined> {
    const parsed = await this.#parse(phoneNumber, countryCode);
    if (parsed === undefined || !parsed.isValid() || !mobileNumberTypes.has(parsed.getType() ?? '')) return undefined;
    const table = await this.#carrierTable(parsed.countryCallingCode);
    return table?.carrierOf(parsed.nationalNumber);
  }

  async #parse(phoneNumber: string, countryCode: string): Promise<PhoneNumber | undefined> {
    const library = await import('libphonenumber-js/max');
    if (!library.isSupportedCountry(countryCode)) throw new Error(`Unknown country code "${countryCode}"`);
    // Not extracted from surrounding text: "call 0987654321" as typed is no phone number.
    return library.default(phoneNumber, { defaultCountry: countryCode as CountryCode, extract: false });
  }

  async #carrierTable(callingCode: string): Promise<CarrierTable | undefined> {
    const callingCodes = await this.#load(carrierIndexPath, readCarrierIndex);
    return callingCodes.has(callingCode) ? this.#load(carrierTablePath(callingCode), CarrierTable.fromJson) : undefined;
  }

  /** An asset, fetched and read once; a load that failed is forgotten, so the next call tries again. */
  #load<T>(path: string, read: (json: unknown) => T): Promise<T> {
    let loading = this.#assets.get(path) as Promise<T> | undefined;
    if (loading === undefined) {
      loading = this.#fetchJson(path).then(read);
      this.#assets.set(path, loading);
      loading.catch(() => this.#assets.delete(path));
    }
    return loading;
  }

  async #fetchJson(path: string): Promise<unknown> {
    const response = await this.fetchAsset(assetUrl(path));
    if (!response.ok) throw new Error(`Could not load ${path}: HTTP ${response.status}`);
    return response.json();
  }
}

function readCarrierIndex(json: unknown): ReadonlySet<string> {
  if (!Array.isArray(json) || !json.every((code) => typeof code === 'string' && /^\d+$/.test(code))) {
    throw new Error(`Expected ${carrierIndexPath} to be an array of calling codes`);
  }
  return new Set(json);
}
