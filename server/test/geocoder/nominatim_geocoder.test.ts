/*
 * Drives the Nominatim geocoder against an HTTP server on loopback instead of the public service.
 * A case installs the answer it needs in `handle`, calls `reverse`, and then checks the
 * placemarks, the error, or the requests the server recorded. The server is shared by the whole
 * run, while the list of requests starts empty for each case. The last block checks how
 * `createReverseGeocoder` chooses between the service and the offline table.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createReverseGeocoder } from '../../src/geocoder/create_geocoder.js';
import { createNominatimGeocoder } from '../../src/geocoder/nominatim_geocoder.js';
import { placemarkOf } from '../../src/geocoder/placemark.js';

type Handler = (request: IncomingMessage, response: ServerResponse) => void;

/**
 * Not reset between cases, so a case that lets a request through has to set its own handler first.
 */
let handle: Handler;
let requests: IncomingMessage[];
/**
 * The request is recorded before the handler runs, so even one that is never answered is counted.
 */
const server = createServer((request, response) => {
  requests.push(request);
  handle(request, response);
});
/**
 * Known only once the server listens. The `it.each` tables are built earlier, while the tests are
 * collected, so they cannot use it; the test bodies can.
 */
let baseUrl: string;

/**
 * Returns a handler instead of answering at once, which lets the case tables hold prepared answers
 * before any request exists.
 */
