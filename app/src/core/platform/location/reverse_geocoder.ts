/** The parts of a reverse-geocoder placemark that make up an address; unknown parts are empty text. */
export type AddressPlacemark = {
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
};

/** One answer of a reverse geocoder; every part is text, empty where nothing is known. */
export type Placemark = AddressPlacemark & { readonly name: string };

/** Turns a position into the placemarks found there. */
export interface ReverseGeocoder {
  /** `languageCode` names the language of the country and place names ("en", "de"). */
  placemarkFromCoordinates(latitude: number, longitude: number, languageCode: string): Promise<Placemark[]>;
}
