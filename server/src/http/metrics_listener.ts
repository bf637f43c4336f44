import Fastify, { type FastifyInstance } from 'fastify';
import type { MetricsListener } from '../config.js';
import type { ServerMetrics } from './metrics.js';

/**
 * Answers `/metrics` on a port of its own, for a scraper inside the network, and nothing else; it
 * closes with `server`.
 */
export async function listenForMetrics(
  server: FastifyInstance,
  metrics: ServerMetrics,
  listener: MetricsListener,
): Promise<void> {
  const metricsServer = Fastify({ logger: false });
  metrics.serve(metricsServer);
  await metricsServer.listen({ port: listener.port, host: listener.host });
  server.log.info({ address: metricsServer.listeningOrigin }, 'metrics are answered here');
  server.addHook('onClose', () => metricsServer.close());
}
