import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { ApiError } from '../../errors.js';
import type { PlaceCells } from '../../geocoder/place_cells.js';
import type { ReverseGeocoder } from '../../geocoder/reverse_geocoder.js';

const placemarksResponse = Type.Object({
  placemarks: Type.Array(
    Type.Object({
      name: Type.String(),
      street: Type.String(),
      isoCountryCode: Type.String(),
      country: Type.String(),
      postalCode: Type.String(),
      administrativeArea: Type.String(),
      subAdministrativeArea: Type.String(),
      locality: Type.String(),
      subLocality: Type.String(),
      thoroughfare: Type.String(),
      subThoroughfare: Type.String(),
    }),
  ),
});

/**
 * Numbers as JavaScript writes a double (`String(value)`, what the app sends): a decimal of any
 * length, or one digit, a fraction and a signed exponent (`5e-7`, `1.5e+21`). Read as numbers,
 * "Infinity", "0x10" or "0b1" would pass for coordinates too; "1e999" passes the pattern and
 * fails the range.
 */
const decimal = Type.String({
  maxLength: 32,
  pattern: '^-?(?:(?:0|[1-9][0-9]*)(?:\\.[0-9]+)?|[1-9](?:\\.[0-9]+)?e[+-][1-9][0-9]{0,2})$',
});

const reverseQuery = Type.Object(
  { lat: decimal, lng: decimal, lang: Type.String({ pattern: '^[A-Za-z]{2,3}$', default: 'en' }) },
  // `lang` is there once validated, its default filled in.
  { additionalProperties: false, required: ['lat', 'lng'] },
);

function coordinate(text: string, name: string, limit: number): number {
  const value = Number(text);
  if (!Number.isFinite(value) || Math.abs(value) > limit)
    throw new ApiError('invalid-argument', `querystring "${name}" must be from -${limit} to ${limit}`);
  return value;
}

export function registerGeocodeRoutes(server: FastifyInstance, geocoder: ReverseGeocoder | undefined): void {
  server
    .withTypeProvider<TypeBoxTypeProvider>()
    .get(
      '/v1/geocode/reverse',
      { schema: { querystring: reverseQuery, response: { 200: placemarksResponse } } },
      async (request) => {
        const lat = coordinate(request.query.lat, 'lat', 90);
        const lng = coordinate(request.query.lng, 'lng', 180);
        const lang = request.query.lang;
        if (geocoder === undefined) throw new ApiError('unavailable', 'Address lookup is not available on this server');
        let placemarks: Awaited<ReturnType<ReverseGeocoder['reverse']>>;
        try {
          placemarks = await geocoder.reverse(lat, lng, lang.toLowerCase());
        } catch (error) {
          request.log.warn({ err: error }, 'reverse geocoder failed');
          throw new ApiError('unavailable', 'Address lookup failed; try again later');
        }
        return { placemarks };
      },
    );
}

const cellParams = Type.Object({
  version: Type.String({ pattern: '^[0-9a-f]{16}$' }),
  latitude: Type.String({ pattern: '^-?(?:0|[1-9][0-9]?)$' }),
  longitude: Type.String({ pattern: '^-?(?:0|[1-9][0-9]{0,2})\\.json$' }),
});

/**
 * The place table in cells of one degree, public like the app's other files: a device looks its
 * address up in the cells around it, so the position itself never reaches this server; the cells
 * asked for, and so the area, still do. A geocoder elsewhere (GEOCODER_URL) has no cells to give.
 */
export function registerPlaceCellRoutes(server: FastifyInstance, cells: PlaceCells | undefined): void {
  server.get('/v1/geocode/cells', async (_request, reply) => {
    // Names the current cells, so it is asked again at every start; offline the worker's copy answers.
    reply.header('cache-control', 'no-cache');
    return cells === undefined ? { version: null } : { version: cells.version, maxPopulation: cells.maxPopulation };
  });
  server
    .withTypeProvider<TypeBoxTypeProvider>()
    .get(
      '/v1/geocode/cells/:version/:latitude/:longitude',
      { schema: { params: cellParams } },
      async (request, reply) => {
        const latitude = Number(request.params.latitude);
        const longitude = Number(request.params.longitude.slice(0, -'.json'.length));
        const outside = latitude < -90 || latitude > 89 || longitude < -180 || longitude > 179;
        if (cells === undefined || request.params.version !== cells.version || outside) return reply.callNotFound();
        // The version in the address names the table, so the cell behind an address never changes.
        reply.header('cache-control', 'public, max-age=31536000, immutable');
        reply.type('application/json; charset=utf-8');
        reply.header('vary', 'accept-encoding');
        if (!/\bgzip\b/.test(request.headers['accept-encoding'] ?? '')) return cells.cell(latitude, longitude);
        reply.header('content-encoding', 'gzip');
        return reply.send(cells.gzippedCell(latitude, longitude));
      },
    );
}
