import type { AddressPlacemark } from '@/domain/entities/address_entity';

/** One answer of a reverse geocoder; every part is text, empty where nothing is known. */
export type Placemark = AddressPlacemark & { readonly name: string };

/** Turns a position into the placemarks found there. */
export interface ReverseGeocoder {
  /** `languageCode` names the language of the country and place names ("en", "de"). */
  placemarkFromCoordinates(latitude: number, longitude: number, languageCode: string): Promise<Placemark[]>;
}
