import type { Socket } from 'node:net';

/** Ends each of the two sockets of a relay when the other fails or closes. */
export function closeTogether(client: Socket, upstream: Socket): void {
  for (const [one, other] of [
    [client, upstream],
    [upstream, client],
  ] as const) {
    one.on('error', () => other.destroy());
    one.on('close', () => other.destroy());
  }
}
