/*
 * Holds the address lookup on the device to the answers of the server's own offline geocoder,
 * which is loaded once before the tests. `cellFetch` serves cells from that geocoder in memory and
 * notes each path asked for, while `refusingServer` fails a lookup that sends the position away.
 * The last two groups script their own fetch instead, for a table replaced between lookups and for
 * a cloud without cells.
 */
import { join } from 'node:path';
import { isDeepStrictEqual } from 'node:util';
import { beforeAll, describe, expect, it } from 'vitest';
import type { OfflineGeocoder } from '../../../../../server/src/geocoder/offline_geocoder';
import { createOfflineGeocoder } from '../../../../../server/src/geocoder/offline_geocoder';
import type { ReverseGeocoder } from './reverse_geocoder';
import { cellBlockAround, WebReverseGeocoder } from './web_reverse_geocoder';

let server: OfflineGeocoder;
/**
 * Shared by the tests that use `cellFetch`, so a test that looks at the requests has to empty it
 * first.
 */
const asked: string[] = [];

/** Tessaro Cloud's cell routes over the shipped place table, without the network. */
const cellFetch: typeof fetch = async (input) => {
  const path = new URL(String(input)).pathname;
  asked.push(path);
  const cells = server.cells;
  if (path === '/v1/geocode/cells')
    return Response.json({ version: cells.version, maxPopulation: cells.maxPopulation });
  // A path ending in "/48/2.json" after the version gives row 48 and column 2; a minus sign
  // survives the split, as in "-180".
  const [version, latitude, longitude] = path.replace('/v1/geocode/cells/', '').replace('.json', '').split('/');
  if (version !== cells.version) return new Response(null, { status: 404 });
  return new Response(cells.cell(Number(latitude), Number(longitude)));
};

/**
 * Makes a silent fallback to the server visible: without the throw, a lookup could get the right
 * answer by the wrong way.
 */
const refusingServer: ReverseGeocoder = {
  placemarkFromCoordinates: async () => {
    throw new Error('the position was sent to the server');
  },
};

// The path to the table starts at the working directory, so the tests have to run from a directory
// that lies beside `server`.
beforeAll(async () => {
  // The server's own table, read by its own geocoder: the answers the device must match.
  server = await createOfflineGeocoder({ dataFile: join(process.cwd(), '../server/data/geocoder/places.bin') });
}, 60_000);

/** Points in a box from a fixed sequence, so that a failing point can be run again. */
function seededPoints(count: number, [south, north, west, east]: readonly number[]): [number, number][] {
  // The fixed start makes every run draw the same numbers. The first step gives 20,966,802,000
  // modulo 2 ** 31 = 1,639,449,168, which `next` returns as about 0.763; in a box from 36 to 60
  // degrees north that is latitude 54.3.
  let state = 19;
  const next = () => {
    state = (state * 1_103_515_245 + 12_345) % 2 ** 31;
    return state / 2 ** 31;
  };
  // The latitude is drawn before the longitude; swapping the draws would change every point of the
  // sequence.
  return Array.from({ length: count }, () => [south! + next() * (north! - south!), west! + next() * (east! - west!)]);
}

describe('addresses looked up on the device', () => {
  // Each entry is a label, a latitude and a longitude. The two cell corner entries almost
  // coincide, yet they fall in different cells: row 51, column 10 and row 50, column 9.
  const named: [string, number, number][] = [
    ['central Paris', 48.8566, 2.3522],
    ['Kehl, across the Rhine from Strasbourg', 48.573, 7.815],
    ['El Paso, within the reach of Ciudad Juárez', 31.755, -106.487],
    ['a district of Tokyo', 35.6595, 139.7005],
    ['São Paulo', -23.5505, -46.6333],
    ['Fiji, next to the antimeridian', -16.7, 179.9],
    ['Taveuni, across the antimeridian', -16.85, -179.95],
    ['on a cell corner in Germany', 51, 10],
    ['the edge of a cell, from the other side', 50.9999999, 9.9999999],
    ['the Tibetan plateau, with no town near', 33.552, 94.645],
    ['Svalbard inland, where cells are narrow', 79.5, 17],
    ['Longyearbyen, far north', 78.2232, 15.6267],
    ['open sea', 0, -30],
    ['Antarctica', -89.5, 0],
    ['the North Pole', 90, 180],
  ];

  it.each(named)('names %s as the server does', async (_case, latitude, longitude) => {
    const device = new WebReverseGeocoder('http://cloud.test', refusingServer, cellFetch);
    const expected = await server.reverse(latitude, longitude, 'en');
    expect(await device.placemarkFromCoordinates(latitude, longitude, 'en')).toEqual(expected);
  });

  it.each(['de', 'ja'])('names countries in %s as the server does', async (language) => {
    const device = new WebReverseGeocoder('http://cloud.test', refusingServer, cellFetch);
    expect(await device.placemarkFromCoordinates(46.2, 6.15, language)).toEqual(
      await server.reverse(46.2, 6.15, language),
    );
  });

  // A box is given as south, north, west, east, the order in which `seededPoints` takes it apart;
  // the last number is how many points are drawn.
  it.each<[string, readonly number[], number]>([
    ['the whole world', [-60, 80, -180, 180], 2000],
    ['Europe, dense with towns and districts', [36, 60, -10, 30], 800],
    ['India and its neighbours', [8, 32, 68, 92], 500],
    ['the far north, where cells are narrow', [66, 82, -180, 180], 500],
  ])(
    'gives the server answer on points in %s',
    async (_case, box, count) => {
      const device = new WebReverseGeocoder('http://cloud.test', refusingServer, cellFetch);
      // Differing points are collected rather than asserted one by one, so a failure lists all of
      // them, ready to be tried again.
      const differing: string[] = [];
      for (const [latitude, longitude] of seededPoints(count, box)) {
        const expected = await server.reverse(latitude, longitude, 'en');
        const got = await device.placemarkFromCoordinates(latitude, longitude, 'en');
        if (!isDeepStrictEqual(got, expected)) differing.push(`${latitude},${longitude}`);
      }
      expect(differing).toEqual([]);
    },
    120_000,
  );

  it('fetches the cells out to the farthest region place only with no town near', async () => {
    // Emptied in place, because `cellFetch` keeps adding to this same array.
    asked.length = 0;
    const device = new WebReverseGeocoder('http://cloud.test', refusingServer, cellFetch);
    // The Tibetan plateau: no town within 25 km, the region from a place well over a cell away.
    const [answer] = await device.placemarkFromCoordinates(33.552, 94.645, 'en');
    expect(answer).toMatchObject({ locality: '', administrativeArea: 'Tibet' });
    // The index and the nine cells of the near search make ten requests, so more than ten shows
    // that the wider search ran too.
    expect(asked.length).toBeGreaterThan(10);
  });

  it('asks only for the index and the nine cells around the position', async () => {
    asked.length = 0;
    const device = new WebReverseGeocoder('http://cloud.test', refusingServer, cellFetch);
    await device.placemarkFromCoordinates(48.8566, 2.3522, 'en');
    const version = server.cells.version;
    // The position lies in row 48, column 2, so the block is rows 47 to 49 by columns 1 to 3. Both
    // lists are sorted because the order of the requests does not matter.
    expect(asked.sort()).toEqual(
      [
        '/v1/geocode/cells',
        ...[47, 48, 49].flatMap((row) =>
          [1, 2, 3].map((column) => `/v1/geocode/cells/${version}/${row}/${column}.json`),
        ),
      ].sort(),
    );
  });
});

