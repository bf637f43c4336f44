import type { FastifyInstance } from 'fastify';
import type { ServerConfig } from '../../config.js';

const logoName = { type: 'string', pattern: '^[a-z0-9-]{1,64}\\.svg$' } as const;

/** Routes that need no sign-in: health, remote config and the bank logos that images load. */
export function registerSystemRoutes(
  server: FastifyInstance,
  config: ServerConfig,
  bankLogos: ReadonlyMap<string, Buffer>,
): void {
  server.get('/healthz', async () => ({ status: 'ok' }));

  server.get('/v1/remote-config', async () => ({
    inter_splash: config.remoteConfig.interSplash,
    friend_locator: config.remoteConfig.friendLocator,
    bank_info: config.remoteConfig.bankInfo,
  }));

  server.get<{ Params: { file: string } }>(
    '/v1/bank_logos/:file',
    { schema: { params: { type: 'object', properties: { file: logoName }, required: ['file'] } } },
    async (request, reply) => {
      const logo = bankLogos.get(request.params.file);
      if (logo === undefined) return reply.callNotFound();
      return (
        reply
          .type('image/svg+xml')
          .header('cache-control', 'public, max-age=86400')
          // An SVG opened on its own is a document: it may draw, never run script.
          .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
          .send(logo)
      );
    },
  );
}
