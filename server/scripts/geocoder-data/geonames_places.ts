import { distance } from 'geokdbush';
import type { PlaceInput, PlaceTableInput } from '../../src/geocoder/place_table.js';
import { noAdmin1, noAdmin2, PlaceKind } from '../../src/geocoder/place_table.js';

/** A row of the cities list: GeoNames' current places with their admin codes, but no size or kind. */
export interface CityRow {
  readonly name: string;
  readonly lat: string;
  readonly lng: string;
  readonly country: string;
  readonly admin1: string;
  readonly admin2: string;
}

export interface AdminRow {
  readonly code: string;
  readonly name: string;
}

/** Size and kind of a place, from GeoNames' full place table (an older dump than the cities list). */
export interface PlaceDetail {
  readonly name: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly countryCode: string;
  readonly featureCode: string;
  readonly population: number;
}

// Historical, abandoned and destroyed places: no device names a position after them.
const gonePlaceCodes = new Set(['PPLH', 'PPLQ', 'PPLW', 'PPLCH']);
const sectionCodes = new Set(['PPLX']);
// A place counts as the same in both dumps when the name agrees within this distance, or, for a
// renamed place, when the positions agree this closely.
const sameNameKm = 5;
const samePositionKm = 0.2;
const cellDegrees = 0.01;

/** Rows of GeoNames' tab-separated place table (geoname id, name, ..., population, ...). */
export function parsePlaceDetails(text: string): PlaceDetail[] {
  const details: PlaceDetail[] = [];
  for (const line of text.split('\n')) {
    const columns = line.split('\t');
    if (columns.length < 15) continue;
    details.push({
      name: columns[1]!,
      latitude: Number(columns[4]),
      longitude: Number(columns[5]),
      featureCode: columns[7]!,
      countryCode: columns[8]!,
      population: Number(columns[14]) || 0,
    });
  }
  return details;
}

function cellKey(countryCode: string, latitude: number, longitude: number): string {
  return `${countryCode}:${Math.floor(latitude / cellDegrees)}:${Math.floor(longitude / cellDegrees)}`;
}

function pushTo<K, V>(map: Map<K, V[]>, key: K, value: V): void {
  const list = map.get(key);
  if (list) list.push(value);
  else map.set(key, [value]);
}

function detailFinder(details: readonly PlaceDetail[]): (row: CityRow) => PlaceDetail | undefined {
  const byName = new Map<string, PlaceDetail[]>();
  const byCell = new Map<string, PlaceDetail[]>();
  for (const detail of details) {
    pushTo(byName, `${detail.countryCode}:${detail.name}`, detail);
    pushTo(byCell, cellKey(detail.countryCode, detail.latitude, detail.longitude), detail);
  }
  const nearest = (candidates: readonly PlaceDetail[], latitude: number, longitude: number, withinKm: number) => {
    let best: PlaceDetail | undefined;
    let bestKm = withinKm;
    for (const candidate of candidates) {
      const km = distance(longitude, latitude, candidate.longitude, candidate.latitude);
      if (km <= bestKm) [best, bestKm] = [candidate, km];
    }
    return best;
  };
  return (row) => {
    const latitude = Number(row.lat);
    const longitude = Number(row.lng);
    const named = nearest(byName.get(`${row.country}:${row.name}`) ?? [], latitude, longitude, sameNameKm);
    if (named) return named;
    const around: PlaceDetail[] = [];
    for (const dLat of [-cellDegrees, 0, cellDegrees]) {
      for (const dLng of [-cellDegrees, 0, cellDegrees]) {
        around.push(...(byCell.get(cellKey(row.country, latitude + dLat, longitude + dLng)) ?? []));
      }
    }
    return nearest(around, latitude, longitude, samePositionKm);
  };
}

export interface JoinedPlaces {
  readonly table: Omit<PlaceTableInput, 'sources'>;
  /** Places of the cities list that the older dump also has (and so have a size and kind). */
  readonly matched: number;
  readonly dropped: number;
}

/**
 * The cities list, with admin names and with each place's size and kind taken from the place
 * table. Both come from GeoNames; the cities list is the newer, so its places and admin codes win.
 */
export function joinPlaces(
  cities: readonly CityRow[],
  admin1Rows: readonly AdminRow[],
  admin2Rows: readonly AdminRow[],
  details: readonly PlaceDetail[],
): JoinedPlaces {
  const admin1Ids = new Map(admin1Rows.map((row, id) => [row.code, id]));
  const admin2Ids = new Map(admin2Rows.map((row, id) => [row.code, id]));
  const findDetail = detailFinder(details);
  const places: PlaceInput[] = [];
  let matched = 0;
  let dropped = 0;
  for (const row of cities) {
    const detail = findDetail(row);
    if (detail) matched++;
    if (detail && gonePlaceCodes.has(detail.featureCode)) {
      dropped++;
      continue;
    }
    const admin1Code = `${row.country}.${row.admin1}`;
    places.push({
      name: row.name,
      latitude: Number(row.lat),
      longitude: Number(row.lng),
      population: detail?.population ?? 0,
      kind: detail && sectionCodes.has(detail.featureCode) ? PlaceKind.section : PlaceKind.locality,
      countryCode: row.country,
      admin1: row.admin1 ? (admin1Ids.get(admin1Code) ?? noAdmin1) : noAdmin1,
      admin2: row.admin1 && row.admin2 ? (admin2Ids.get(`${admin1Code}.${row.admin2}`) ?? noAdmin2) : noAdmin2,
    });
  }
  return {
    table: {
      places,
      admin1Names: admin1Rows.map((row) => row.name),
      admin2Names: admin2Rows.map((row) => row.name),
    },
    matched,
    dropped,
  };
}
