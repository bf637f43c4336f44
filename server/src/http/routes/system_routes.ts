import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import type { ServerConfig } from '../../config.js';
import { ReadinessProbe } from '../../storage/readiness_probe.js';
import type { Storage } from '../../storage/storage.js';
import { send } from '../error_handler.js';
import { sendImage } from '../image_reply.js';

const logoParams = Type.Object({ file: Type.String({ pattern: '^[a-z0-9-]{1,64}\\.svg$' }) });

/** Routes that need no sign-in: health, remote config and the bank logos that images load. */
export function registerSystemRoutes(
  server: FastifyInstance,
  config: ServerConfig,
  storage: Storage,
  bankLogos: ReadonlyMap<string, Buffer>,
): void {
  // Liveness: the process answers. It says nothing of the database, so restarting on it cures nothing.
  server.get('/healthz', async () => ({ status: 'ok' }));

  // Readiness, for load balancers: send traffic here only while the database can be read and written.
  // However many balancers poll, the database sees one check a second.
  const probe = new ReadinessProbe(() => storage.checkReady());
  server.get('/readyz', async (request, reply) => {
    try {
      await probe.ready();
      return { status: 'ok' };
    } catch (error) {
      request.log.warn({ err: error }, 'not ready: the database cannot be read and written');
      return send(reply, 503, 'unavailable', 'The database cannot be read and written');
    }
  });

  server.get('/v1/remote-config', async () => ({
    inter_splash: config.remoteConfig.interSplash,
    friend_locator: config.remoteConfig.friendLocator,
    bank_info: config.remoteConfig.bankInfo,
  }));

  server
    .withTypeProvider<TypeBoxTypeProvider>()
    .get('/v1/bank_logos/:file', { schema: { params: logoParams } }, async (request, reply) => {
      const logo = bankLogos.get(request.params.file);
      if (logo === undefined) return reply.callNotFound();
      return sendImage(reply, 'image/svg+xml', logo);
    });
}
