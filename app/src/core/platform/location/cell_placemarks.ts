import { iso1A2Code } from '@rapideditor/country-coder';
import type { CellPlace } from './cell_place_finder';
import { CellPlaceFinder, localitySearchKm, regionSearchKm } from './cell_place_finder';
import type { Placemark } from './reverse_geocoder';

const displayNamesByLanguage = new Map<string, Intl.DisplayNames>();

function displayNames(language: string): Intl.DisplayNames {
  let names = displayNamesByLanguage.get(language);
  if (!names) {
    names = new Intl.DisplayNames([language, 'en'], { type: 'region', fallback: 'none' });
    displayNamesByLanguage.set(language, names);
  }
  return names;
}

function countryName(isoCountryCode: string, language: string): string {
  return displayNames(language).of(isoCountryCode) ?? displayNames('en').of(isoCountryCode) ?? '';
}

function canonicalLanguage(language: string): string {
  const [canonical] = Intl.getCanonicalLocales(language);
  if (canonical === undefined) throw new RangeError(`"${language}" is not a language code`);
  return canonical;
}

/** The places of the cells that hold every point up to `km` from the position. */
export type PlacesWithin = (km: number) => Promise<readonly CellPlace[]>;

/**
 * The placemarks of a position, built as Tessaro Cloud's offline geocoder builds them: the country
 * from border data, then the places of that country around the position. No streets, no postal
 * codes. The places near enough to be a town are fetched first; only with no town near are the
 * cells out to the farthest region place fetched. `maxPopulation` is the whole table's biggest.
 */
export async function placemarksAt(
  placesWithin: PlacesWithin,
  maxPopulation: number,
  latitude: number,
  longitude: number,
  language: string,
): Promise<Placemark[]> {
  const isoCountryCode = iso1A2Code([longitude, latitude], { level: 'territory' });
  if (!isoCountryCode) return [];
  const country = countryName(isoCountryCode, canonicalLanguage(language));
  const findIn = (places: readonly CellPlace[]) =>
    new CellPlaceFinder(places, maxPopulation).find(latitude, longitude, isoCountryCode);
  let match = findIn(await placesWithin(localitySearchKm(maxPopulation)));
  if (match.locality === undefined) match = findIn(await placesWithin(regionSearchKm));
  const { locality, subLocality, regionPlace } = match;
  // A city that spans several counties has none of its own; the district's county is still right.
  const admin2 = locality?.[7] ?? subLocality?.[7] ?? '';
  const parts = {
    isoCountryCode,
    country,
    administrativeArea: regionPlace?.[6] ?? '',
    subAdministrativeArea: admin2,
    locality: locality?.[0] ?? '',
    subLocality: subLocality?.[0] ?? '',
  };
  const name = parts.subLocality || parts.locality || parts.administrativeArea || country;
  return [{ ...parts, name, street: '', postalCode: '', thoroughfare: '', subThoroughfare: '' }];
}