describe('the cell block around a position', () => {
  // A cell is one degree each way, named by its south-west corner, with columns from -180 to 179.
  // Longitude -179.5 is therefore in column -180, whose western neighbour is 179. Latitude 90
  // counts to the top row, 89, which has no row above it, so six cells remain instead of nine.
  it.each<[string, number, number, [number, number][]]>([
    [
      'wraps west over the antimeridian',
      0.5,
      -179.5,
      [-1, 0, 1].flatMap(
        (row) =>
          [
            [row, 179],
            [row, -180],
            [row, -179],
          ] as [number, number][],
      ),
    ],
    [
      'stops at the North Pole',
      90,
      10,
      [
        [88, 9],
        [88, 10],
        [88, 11],
        [89, 9],
        [89, 10],
        [89, 11],
      ],
    ],
  ])('%s', (_case, latitude, longitude, expected) => {
    // Without a comparator the pairs are compared as text, which is not numeric order but is the
    // same for both lists.
    expect(cellBlockAround(latitude, longitude).sort()).toEqual(expected.sort());
  });
});

describe('cells replaced on the server', () => {
  it('fails the lookup on a cell of the old version, and asks for the new version at the next', async () => {
    // The fake server reads this variable on each request, so assigning it later replaces the
    // table between two lookups.
    let version = 'aaaaaaaaaaaaaaaa';
    const paths: string[] = [];
    const replacing: typeof fetch = async (input) => {
      const path = new URL(String(input)).pathname;
      paths.push(path);
      if (path === '/v1/geocode/cells') return Response.json({ version, maxPopulation: 1000 });
      return path.includes(`/${version}/`) ? Response.json({ places: [] }) : new Response(null, { status: 404 });
    };
    const device = new WebReverseGeocoder('http://cloud.test', refusingServer, replacing);
    await device.placemarkFromCoordinates(48.8566, 2.3522, 'en');
    version = 'bbbbbbbbbbbbbbbb';
    // The device still goes by the version it learned in the first lookup, so its cell paths get a
    // 404, which has to surface as a failure and not as an empty answer.
    await expect(device.placemarkFromCoordinates(48.8566, 2.3522, 'en')).rejects.toMatchObject({ code: 'unavailable' });
    paths.length = 0;
    // The cells are empty, but the country comes from border data in the app, so France is still
    // named, without a locality.
    expect(await device.placemarkFromCoordinates(48.8566, 2.3522, 'en')).toEqual([
      expect.objectContaining({ isoCountryCode: 'FR', locality: '' }),
    ]);
    // The paths were cleared after the failure, so the first one shows that the old version was
    // dropped and the index read again.
    expect(paths[0]).toBe('/v1/geocode/cells');
    expect(paths.slice(1).every((path) => path.includes('/bbbbbbbbbbbbbbbb/'))).toBe(true);
  });
});

describe('a cloud with its geocoder elsewhere', () => {
  it('sends the position to the server and fetches no cells', async () => {
    const paths: string[] = [];
    const remote: typeof fetch = async (input) => {
      paths.push(new URL(String(input)).pathname);
      // A null version tells the device that there are no cells to fetch, which makes it pass the
      // position to the geocoder it was given.
      return Response.json({ version: null });
    };
    const placemark = { name: 'Somewhere' } as never;
    const device = new WebReverseGeocoder(
      'http://cloud.test',
      { placemarkFromCoordinates: async () => [placemark] },
      remote,
    );
    expect(await device.placemarkFromCoordinates(1, 2, 'en')).toEqual([placemark]);
    expect(paths).toEqual(['/v1/geocode/cells']);
  });
});
