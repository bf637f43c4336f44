import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { iso1A2Code } from '@rapideditor/country-coder';
import { countryName } from './country_names.js';
import { assertValidPosition, canonicalLanguage } from './geocoder_query.js';
import type { PlaceCells } from './place_cells.js';
import { placeCellsOf } from './place_cells.js';
import { PlaceFinder } from './place_finder.js';
import type { PlaceTable } from './place_table.js';
import { noAdmin1, noAdmin2, readPlaceTable } from './place_table.js';
import { defaultPlaceTablePath } from './place_table_path.js';
import { placemarkOf } from './placemark.js';
import type { Placemark, ReverseGeocoder } from './reverse_geocoder.js';

export interface OfflineGeocoder extends ReverseGeocoder {
  readonly cells: PlaceCells;
  readonly placeCount: number;
  /** Bytes held by the loaded place table (the border data of the country lookup not counted). */
  readonly dataBytes: number;
  /** Package name and version of each data set the place table was built from. */
  readonly sources: Readonly<Record<string, string>>;
}

export interface OfflineGeocoderOptions {
  /** The place table to load; the one shipped with the server by default. */
  readonly dataFile?: string | URL;
}

function placemarksAt(
  table: PlaceTable,
  finder: PlaceFinder,
  latitude: number,
  longitude: number,
  language: string,
): Placemark[] {
  const isoCountryCode = iso1A2Code([longitude, latitude], { level: 'territory' });
  if (!isoCountryCode) return [];
  const country = countryName(isoCountryCode, language);
  const { locality, subLocality, regionPlace } = finder.find(latitude, longitude, isoCountryCode);
  const nameOf = (id: number | undefined) => (id === undefined ? '' : table.names.at(id));
  const admin1 = regionPlace === undefined ? noAdmin1 : table.admin1[regionPlace]!;
  const admin2Of = (id: number | undefined) => (id === undefined ? noAdmin2 : table.admin2[id]!);
  // A city that spans several counties has none of its own; the district's county is still right.
  const admin2 = admin2Of(locality) === noAdmin2 ? admin2Of(subLocality) : admin2Of(locality);
  const parts = {
    isoCountryCode,
    country,
    administrativeArea: admin1 === noAdmin1 ? '' : table.admin1Names.at(admin1),
    subAdministrativeArea: admin2 === noAdmin2 ? '' : table.admin2Names.at(admin2),
    locality: nameOf(locality),
    subLocality: nameOf(subLocality),
  };
  const name = parts.subLocality || parts.locality || parts.administrativeArea || country;
  return [placemarkOf({ ...parts, name })];
}

/**
 * A geocoder that needs no network: the country from border data, then the populated places of
 * that country around the position. It knows no streets or postal codes. The place table is read
 * once, here.
 */
export async function createOfflineGeocoder(options: OfflineGeocoderOptions = {}): Promise<OfflineGeocoder> {
  const dataFile = options.dataFile ?? defaultPlaceTablePath;
  const path = dataFile instanceof URL ? fileURLToPath(dataFile) : dataFile;
  const table = await readPlaceTable(path);
  const finder = new PlaceFinder(table);
  return {
    cells: placeCellsOf(table, await readFile(path)),
    placeCount: table.count,
    dataBytes: table.byteLength,
    sources: table.sources,
    async reverse(latitude: number, longitude: number, language: string): Promise<Placemark[]> {
      assertValidPosition(latitude, longitude);
      return placemarksAt(table, finder, latitude, longitude, canonicalLanguage(language));
    },
  };
}
