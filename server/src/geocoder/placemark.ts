import type { Placemark } from './reverse_geocoder.js';

/** A placemark from the parts that are known; every other part is the empty text. */
export function placemarkOf(parts: Partial<Placemark>): Placemark {
  return {
    name: '',
    street: '',
    isoCountryCode: '',
    country: '',
    postalCode: '',
    administrativeArea: '',
    subAdministrativeArea: '',
    locality: '',
    subLocality: '',
    thoroughfare: '',
    subThoroughfare: '',
    ...parts,
  };
}
