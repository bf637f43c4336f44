/*
 * Takes analytics events from clients and stores them one at a time. A request passes schema
 * validation, then the address limit, then the user limit, and only then reaches the store.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import type { AnalyticsStore } from '../../storage/analytics_store.js';
import type { RateLimiters } from '../rate_limits.js';
import { storableTextSchema } from '../schemas.js';

/** Event and parameter names as analytics services accept them: a letter, then letters, digits, "_". */
const namePattern = '^[A-Za-z][A-Za-z0-9_]{0,39}$';

/**
 * Names run from 1 to 40 characters. A body of `{"name":"open"}` is valid and reaches the handler
 * with `params` as `{}`.
 */
const analyticsEventBody = Type.Object(
  {
    name: Type.String({ pattern: namePattern }),
    params: Type.Unsafe<Record<string, string | number>>({
      type: 'object',
      maxProperties: 25,
      propertyNames: { pattern: namePattern },
      additionalProperties: Type.Union([storableTextSchema(100), Type.Number()]),
      default: {},
    }),
  },
  // `params` is there once validated, its default filled in.
  { additionalProperties: false, required: ['name'] },
);

export function registerAnalyticsRoutes(
  server: FastifyInstance,
  store: AnalyticsStore,
  limits: RateLimiters,
  clock: () => Date,
): void {
  // The limits run after validation, so a malformed event does not use up anyone's allowance.
  const options = {
    schema: { body: analyticsEventBody },
    preHandler: [limits.analyticsEventPerAddress, limits.analyticsEventPerUser],
  };
  server.withTypeProvider<TypeBoxTypeProvider>().post('/v1/analytics/events', options, async (request, reply) => {
    // The time is the server's, not the client's. The 204 waits for the store, so a failed write
    // is reported as an error.
    await store.addEvent({ uid: request.uid, name: request.body.name, params: request.body.params, time: clock() });
    return reply.status(204).send();
  });
}
