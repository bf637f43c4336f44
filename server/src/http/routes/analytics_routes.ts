import type { FastifyInstance } from 'fastify';
import { type AnalyticsEventBody, analyticsEventBody } from '../../analytics/analytics_event_schema.js';
import type { AnalyticsStore } from '../../storage/storage.js';

export function registerAnalyticsRoutes(server: FastifyInstance, store: AnalyticsStore, clock: () => Date): void {
  server.post<{ Body: AnalyticsEventBody }>(
    '/v1/analytics/events',
    { schema: { body: analyticsEventBody } },
    async (request, reply) => {
      await store.addEvent({ uid: request.uid, name: request.body.name, params: request.body.params, time: clock() });
      return reply.status(204).send();
    },
  );
}
