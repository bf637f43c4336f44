import cors from '@fastify/cors';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { send } from './error_handler.js';

/** How long a browser may reuse a preflight's answer before it asks again. */
const preflightMaxAgeSeconds = 600;

/** Everything the app sends: bearer tokens travel in a header, never in cookies. */
const allowedMethods = ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE'];
const allowedHeaders = ['accept', 'authorization', 'content-type'];

/** A page served by this same host and port; behind a proxy that rewrites Host, name it in APP_ORIGINS. */
function isOwnOrigin(origin: string, request: FastifyRequest): boolean {
  return URL.canParse(origin) && new URL(origin).host === request.host;
}

/**
 * Cross-origin calls from the app's own pages when they are served elsewhere (a static host or a
 * CDN, `appOrigins`): CORS answers for those origins, preflights included, and a 403 naming the
 * setting for any other origin, so a page of an unknown site gets a refusal it can read in the
 * network log rather than an answer its browser merely hides.
 */
export async function registerCors(server: FastifyInstance, appOrigins: readonly string[]): Promise<void> {
  const allowed = new Set(appOrigins);
  server.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (origin === undefined || isOwnOrigin(origin, request)) return;
    if (!allowed.has(origin)) {
      return send(reply, 403, 'permission-denied', `Pages of ${origin} may not call Tessaro Cloud (see APP_ORIGINS)`);
    }
    // Helmet's same-origin resource policy would keep the answer from the page that asked for it.
    reply.header('cross-origin-resource-policy', 'cross-origin');
  });
  if (allowed.size === 0) return;
  // Pictures drawn by <img> are requested without an Origin, so no origin can be checked: with app
  // origins elsewhere, the public pictures (creatives, bank logos) may be drawn by other sites too.
  server.addHook('onSend', async (_request, reply) => {
    if (String(reply.getHeader('content-type') ?? '').startsWith('image/')) {
      reply.header('cross-origin-resource-policy', 'cross-origin');
    }
  });
  await server.register(cors, {
    origin: [...allowed],
    methods: allowedMethods,
    allowedHeaders,
    maxAge: preflightMaxAgeSeconds,
  });
}
