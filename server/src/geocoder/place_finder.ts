import { around, distance } from 'geokdbush';
import type { PlaceTable } from './place_table.js';
import { PlaceKind } from './place_table.js';

/** Place ids that describe a position; each absent where no place fits. */
export interface PlaceMatch {
  /** The town or city the position lies in, or else the nearest one close by. */
  readonly locality?: number;
  /** A district of the locality, or a smaller place inside it, that the position lies in. */
  readonly subLocality?: number;
  /** The place whose regions (admin-1, admin-2) the position gets. */
  readonly regionPlace?: number;
}

// A place is taken to reach out from its point by a radius that grows with the root of its
// population (the root of an area): about 15 km for a city of eight million, 0.5 km for a village.
const baseReachKm = 0.5;
const reachKmPerRootPerson = 1 / 200;
const minSectionReachKm = 1.5;
// Outside every place's reach, the nearest town up to this far is still named as the locality.
const nearbyLocalityKm = 25;
const nearbyCandidates = 32;
// Small places are all among the nearest candidates; big ones reach further, so they are looked
// for separately within the biggest reach there is.
const majorPopulation = 100_000;
const majorCandidates = 16;
const subLocalityKm = 5;
const subLocalityCandidates = 8;
// With no town near, the regions of the nearest place in the same country up to this far.
const regionKm = 200;

function reachKm(population: number): number {
  return baseReachKm + Math.sqrt(population) * reachKmPerRootPerson;
}

/** Finds the populated places of a position among the places of the country it lies in. */
export class PlaceFinder {
  private readonly majorReachKm: number;

  constructor(private readonly table: PlaceTable) {
    this.majorReachKm = reachKm(table.populations.reduce((max, population) => Math.max(max, population), 0));
  }

  find(latitude: number, longitude: number, isoCountryCode: string): PlaceMatch {
    const country = this.table.countries.get(isoCountryCode);
    if (country === undefined) return {};
    const { kinds, populations } = this.table;
    const { start, index } = country;
    // Searches run on the country's own tree, whose items are its places counted from `start`.
    const search = (count: number, maxKm: number, accept?: (id: number) => boolean): number[] => {
      const found = around(index, longitude, latitude, count, maxKm, accept && ((item) => accept(start + item)));
      return found.map((item) => start + item);
    };
    const kmTo = (id: number) => distance(longitude, latitude, this.table.longitudes[id]!, this.table.latitudes[id]!);
    const isLocality = (id: number) => kinds[id] === PlaceKind.locality;

    const nearby = search(nearbyCandidates, nearbyLocalityKm, isLocality);
    const major = search(
      majorCandidates,
      this.majorReachKm,
      (id) => isLocality(id) && populations[id]! >= majorPopulation,
    );
    // Of the places whose reach covers the position, the biggest is the locality: a district or a
    // suburb inside a city's reach is part of that city, and becomes its sub-locality below.
    let locality: number | undefined;
    for (const id of new Set([...nearby, ...major])) {
      if (kmTo(id) > reachKm(populations[id]!)) continue;
      if (locality === undefined || populations[id]! > populations[locality]!) locality = id;
    }
    const inside = locality !== undefined;
    locality ??= nearby[0];
    if (locality === undefined) {
      const [regionPlace] = search(1, regionKm);
      return regionPlace === undefined ? {} : { regionPlace };
    }
    if (!inside) return { locality, regionPlace: locality };

    const localityPopulation = populations[locality]!;
    const parts = search(subLocalityCandidates, subLocalityKm, (id) => {
      return id !== locality && (kinds[id] === PlaceKind.section || populations[id]! < localityPopulation);
    });
    const subLocality = parts.find((id) => {
      const reach = reachKm(populations[id]!);
      return kmTo(id) <= (kinds[id] === PlaceKind.section ? Math.max(reach, minSectionReachKm) : reach);
    });
    return subLocality === undefined
      ? { locality, regionPlace: locality }
      : { locality, subLocality, regionPlace: locality };
  }
}
