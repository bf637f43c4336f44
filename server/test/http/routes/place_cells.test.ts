/*
 * Checks the routes that hand out the offline geocoder's places as one-degree cells. A client
 * first asks the index for the current version and then fetches cells under that version, so the
 * index must be revalidated while a cell can be cached for good. The first suite runs with the
 * offline geocoder, the second with one that offers no cells. Both build their paths from the same
 * version.
 */
import { expect, it } from 'vitest';
import { createOfflineGeocoder } from '../../../src/geocoder/offline_geocoder.js';
import { describeEachStore } from '../../helpers/describe_each_store.js';

/**
 * Used twice: as the allowed origin in the server's settings and as the origin header of the cell
 * request. The two must match.
 */
const appOrigin = 'https://app.tessaro.test';
/**
 * Loaded at the top level because the table of bad paths uses the version while the tests are
 * still being registered.
 */
const offline = await createOfflineGeocoder();
const { version } = offline.cells;

describeEachStore(
  'geocoder cells',
  (api) => {
    it('names the current cells without sign-in, to be asked again at every start', async () => {
      const index = await api().request('GET', '/v1/geocode/cells');
      expect(index.status).toBe(200);
      expect(index.body).toEqual({
        version: expect.stringMatching(/^[0-9a-f]{16}$/),
        maxPopulation: expect.any(Number),
      });
      expect(index.body.maxPopulation).toBeGreaterThan(10_000_000);
      // A stored copy must be checked with the server before reuse, otherwise an app could go on
      // asking for the cells of an old version.
      expect(index.headers.get('cache-control')).toBe('no-cache');
    });

    it('serves a cell for good, loadable by the app on its own origin', async () => {
      const cell = await api().request('GET', `/v1/geocode/cells/${version}/48/2.json`, {
        headers: { origin: appOrigin },
      });
      expect(cell.status).toBe(200);
      // 31536000 seconds is 365 days. Caching this long works because the version is part of the
      // path, so new data gets new addresses.
      expect(cell.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
      expect(cell.headers.get('access-control-allow-origin')).toBe(appOrigin);
      expect(cell.headers.get('cross-origin-resource-policy')).toBe('cross-origin');
      const paris = cell.body.places.find((place: unknown[]) => place[0] === 'Paris');
      // A place is an array, so position matters. With precision 1, closeTo allows a difference
      // below 0.05, here a latitude between 48.80 and 48.90.
      expect(paris).toEqual([
        'Paris',
        expect.closeTo(48.85, 1),
        expect.closeTo(2.35, 1),
        expect.any(Number),
        0,
        'FR',
        'Île-de-France',
        expect.anything(),
      ]);
      for (const [, latitude, longitude] of cell.body.places) {
        // A cell is named by the floor of its coordinates: 48.85 and 2.35 belong to 48/2.
        expect([Math.floor(latitude), Math.floor(longitude)]).toEqual([48, 2]);
      }
    });

    it('sends a cell gzipped to a browser that takes it, and as it is to one that does not', async () => {
      const path = `/v1/geocode/cells/${version}/52/4.json`;
      const gzipped = await api().request('GET', path, { headers: { 'accept-encoding': 'gzip, br' } });
      const plain = await api().request('GET', path, { headers: { 'accept-encoding': 'identity' } });
      expect(gzipped.headers.get('content-encoding')).toBe('gzip');
      expect(plain.headers.get('content-encoding')).toBeNull();
      // Without this header a shared cache could give the gzipped answer to a client that cannot
      // read it.
      expect(gzipped.headers.get('vary')).toContain('accept-encoding');
      expect(gzipped.body).toEqual(plain.body);
      expect(plain.body.places.length).toBeGreaterThan(100);
    });

    it('serves an empty cell of open sea like any other', async () => {
      // An empty cell is a 200 with no places; 404 is kept for cells outside the grid or of
      // another version.
      const sea = await api().request('GET', `/v1/geocode/cells/${version}/0/-150.json`);
      expect(sea.status).toBe(200);
      expect(sea.body).toEqual({ places: [] });
    });

    // Well-formed paths that name nothing get 404, malformed ones 400. The last cells start at
    // latitude 89 and longitude 179, so 90 and 180 are already past the end.
    it.each([
      { case: 'another version', path: `/v1/geocode/cells/0123456789abcdef/48/2.json`, status: 404 },
      { case: 'a latitude past the last cell', path: `/v1/geocode/cells/${version}/90/0.json`, status: 404 },
      { case: 'a longitude past the last cell', path: `/v1/geocode/cells/${version}/0/180.json`, status: 404 },
      { case: 'a latitude with a fraction', path: `/v1/geocode/cells/${version}/48.5/2.json`, status: 400 },
      { case: 'a longitude with a leading zero', path: `/v1/geocode/cells/${version}/48/02.json`, status: 400 },
      { case: 'no file extension', path: `/v1/geocode/cells/${version}/48/2`, status: 400 },
      { case: 'a version in capitals', path: '/v1/geocode/cells/0123456789ABCDEF/48/2.json', status: 400 },
    ])('answers $status for $case', async ({ path, status }) => {
      expect((await api().request('GET', path)).status).toBe(status);
    });
  },
  { geocoder: offline, env: { APP_ORIGINS: appOrigin } },
);

describeEachStore(
  'geocoder cells with the geocoder elsewhere',
  (api) => {
    it('says there are none, so the app asks the server route', async () => {
      expect((await api().request('GET', '/v1/geocode/cells')).body).toEqual({ version: null });
      // The version is a real one from the offline geocoder, so the 404 comes from this server
      // having no cells.
      expect((await api().request('GET', `/v1/geocode/cells/${version}/48/2.json`)).status).toBe(404);
    });
  },
  { geocoder: { reverse: async () => [] } },
);
