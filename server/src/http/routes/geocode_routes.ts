import type { FastifyInstance } from 'fastify';
import { ApiError } from '../../errors.js';
import type { ReverseGeocoder } from '../../geocoder/reverse_geocoder.js';

const placemarkKeys = [
  'name',
  'street',
  'isoCountryCode',
  'country',
  'postalCode',
  'administrativeArea',
  'subAdministrativeArea',
  'locality',
  'subLocality',
  'thoroughfare',
  'subThoroughfare',
] as const;

const placemarksResponse = {
  type: 'object',
  required: ['placemarks'],
  properties: {
    placemarks: {
      type: 'array',
      items: {
        type: 'object',
        required: placemarkKeys,
        properties: Object.fromEntries(placemarkKeys.map((key) => [key, { type: 'string' }])),
      },
    },
  },
} as const;

/**
 * Plain decimal numbers only: read as numbers, "Infinity", "1e999" and "0x10" would pass for
 * coordinates.
 */
const decimal = { type: 'string', pattern: '^-?[0-9]{1,3}(\\.[0-9]{1,15})?$' } as const;

const reverseQuery = {
  type: 'object',
  additionalProperties: false,
  required: ['lat', 'lng'],
  properties: { lat: decimal, lng: decimal, lang: { type: 'string', pattern: '^[A-Za-z]{2,3}$', default: 'en' } },
} as const;

function coordinate(text: string, name: string, limit: number): number {
  const value = Number(text);
  if (Math.abs(value) > limit)
    throw new ApiError('invalid-argument', `querystring "${name}" must be from -${limit} to ${limit}`);
  return value;
}

export function registerGeocodeRoutes(server: FastifyInstance, geocoder: ReverseGeocoder | undefined): void {
  server.get<{ Querystring: { lat: string; lng: string; lang: string } }>(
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
