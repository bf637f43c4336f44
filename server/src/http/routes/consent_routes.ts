import type { FastifyInstance } from 'fastify';
import { regionOfClient } from '../../consent/consent_regions.js';
import { ApiError } from '../../errors.js';

const requirementQuery = {
  type: 'object',
  additionalProperties: false,
  required: ['timeZone', 'locale'],
  properties: {
    timeZone: { type: 'string', pattern: '^[A-Za-z0-9_+/-]{1,64}$' },
    locale: { type: 'string', pattern: '^[A-Za-z0-9-]{1,64}$' },
  },
} as const;

const requirementResponse = {
  type: 'object',
  required: ['required', 'region'],
  properties: { required: { type: 'boolean' }, region: { type: ['string', 'null'] } },
} as const;

function parseLocale(tag: string): Intl.Locale {
  try {
    return new Intl.Locale(tag);
  } catch {
    throw new ApiError('invalid-argument', 'querystring "locale" must be a BCP 47 language tag such as "de-DE"');
  }
}

/**
 * Whether the app must ask for consent before ads are personalised. No sign-in: the answer comes
 * before anyone signs in, and from what the client reports, never from its address.
 */
export function registerConsentRoutes(server: FastifyInstance, regions: ReadonlySet<string>): void {
  server.get<{ Querystring: { timeZone: string; locale: string } }>(
    '/v1/consent/requirement',
    { schema: { querystring: requirementQuery, response: { 200: requirementResponse } } },
    async (request) => {
      const region = regionOfClient(request.query.timeZone, parseLocale(request.query.locale)) ?? null;
      return { required: region !== null && regions.has(region), region };
    },
  );
}
