/*
 * Collects the server's Prometheus figures and exposes them as text. Other code feeds them in
 * three ways: `count` hooks into a Fastify server's answers and errors, `countingSms` wraps the
 * SMS sender, and the public counters can be raised directly. All of them register in the
 * instance's own registry, which `serve` renders, so a metric left out of that registry would not
 * show up.
 */
import type { FastifyInstance } from 'fastify';
import { Counter, collectDefaultMetrics, Gauge, Histogram, Registry } from 'prom-client';
import type { SmsSender } from '../auth/sms_sender.js';
import type { Storage } from '../storage/storage.js';
import { isStoreUnavailable } from '../storage/store_unavailable.js';

/** The figures `/metrics` shows, in a registry of this server's own. */
export class ServerMetrics {
  /**
   * Must stay the first field: initialisers run in order, and the metrics below read
   * `this.registry`.
   */
  readonly registry = new Registry();
  readonly requests = new Counter({
    name: 'tessaro_http_requests_total',
    help: 'Requests answered, by route and status',
    labelNames: ['method', 'route', 'status'] as const,
    registers: [this.registry],
  });
  readonly latency = new Histogram({
    name: 'tessaro_http_request_duration_seconds',
    help: 'Time from request to answer, by route and status',
    labelNames: ['method', 'route', 'status'] as const,
    buckets: [0.001, 0.0025, 0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 10],
    registers: [this.registry],
  });
  readonly rateLimitRefusals = new Counter({
    name: 'tessaro_rate_limit_refusals_total',
    help: 'Requests refused by a rate limit, by limit',
    labelNames: ['limit'] as const,
    registers: [this.registry],
  });
  readonly smsSent = new Counter({
    name: 'tessaro_sms_sent_total',
    help: 'Verification codes handed to the SMS sender',
    registers: [this.registry],
  });
  readonly storeErrors = new Counter({
    name: 'tessaro_store_errors_total',
    help: 'Requests that failed because the database could not be reached or used',
    registers: [this.registry],
  });

  constructor(storage: Storage) {
    collectDefaultMetrics({ register: this.registry, prefix: 'tessaro_' });
    const { poolUse } = storage;
    // A store that offers no `poolUse` gets no gauge at all, rather than one stuck at zero.
    if (poolUse !== undefined) {
      new Gauge({
        name: 'tessaro_db_pool_connections',
        help: 'Database connections of this instance, by state',
        labelNames: ['state'] as const,
        registers: [this.registry],
        // Runs at each scrape, so the pool is read only then. It is a method and not an arrow
        // function because `this` has to be the gauge.
        collect() {
          const use = poolUse();
          this.set({ state: 'total' }, use.total);
          this.set({ state: 'idle' }, use.idle);
          this.set({ state: 'waiting' }, use.waiting);
        },
      });
    }
  }

  /** The sender, counting what it sent. */
  countingSms(sender: SmsSender): SmsSender {
    return {
      send: async (phoneNumber, message) => {
        // Awaited before counting: a send that rejects passes its error on and leaves the counter
        // as it was.
        await sender.send(phoneNumber, message);
        this.smsSent.inc();
      },
    };
  }

  /** Counts every answer of `server`. */
  count(server: FastifyInstance): void {
    server.addHook('onResponse', async (request, reply) => {
      // The route's pattern, never the address asked for: one series per route, whatever is sent.
      const labels = {
        method: request.method,
        route: request.routeOptions.url ?? 'unmatched',
        status: reply.statusCode,
      };
      // Each distinct set of labels becomes a series of its own, so a label with unbounded values
      // would make memory and the scrape grow without end.
      this.requests.inc(labels);
      // Fastify measures in milliseconds and the histogram is in seconds: 250 ms is observed as
      // 0.25.
      this.latency.observe(labels, reply.elapsedTime / 1000);
    });
    // Kept apart from the answer count because the status alone does not tell a store outage from
    // another failure.
    server.addHook('onError', async (_request, _reply, error) => {
      if (isStoreUnavailable(error)) this.storeErrors.inc();
    });
  }

  /** Answers the figures at `/metrics` of `server`. */
  serve(server: FastifyInstance): void {
    server.get('/metrics', async (_request, reply) =>
      reply.type(this.registry.contentType).send(await this.registry.metrics()),
    );
  }
}
