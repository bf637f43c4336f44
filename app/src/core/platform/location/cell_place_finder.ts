import { around, distance } from 'geokdbush';
import KDBush from 'kdbush';

/** One place of a geocoder cell, as Tessaro Cloud serves it; regions are `null` where there are none. */
export type CellPlace = readonly [
  name: string,
  latitude: number,
  longitude: number,
  population: number,
  kind: number,
  isoCountryCode: string,
  admin1: string | null,
  admin2: string | null,
];

const localityKind = 0;

/** Places that describe a position; each absent where no place fits. */
export interface CellPlaceMatch {
  /** The town or city the position lies in, or else the nearest one close by. */
  readonly locality?: CellPlace;
  /** A district of the locality, or a smaller place inside it, that the position lies in. */
  readonly subLocality?: CellPlace;
  /** The place whose regions (admin-1, admin-2) the position gets. */
  readonly regionPlace?: CellPlace;
}

// The same rules, to the number, as Tessaro Cloud's offline geocoder, so that both name a position
// alike. A place reaches out from its point by a radius that grows with the root of its population.
const baseReachKm = 0.5;
const reachKmPerRootPerson = 1 / 200;
const minSectionReachKm = 1.5;
const nearbyLocalityKm = 25;
const nearbyCandidates = 32;
const majorPopulation = 100_000;
const majorCandidates = 16;
const subLocalityKm = 5;
const subLocalityCandidates = 8;
const regionKm = 200;

function reachKm(population: number): number {
  return baseReachKm + Math.sqrt(population) * reachKmPerRootPerson;
}

/** How far from a position a place can be and still be its locality or sub-locality. */
export function localitySearchKm(maxPopulation: number): number {
  return Math.max(nearbyLocalityKm, reachKm(maxPopulation), subLocalityKm);
}

/** How far from a position, with no town near, a place can be and still give it its regions. */
export const regionSearchKm = regionKm;

function treeOf(places: readonly CellPlace[]): KDBush {
  // 32-bit coordinates and the node size of the server's trees keep distances and ties the same.
  const tree = new KDBush(places.length, 64, Float32Array);
  for (const place of places) tree.add(place[2], place[1]);
  return tree.finish();
}

/**
 * Finds the populated places of a position among the places of some cells: a tree per country, as
 * on the server. `maxPopulation` is the biggest population of the whole table, which sets how far
 * big cities are looked for.
 */
export class CellPlaceFinder {
  private readonly majorReachKm: number;
  private readonly countries = new Map<string, { readonly places: CellPlace[]; readonly tree: KDBush }>();

  constructor(places: readonly CellPlace[], maxPopulation: number) {
    this.majorReachKm = reachKm(maxPopulation);
    const byCountry = new Map<string, CellPlace[]>();
    for (const place of places) {
      const list = byCountry.get(place[5]);
      if (list) list.push(place);
      else byCountry.set(place[5], [place]);
    }
    for (const [code, list] of byCountry) this.countries.set(code, { places: list, tree: treeOf(list) });
  }

  find(latitude: number, longitude: number, isoCountryCode: string): CellPlaceMatch {
    const country = this.countries.get(isoCountryCode);
    if (country === undefined) return {};
    const { places, tree } = country;
    const search = (count: number, maxKm: number, accept?: (id: number) => boolean): number[] =>
      around(tree, longitude, latitude, count, maxKm, accept);
    const kmTo = (id: number) => distance(longitude, latitude, places[id]![2], places[id]![1]);
    const population = (id: number) => places[id]![3];
    const isLocality = (id: number) => places[id]![4] === localityKind;

    const nearby = search(nearbyCandidates, nearbyLocalityKm, isLocality);
    const major = search(
      majorCandidates,
      this.majorReachKm,
      (id) => isLocality(id) && population(id) >= majorPopulation,
    );
    // Of the places whose reach covers the position, the biggest is the locality.
    let locality: number | undefined;
    for (const id of new Set([...nearby, ...major])) {
      if (kmTo(id) > reachKm(population(id))) continue;
      if (locality === undefined || population(id) > population(locality)) locality = id;
    }
    const inside = locality !== undefined;
    locality ??= nearby[0];
    if (locality === undefined) {
      const [regionPlace] = search(1, regionKm);
      return regionPlace === undefined ? {} : { regionPlace: places[regionPlace] };
    }
    const found = places[locality]!;
    if (!inside) return { locality: found, regionPlace: found };

    const localityPopulation = population(locality);
    const parts = search(subLocalityCandidates, subLocalityKm, (id) => {
      return id !== locality && (!isLocality(id) || population(id) < localityPopulation);
    });
    const subLocality = parts.find((id) => {
      const reach = reachKm(population(id));
      return kmTo(id) <= (isLocality(id) ? reach : Math.max(reach, minSectionReachKm));
    });
    return subLocality === undefined
      ? { locality: found, regionPlace: found }
      : { locality: found, subLocality: places[subLocality], regionPlace: found };
  }
}
