import type { PlaceCells } from './place_cells.js';

/** One place of a position, as a device geocoder reports it: the empty text where unknown. */
export interface Placemark {
  readonly name: string;
  readonly street: string;
  readonly isoCountryCode: string;
  readonly country: string;
  readonly postalCode: string;
  readonly administrativeArea: string;
  readonly subAdministrativeArea: string;
  readonly locality: string;
  readonly subLocality: string;
  readonly thoroughfare: string;
  readonly subThoroughfare: string;
}

export interface ReverseGeocoder {
  /** The place table as cells that devices look addresses up in; absent for a geocoder elsewhere. */
  readonly cells?: PlaceCells;
  /** Placemarks of a position, nearest first; `language` is a two-letter code such as "en". */
  reverse(latitude: number, longitude: number, language: string): Promise<Placemark[]>;
}