const answerJson =
  (body: unknown, status = 200): Handler =>
  (_request, response) => {
    response.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(body));
  };

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so parallel test files do not collide.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
beforeEach(() => {
  requests = [];
});
afterAll(async () => {
  // `close` waits for open connections to end, and the time-out case leaves a request unanswered,
  // so the sockets are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

describe('Nominatim geocoder', () => {
  // The third case shows how unusable parts are passed over: `town` is a number and `city` is
  // blank, so `hamlet` becomes the locality. Without a house number the road alone serves as
  // street and name, whereas "12" and "Phố Hàng Bài" join into "12 Phố Hàng Bài". An `error` body
  // with status 200 means an empty list, not a failure.
  it.each([
    {
      case: 'a house in a city',
      answer: {
        name: '',
        address: {
          house_number: '12',
          road: 'Phố Hàng Bài',
          suburb: 'Phường Hàng Bài',
          city: 'Hà Nội',
          county: 'Quận Hoàn Kiếm',
          state: 'Hà Nội',
          postcode: '100000',
          country: 'Việt Nam',
          country_code: 'vn',
        },
      },
      expected: [
        placemarkOf({
          name: '12 Phố Hàng Bài',
          street: '12 Phố Hàng Bài',
          isoCountryCode: 'VN',
          country: 'Việt Nam',
          postalCode: '100000',
          administrativeArea: 'Hà Nội',
          subAdministrativeArea: 'Quận Hoàn Kiếm',
          locality: 'Hà Nội',
          subLocality: 'Phường Hàng Bài',
          thoroughfare: 'Phố Hàng Bài',
          subThoroughfare: '12',
        }),
      ],
    },
    {
      case: 'a named place in a village, with a region instead of a state',
      answer: {
        name: 'Église Saint-Martin',
        address: {
          village: 'Vallon-en-Sully',
          state_district: 'Allier',
          region: 'Auvergne-Rhône-Alpes',
          country: 'France',
          country_code: 'fr',
        },
      },
      expected: [
        placemarkOf({
          name: 'Église Saint-Martin',
          isoCountryCode: 'FR',
          country: 'France',
          administrativeArea: 'Auvergne-Rhône-Alpes',
          subAdministrativeArea: 'Allier',
          locality: 'Vallon-en-Sully',
        }),
      ],
    },
    {
      case: 'a road without a number, and parts of the wrong kind',
      answer: { address: { road: 'Rue de Rivoli', town: 42, city: ' ', hamlet: 'Le Hameau', country_code: 'fr' } },
      expected: [
        placemarkOf({
          name: 'Rue de Rivoli',
          street: 'Rue de Rivoli',
          thoroughfare: 'Rue de Rivoli',
          locality: 'Le Hameau',
          isoCountryCode: 'FR',
        }),
      ],
    },
    { case: 'nothing found', answer: { error: 'Unable to geocode' }, expected: [] },
  ])('maps $case', async ({ answer, expected }) => {
    handle = answerJson(answer);
    expect(await createNominatimGeocoder({ baseUrl }).reverse(21.0285, 105.8542, 'vi')).toEqual(expected);
  });

  it('asks the reverse endpoint below the configured path, in the asked language', async () => {
    handle = answerJson({ error: 'Unable to geocode' });
    // The base URL carries a path and a query on purpose: `/nominatim` must be kept in front of
    // `/reverse`, and `ignored=1` must not reach the service. "PT-br" has to arrive in its
    // canonical form, "pt-BR".
    await createNominatimGeocoder({ baseUrl: `${baseUrl}/nominatim?ignored=1` }).reverse(-33.5, 151.25, 'PT-br');
    const url = new URL(requests[0]!.url!, baseUrl);
    expect(url.pathname).toBe('/nominatim/reverse');
    // Compares the whole query, so a parameter added to the request fails here until it is listed.
    expect(Object.fromEntries(url.searchParams)).toEqual({
      format: 'jsonv2',
      lat: '-33.5',
      lon: '151.25',
      'accept-language': 'pt-BR',
      addressdetails: '1',
    });
    expect(requests[0]!.headers['user-agent']).toMatch(/Tessaro/);
  });

  // The 503 answer has an `error` body much like the one for nothing found, so the status must be
  // judged before the body; otherwise an outage would look like an empty place.
  it.each([
    { case: 'an HTTP error', handler: answerJson({ error: 'overloaded' }, 503), message: /answered HTTP 503/ },
    {
      case: 'a body that is not JSON',
      handler: ((_request, response) => response.end('<html>busy</html>')) as Handler,
      message: /not JSON/,
    },
    { case: 'JSON that is not an object', handler: answerJson([1, 2]), message: /cannot use: .*not a JSON object/ },
  ])('turns $case into an error naming the service', async ({ handler, message }) => {
    handle = handler;
    // One promise serves both assertions, so the two messages are checked on the same single
    // request.
    const reverse = createNominatimGeocoder({ baseUrl }).reverse(21, 105, 'en');
    await expect(reverse).rejects.toThrow(message);
    await expect(reverse).rejects.toThrow(`Geocoder at ${baseUrl}`);
  });

  it('gives up on a service that does not answer in time', async () => {
    // Accepts the request and never responds, leaving the geocoder's own 100 ms limit as what ends
    // the call.
    handle = () => {};
    const reverse = createNominatimGeocoder({ baseUrl, timeoutMs: 100 }).reverse(21, 105, 'en');
    await expect(reverse).rejects.toThrow(`Geocoder at ${baseUrl} did not answer within 100 ms`);
  });

  it('reports a service that cannot be reached', async () => {
    // Opening and closing a server yields a port that was free a moment ago, so connecting to it
    // is refused at once.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise((resolve) => closed.close(resolve));
    const reverse = createNominatimGeocoder({ baseUrl: `http://127.0.0.1:${port}` }).reverse(21, 105, 'en');
    await expect(reverse).rejects.toThrow(/cannot be reached: .*ECONNREFUSED/);
  });

  // The second address parses as a URL but has the wrong scheme. Both are refused when the
  // geocoder is created, before any lookup, hence the synchronous `toThrow`.
  it.each(['not a url', 'ftp://127.0.0.1/'])('refuses the service address "%s"', (address) => {
    expect(() => createNominatimGeocoder({ baseUrl: address })).toThrow(/GEOCODER_URL must be an http or https/);
  });

  it('refuses a bad position without asking the service', async () => {
    handle = answerJson({ error: 'Unable to geocode' });
    await expect(createNominatimGeocoder({ baseUrl }).reverse(95, 0, 'en')).rejects.toThrow(/Latitude/);
    // 95 is beyond the 90 degree limit, and the empty list proves that the check comes before the
    // request.
    expect(requests).toHaveLength(0);
  });
});

describe('createReverseGeocoder', () => {
  it('asks the configured service when a URL is given', async () => {
    handle = answerJson({ address: { city: 'Hà Nội', country_code: 'vn' } });
    // The service answers "Hà Nội" where the offline table says "Hanoi", so the locality also
    // shows which geocoder was used.
    const [placemark] = await (await createReverseGeocoder({ geocoderUrl: baseUrl })).reverse(21.03, 105.85, 'vi');
    expect(placemark).toMatchObject({ locality: 'Hà Nội', isoCountryCode: 'VN' });
    expect(requests).toHaveLength(1);
  });

  it.each([{ geocoderUrl: undefined }, { geocoderUrl: '' }])('works offline with $geocoderUrl', async (options) => {
    const [placemark] = await (await createReverseGeocoder(options)).reverse(21.0285, 105.8542, 'en');
    expect(placemark).toMatchObject({ locality: 'Hanoi', isoCountryCode: 'VN' });
    expect(requests).toHaveLength(0);
  });
});
