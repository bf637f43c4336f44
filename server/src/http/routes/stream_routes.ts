import type { ServerResponse } from 'node:http';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { Type } from 'typebox';
import type { TokenService } from '../../auth/token_service.js';
import type { StreamSettings } from '../../config.js';
import { ApiError } from '../../errors.js';
import type { AuthStore } from '../../storage/auth_store.js';
import type { StreamHub, StreamMessage } from '../../stream/stream_hub.js';
import { requirePhoneSignIn } from '../../users/phone_sign_in.js';
import { bearerToken } from '../authenticate.js';

export interface StreamRouteDependencies {
  readonly hub: StreamHub;
  readonly accounts: AuthStore;
  readonly tokens: TokenService;
  readonly settings: StreamSettings;
  readonly clock: () => Date;
}

/** A client that reads slower than its events come is dropped past this much unsent; it resumes. */
const maxUnsentBytes = 1024 * 1024;
/** How soon a dropped stream's client tries again, in milliseconds. */
const retryMs = 3000;
/** The longest delay a Node timer takes; a longer one fires at once. */
const maxTimerMs = 2 ** 31 - 1;

const streamHeaders = Type.Object({ 'last-event-id': Type.Optional(Type.String({ maxLength: 64 })) });

function eventText(message: StreamMessage): string {
  return `id: ${message.id}\nevent: ${message.event}\ndata: ${JSON.stringify(message.data)}\n\n`;
}

/**
 * `GET /v1/stream`: server-sent events for the phone-signed-in caller, read with `fetch` so the id
 * token travels in the Authorization header as on every other call. The stream ends when that
 * token runs out; the app comes back with a fresh one and the last event id it saw.
 */
export function registerStreamRoutes(server: FastifyInstance, deps: StreamRouteDependencies): void {
  const open = new Set<ServerResponse>();
  let closing = false;
  // A stream never ends by itself, so closing the server ends them rather than waiting.
  server.addHook('preClose', async () => {
    closing = true;
    for (const response of open) response.end();
  });

  server
    .withTypeProvider<TypeBoxTypeProvider>()
    .get('/v1/stream', { schema: { headers: streamHeaders } }, async (request, reply) => {
      await requirePhoneSignIn(
        deps.accounts,
        request.uid,
        'Sign in with your phone number to follow your friends live',
      );
      const { expiresAt } = await deps.tokens.verifyUntil(bearerToken(request)!);
      // The app comes back to another instance, or to this one once it has started again.
      if (closing) throw new ApiError('unavailable', 'The server is shutting down; try again in a moment');
      const response = reply.raw;
      // Between the end of a stream and its close, timers and the hub may still have something to write.
      const write = (text: string) => {
        if (response.writableEnded || response.destroyed) return;
        if (response.writableLength > maxUnsentBytes) response.destroy();
        else response.write(text);
      };
      const leave = deps.hub.connect(
        { userId: request.uid, address: request.ip, send: (message) => write(eventText(message)) },
        request.headers['last-event-id'],
      );
      reply.hijack();
      response.writeHead(200, {
        ...(reply.getHeaders() as Record<string, string>),
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-store',
        // Proxies such as nginx would otherwise hold events back to fill their buffers.
        'x-accel-buffering': 'no',
        // One stream per connection: the socket goes when the stream ends.
        connection: 'close',
      });
      write(`retry: ${retryMs}\n: connected\n\n`);
      open.add(response);
      const heartbeat = setInterval(() => write(': ping\n\n'), deps.settings.heartbeatSeconds * 1000);
      const expiry = setTimeout(
        () => response.end(),
        Math.min(maxTimerMs, Math.max(0, expiresAt - deps.clock().getTime())),
      );
      response.once('close', () => {
        clearInterval(heartbeat);
        clearTimeout(expiry);
        open.delete(response);
        leave();
      });
    });
}
