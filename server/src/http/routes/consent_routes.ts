import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import { regionOfClient } from '../../consent/consent_regions.js';
import { ApiError } from '../../errors.js';
import { nullableString } from '../schemas.js';

const requirementQuery = Type.Object(
  {
    timeZone: Type.String({ pattern: '^[A-Za-z0-9_+/-]{1,64}$' }),
    locale: Type.String({ pattern: '^[A-Za-z0-9-]{1,64}$' }),
  },
  { additionalProperties: false },
);

const requirementResponse = Type.Object({ required: Type.Boolean(), region: nullableString });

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
  server
    .withTypeProvider<TypeBoxTypeProvider>()
    .get(
      '/v1/consent/requirement',
      { schema: { querystring: requirementQuery, response: { 200: requirementResponse } } },
      async (request) => {
        const region = regionOfClient(request.query.timeZone, parseLocale(request.query.locale)) ?? null;
        return { required: region !== null && regions.has(region), region };
      },
    );
}
