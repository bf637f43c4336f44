import type { FastifyInstance } from 'fastify';
import type { ReverseGeocoder } from '../../geocoder/reverse_geocoder.js';
import { ApiError } from '../api_error.js';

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

const reverseQuery = {
  type: 'object',
  additionalProperties: false,
  required: ['lat', 'lng'],
  properties: {
    lat: { type: 'number', minimum: -90, maximum: 90 },
    lng: { type: 'number', minimum: -180, maximum: 180 },
    lang: { type: 'string', pattern: '^[A-Za-z]{2,3}$', default: 'en' },
  },
} as const;

export function registerGeocodeRoutes(server: FastifyInstance, geocoder: ReverseGeocoder | undefined): void {
  server.get<{ Querystring: { lat: number; lng: number; lang: string } }>(
    '/v1/geocode/reverse',
    { schema: { querystring: reverseQuery, response: { 200: placemarksResponse } } },
    async (request) => {
      if (geocoder === undefined) throw new ApiError('unavailable', 'Address lookup is not available on this server');
      const { lat, lng, lang } = request.query;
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
