/*
 * Turns a pair of coordinates into placemarks with one GET through the cloud client, and checks
 * the answer before handing it on. The answer has to hold a list, and each entry becomes a record
 * in which every listed part is text. One bad entry fails the whole call with a CloudException, so
 * a caller gets no partly read list.
 */
import type { Placemark, ReverseGeocoder } from '@/core/platform/location/reverse_geocoder';
import { CloudException } from './cloud_exception';
import type { TessaroCloudClient } from './tessaro_cloud_client';

const placemarkParts = [
  'name',
  'street',
  'isoCountryCode',
  'country',
  'postalCode',
  'administrativeArea',
  'subAdministrativeArea',
  'locality',
  'subLocality',
  'thoroughfare',
  'subThoroughfare',
] as const;

// A part the server leaves out is unknown, which a device geocoder reports as the empty text.
function readPlacemark(value: unknown): Placemark {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new CloudException('unknown', 'Tessaro Cloud answered a placemark that is not an object');
  }
  const object = value as Record<string, unknown>;
  const parts = placemarkParts.map((part) => {
    // Null counts as left out too, while a number, even 0, is kept here and fails the text check
    // below.
    const text = object[part] ?? '';
    if (typeof text !== 'string')
      throw new CloudException('unknown', `Tessaro Cloud answered a placemark whose "${part}" is not text`);
    return [part, text] as const;
  });
  return Object.fromEntries(parts) as Placemark;
}

/** Addresses from Tessaro Cloud's reverse geocoder. */
export class TessaroCloudGeocoder implements ReverseGeocoder {
  constructor(private readonly client: TessaroCloudClient) {}

  async placemarkFromCoordinates(latitude: number, longitude: number, languageCode: string): Promise<Placemark[]> {
    const answer = await this.client.request('GET', '/v1/geocode/reverse', {
      query: { lat: latitude, lng: longitude, lang: languageCode },
    });
    // A null answer and one without the field both give undefined, so the array check below covers
    // them.
    const placemarks = (answer as { placemarks?: unknown } | null)?.placemarks;
    if (!Array.isArray(placemarks)) throw new CloudException('unknown', 'Tessaro Cloud answered unreadable placemarks');
    return placemarks.map(readPlacemark);
  }
}
