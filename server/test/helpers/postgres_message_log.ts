import { createServer, type Socket, connect as tcpConnect } from 'node:net';
import { closeTogether } from './socket_pair.js';

/**
 * A TCP relay to PostgreSQL that reads what the client sends: the type of every message after the
 * start-up one ('P' parse, 'B' bind, 'E' execute, 'S' sync, 'Q' a simple query...), and how many
 * round trips it took, a round trip being each time the client speaks again after the server did.
 */
export async function startPostgresMessageLog(target: { host: string; port: number }) {
  let messageTypes: string[] = [];
  let roundTrips = 0;
  const sockets = new Set<Socket>();
  const relay = createServer((client) => {
    const upstream = tcpConnect(target.port, target.host);
    sockets.add(client).add(upstream);
    let pending = Buffer.alloc(0);
    let started = false;
    let serverSpoke = true;
    client.on('data', (chunk) => {
      if (serverSpoke) roundTrips++;
      serverSpoke = false;
      pending = Buffer.concat([pending, chunk]);
      for (;;) {
        // The start-up message has a length and no type; every later one a type byte first.
        const header = started ? 5 : 4;
        if (pending.length < header) break;
        const length = started ? pending.readInt32BE(1) + 1 : pending.readInt32BE(0);
        if (pending.length < length) break;
        if (started) messageTypes.push(String.fromCharCode(pending[0]!));
        started = true;
        pending = pending.subarray(length);
      }
      upstream.write(chunk);
    });
    upstream.on('data', (chunk) => {
      serverSpoke = true;
      client.write(chunk);
    });
    closeTogether(client, upstream);
  });
  await new Promise<void>((resolve) => relay.listen(0, '127.0.0.1', resolve));
  const { port } = relay.address() as { port: number };
  return {
    port,
    /** What was sent since the last call. */
    take(): { messageTypes: string[]; roundTrips: number } {
      const taken = { messageTypes, roundTrips };
      messageTypes = [];
      roundTrips = 0;
      return taken;
    },
    async close() {
      for (const socket of sockets) socket.destroy();
      await new Promise((resolve) => relay.close(resolve));
    },
  };
}
