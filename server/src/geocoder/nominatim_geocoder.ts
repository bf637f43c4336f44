/*
 * Turns a position into a placemark with one HTTP request to a configured service. The base
 * address and timeout are settled when the geocoder is created, so a malformed address fails there
 * and not at the first lookup. A lookup checks its input before any traffic, fetches the body as
 * text, parses it and maps the address fields. Failures of the service become errors that start
 * with its origin, while a bad position or language stays a RangeError.
 */
import { assertValidPosition, canonicalLanguage } from './geocoder_query.js';
import { placemarkOf } from './placemark.js';
import type { Placemark, ReverseGeocoder } from './reverse_geocoder.js';

export interface NominatimGeocoderOptions {
  /** Address of a Nominatim-compatible service; its `/reverse` endpoint is called. */
  readonly baseUrl: string;
  /**
   * Covers the whole exchange, reading the body included; 5000 ms when absent.
   */
  readonly timeoutMs?: number;
}

const defaultTimeoutMs = 5000;
// Public Nominatim services refuse clients that do not name themselves.
const userAgent = 'TessaroCloud/0.1 (reverse geocoding for the Tessaro app)';

type Address = Readonly<Record<string, unknown>>;

/**
 * The order of `keys` is the preference: with both `town` and `village` present, the locality is
 * the town. Blank or non-string values count as absent, and an empty string means that no key
 * matched.
 */
function firstText(address: Address, keys: readonly string[]): string {
  for (const key of keys) {
    const value = address[key];
    if (typeof value === 'string' && value.trim() !== '') return value.trim();
  }
  return '';
}

function isObject(value: unknown): value is Readonly<Record<string, unknown>> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The placemarks of a `format=jsonv2` reverse answer: none when the service found nothing. */
export function placemarksFromNominatim(answer: unknown): Placemark[] {
  if (!isObject(answer)) throw new Error('the answer is not a JSON object');
  // The presence of the key decides, whatever its value, so this answer gives an empty list and
  // not a failure.
  if ('error' in answer) return [];
  const address: Address = isObject(answer.address) ? answer.address : {};
  const thoroughfare = firstText(address, ['road']);
  const subThoroughfare = firstText(address, ['house_number']);
  const locality = firstText(address, ['city', 'town', 'village', 'municipality', 'hamlet']);
  const country = firstText(address, ['country']);
  // Dropping empty parts avoids stray spaces: "12" and "Main Street" give "12 Main Street", a road
  // alone just its name.
  const street = [subThoroughfare, thoroughfare].filter(Boolean).join(' ');
  return [
    placemarkOf({
      name: firstText(answer, ['name']) || street || locality || country,
      street,
      isoCountryCode: firstText(address, ['country_code']).toUpperCase(),
      country,
      postalCode: firstText(address, ['postcode']),
      administrativeArea: firstText(address, ['state', 'region']),
      subAdministrativeArea: firstText(address, ['county', 'state_district']),
      locality,
      subLocality: firstText(address, ['suburb', 'city_district', 'borough', 'quarter', 'neighbourhood']),
      thoroughfare,
      subThoroughfare,
    }),
  ];
}

function serviceBase(baseUrl: string): URL {
  let url: URL;
  try {
    url = new URL(baseUrl);
  } catch {
    throw new Error(`GEOCODER_URL must be an http or https address, got "${baseUrl}"`);
  }
  // Parsing alone is not enough: "localhost:8080" is a valid URL whose protocol is "localhost:".
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`GEOCODER_URL must be an http or https address, got "${baseUrl}"`);
  }
  // A base with a path ("https://host/nominatim") keeps it: `/reverse` goes below it.
  if (!url.pathname.endsWith('/')) url.pathname += '/';
  url.search = '';
  url.hash = '';
  return url;
}

/** A geocoder that asks a Nominatim-compatible service, which knows streets and postal codes. */
export function createNominatimGeocoder(options: NominatimGeocoderOptions): ReverseGeocoder {
  const base = serviceBase(options.baseUrl);
  const timeoutMs = options.timeoutMs ?? defaultTimeoutMs;
  const service = `Geocoder at ${base.origin}`;
  const failureOf = (error: unknown): Error => {
    if (error instanceof Error && error.name === 'TimeoutError') {
      return new Error(`${service} did not answer within ${timeoutMs} ms`);
    }
    // `fetch` reports network trouble as a general error and keeps the actual reason, such as a
    // refused connection, in `cause`.
    const cause = error instanceof Error && error.cause instanceof Error ? error.cause : error;
    return new Error(`${service} cannot be reached: ${cause instanceof Error ? cause.message : String(cause)}`);
  };
  const fetchBody = async (url: URL): Promise<string> => {
    let response: Response;
    try {
      response = await fetch(url, {
        headers: { accept: 'application/json', 'user-agent': userAgent },
        signal: AbortSignal.timeout(timeoutMs),
      });
    } catch (error) {
      throw failureOf(error);
    }
    if (!response.ok) {
      // The body is not needed, and cancelling it releases the connection.
      await response.body?.cancel();
      throw new Error(`${service} answered HTTP ${response.status}`);
    }
    // The timeout signal still runs after the headers arrive, so reading the body can fail in the
    // same ways as the request.
    try {
      return await response.text();
    } catch (error) {
      throw failureOf(error);
    }
  };
  return {
    async reverse(latitude: number, longitude: number, language: string): Promise<Placemark[]> {
      assertValidPosition(latitude, longitude);
      // Resolving replaces what follows the last slash: "/nominatim/" gives "/nominatim/reverse",
      // but "/nominatim" would lose its path without the slash that `serviceBase` adds.
      const url = new URL('reverse', base);
      url.search = new URLSearchParams({
        format: 'jsonv2',
        lat: String(latitude),
        lon: String(longitude),
        'accept-language': canonicalLanguage(language),
        addressdetails: '1',
      }).toString();

      const body = await fetchBody(url);
      let answer: unknown;
      try {
        answer = JSON.parse(body);
      } catch {
        throw new Error(`${service} answered with something that is not JSON`);
      }
      // Valid JSON can still be unusable, for example an array or `null`.
      try {
        return placemarksFromNominatim(answer);
      } catch (error) {
        throw new Error(`${service} gave an answer it cannot use: ${(error as Error).message}`);
      }
    },
  };
}
