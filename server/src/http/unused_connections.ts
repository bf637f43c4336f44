import type { Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';

/**
 * Node's close waits for every connection that never sent a request, which it does not count as
 * idle. Clients open such spare connections whenever their others are busy, and live streams keep
 * them busy, so a closing server would wait on them until the clients let go. Those are ended at
 * close; connections in the middle of a request are left to finish.
 */
export function closeUnusedConnections(server: FastifyInstance): void {
  const unused = new Set<Socket>();
  server.server.on('connection', (socket: Socket) => {
    unused.add(socket);
    socket.once('close', () => unused.delete(socket));
  });
  server.server.on('request', (request) => unused.delete(request.socket));
  server.addHook('preClose', async () => {
    for (const socket of unused) socket.destroy();
  });
}
