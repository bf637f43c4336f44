/*
 * Writes a handful of invented places to a temporary file, reads them back, and searches the
 * result. The first block checks the file format: a faithful round trip, refusal of damaged files,
 * and refusal to encode a dangling region. The second asks `PlaceFinder` about points around the
 * same places, using the table that `beforeAll` read once for both blocks.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PlaceFinder } from '../../src/geocoder/place_finder.js';
import type { PlaceInput, PlaceTable } from '../../src/geocoder/place_table.js';
import { encodePlaceTable, noAdmin1, noAdmin2, PlaceKind, readPlaceTable } from '../../src/geocoder/place_table.js';

// A city of four million (reach about 10 km) with a district and a section inside it, a town across
// a border, a village far out in the country, and a town on the antimeridian.
const place = (
  name: string,
  latitude: number,
  longitude: number,
  population: number,
  more: Partial<PlaceInput> = {},
) => ({
  name,
  latitude,
  longitude,
  population,
  kind: PlaceKind.locality,
  countryCode: 'VN',
  admin1: 0,
  admin2: noAdmin2,
  ...more,
});
/**
 * The countries are deliberately out of order, VN before LA before FJ, so the round trip can show
 * that encoding groups them. At this latitude 0.01 degrees is about 1.1 km north to south and 1.0
 * km east to west, which puts Inner District about 3 km from Big City, Border Town about 10 km and
 * Far Village about 56 km.
 */
const fixturePlaces: PlaceInput[] = [
  place('Big City', 21, 105.8, 4_000_000),
  place('Inner District', 21, 105.83, 0, { admin2: 0 }),
  place('Old Quarter', 21.01, 105.8, 50_000, { kind: PlaceKind.section }),
  place('Border Town', 21, 105.7, 20_000, { countryCode: 'LA', admin1: noAdmin1 }),
  place('Far Village', 21.5, 105.8, 800),
  place('Dateline Town', -16.8, 179.98, 1000, { countryCode: 'FJ' }),
];

let dir: string;
let table: PlaceTable;

/**
 * There is one name in each region list, so 0 is the only real index a place may use here, besides
 * `noAdmin1` and `noAdmin2`.
 */
async function writeTable(name: string, places: readonly PlaceInput[]): Promise<string> {
  const path = join(dir, name);
  const bytes = encodePlaceTable({
    sources: { fixture: '1' },
    places,
    admin1Names: ['Region'],
    admin2Names: ['County'],
  });
  await writeFile(path, bytes);
  return path;
}

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'tessaro-places-'));
  table = await readPlaceTable(await writeTable('places.bin', fixturePlaces));
});
afterAll(() => rm(dir, { recursive: true, force: true }));

describe('place table file', () => {
  it('reads back every column, name and region as written, grouped by country', () => {
    expect(table.count).toBe(fixturePlaces.length);
    expect(table.sources).toEqual({ fixture: '1' });
    expect([...table.countries.keys()]).toEqual(['FJ', 'LA', 'VN']);
    // The places of a country hold consecutive ids from `start` on, as many as its spatial index
    // has items.
    for (const [countryCode, { start, index }] of table.countries) {
      for (let id = start; id < start + index.numItems; id++) {
        // Grouping changes the positions, so the original is found by name; names in the fixture
        // must therefore stay unique.
        const place = fixturePlaces.find((candidate) => candidate.name === table.names.at(id))!;
        expect(place.countryCode).toBe(countryCode);
        // Four digits allow a difference below 0.00005 degrees, roughly 5 m, while the columns
        // below must match exactly.
        expect(table.latitudes[id]).toBeCloseTo(place.latitude, 4);
        expect(table.longitudes[id]).toBeCloseTo(place.longitude, 4);
        expect(table.populations[id]).toBe(place.population);
        expect(table.kinds[id]).toBe(place.kind);
        expect(table.admin1[id]).toBe(place.admin1);
        expect(table.admin2[id]).toBe(place.admin2);
      }
    }
    expect(table.admin1Names.at(0)).toBe('Region');
    expect(table.admin2Names.at(0)).toBe('County');
  });

  it.each([
    {
      case: 'a file of another kind',
      damage: (bytes: Uint8Array) => bytes.fill(0x41, 0, 4),
      message: /not a geocoder/,
    },
    {
      case: 'a truncated file',
      damage: (bytes: Uint8Array) => bytes.subarray(0, bytes.length - 16),
      message: /shorter/,
    },
    {
      case: 'a header that is not JSON',
      // Overwrites bytes 8 to 11 with "{{{{", which cannot begin valid JSON. The first four bytes
      // stay intact, so the file still passes as the right kind and fails on its header.
      damage: (bytes: Uint8Array) => bytes.fill(0x7b, 8, 12),
      message: /header/,
    },
  ])('refuses $case with a message naming the file', async ({ damage, message }) => {
    const good = await readFile(await writeTable('good.bin', fixturePlaces));
    const path = join(dir, 'damaged.bin');
    // `fill` changes its array in place, so the damage is done to a copy of the bytes that were
    // read.
    await writeFile(path, damage(new Uint8Array(good)));
    await expect(readPlaceTable(path)).rejects.toThrow(message);
    await expect(readPlaceTable(path)).rejects.toThrow(path);
  });

  it('refuses to write a place that names a region the table lacks', () => {
    // Index 3 points past the single admin-1 name. The place has no admin-2 region, so the empty
    // admin-2 list cannot be what fails.
    const places = [{ ...fixturePlaces[0]!, admin1: 3 }];
    expect(() => encodePlaceTable({ sources: {}, places, admin1Names: ['Region'], admin2Names: [] })).toThrow(
      /admin-1 entry 3/,
    );
  });
});

