import { createServer, type Socket, connect as tcpConnect } from 'node:net';
import { closeTogether } from './socket_pair.js';

/**
 * A TCP relay between the server and its database that can freeze: while frozen it accepts
 * connections but passes no byte either way, like a database host that stopped answering.
 */
export async function startFreezableProxy(target: { host: string; port: number }) {
  let frozen = false;
  const sockets = new Set<Socket>();
  const relay = createServer((client) => {
    sockets.add(client);
    if (frozen) return;
    const upstream = tcpConnect(target.port, target.host);
    sockets.add(upstream);
    const pass = (from: Socket, to: Socket) =>
      from.on('data', (chunk) => {
        if (!frozen) to.write(chunk);
      });
    pass(client, upstream);
    pass(upstream, client);
    closeTogether(client, upstream);
  });
  await new Promise<void>((resolve) => relay.listen(0, '127.0.0.1', resolve));
  const { port } = relay.address() as { port: number };
  return {
    port,
    freeze: () => {
      frozen = true;
    },
    async close() {
      for (const socket of sockets) socket.destroy();
      await new Promise((resolve) => relay.close(resolve));
    },
  };
}
