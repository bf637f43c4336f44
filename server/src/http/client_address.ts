import type { TrustedProxies } from '../config.js';

/**
 * The setting as Fastify's `trustProxy` takes it. Fastify then walks X-Forwarded-For from the right,
 * past the trusted proxies, so the client's address is the one the nearest untrusted hop was seen at.
 */
export function fastifyProxyTrust(
  proxies: TrustedProxies,
): false | string[] | ((address: string, hop: number) => boolean) {
  if (typeof proxies === 'number') return (_address, hop) => hop < proxies;
  return proxies === false ? false : [...proxies];
}