describe('PlaceFinder', () => {
  // Turns ids into names for readable failures. Id 0 is a real place, so absence is tested against
  // `undefined`, not by truthiness.
  const names = (match: ReturnType<PlaceFinder['find']>) => ({
    locality: match.locality === undefined ? undefined : table.names.at(match.locality),
    subLocality: match.subLocality === undefined ? undefined : table.names.at(match.subLocality),
    regionPlace: match.regionPlace === undefined ? undefined : table.names.at(match.regionPlace),
  });

  // At 105.829 Inner District is 0.1 km away and Big City 3 km, yet the city's reach of about 10
  // km makes it the locality. At 105.705 Border Town is 0.5 km away, but for VN the answer is
  // still Big City, 9.9 km off. At 21.4 no reach applies, and Far Village at 11 km is close
  // enough. At 21.24 both towns are over 26 km away, too far for a locality, so only `regionPlace`
  // is left, taken from Old Quarter at about 25.6 km.
  it.each([
    {
      case: 'the city centre',
      at: [21.0005, 105.8001, 'VN'],
      expected: { locality: 'Big City', subLocality: 'Old Quarter', regionPlace: 'Big City' },
    },
    {
      case: 'a district nearer than the city centre stays part of the city',
      at: [21, 105.829, 'VN'],
      expected: { locality: 'Big City', subLocality: 'Inner District', regionPlace: 'Big City' },
    },
    {
      case: 'a section is never the locality',
      at: [21.01, 105.8, 'VN'],
      expected: { locality: 'Big City', subLocality: 'Old Quarter', regionPlace: 'Big City' },
    },
    {
      case: 'a town over the border is not used for the country',
      at: [21, 105.705, 'VN'],
      expected: { locality: 'Big City', subLocality: undefined, regionPlace: 'Big City' },
    },
    {
      case: 'the same point in the neighbouring country',
      at: [21, 105.705, 'LA'],
      expected: { locality: 'Border Town', subLocality: undefined, regionPlace: 'Border Town' },
    },
    {
      case: 'outside every reach, the nearest town close by',
      at: [21.4, 105.8, 'VN'],
      expected: { locality: 'Far Village', subLocality: undefined, regionPlace: 'Far Village' },
    },
    {
      case: 'no town close by: only the regions of the nearest place',
      at: [21.24, 105.8, 'VN'],
      expected: { locality: undefined, subLocality: undefined, regionPlace: 'Old Quarter' },
    },
    {
      case: 'the town across the antimeridian',
      at: [-16.8, -179.99, 'FJ'],
      expected: { locality: 'Dateline Town', subLocality: undefined, regionPlace: 'Dateline Town' },
    },
    {
      case: 'far from any place of the country',
      at: [25, 105.8, 'VN'],
      expected: { locality: undefined, subLocality: undefined, regionPlace: undefined },
    },
    {
      case: 'a country without places',
      at: [21, 105.8, 'KH'],
      expected: { locality: undefined, subLocality: undefined, regionPlace: undefined },
    },
  ] as const)('$case', ({ at: [latitude, longitude, country], expected }) => {
    expect(names(new PlaceFinder(table).find(latitude, longitude, country))).toEqual(expected);
  });
});
