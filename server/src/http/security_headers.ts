import type { onRequestHookHandler } from 'fastify';
import helmet from 'helmet';

/**
 * Helmet's standard security headers on every answer. The app decides where its scripts, tiles and
 * maps come from, so its content policy pins only framing, plugins and the base address.
 * Helmet is built once here rather than per request, which the Fastify wrapper does.
 */
export function securityHeaders(): onRequestHookHandler {
  const apply = helmet({
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: helmet.contentSecurityPolicy.dangerouslyDisableDefaultSrc,
        baseUri: ["'self'"],
        objectSrc: ["'none'"],
        frameAncestors: ["'self'"],
      },
    },
  });
  return (request, reply, done) => {
    apply(request.raw, reply.raw, (error) => done(error instanceof Error ? error : undefined));
  };
}
