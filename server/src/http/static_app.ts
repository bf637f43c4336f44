import { relative, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/** The app's build writes every file whose name carries a content hash into this folder. */
export const hashedFolder = 'immutable';

const immutableCaching = 'public, max-age=31536000, immutable';
// Everything else keeps its address across versions (the page, the worker, the manifest, the data
// files), so the browser must ask again each time; an unchanged file costs a 304.
const revalidatedCaching = 'no-cache';

/**
 * Serves the built app: the brotli or gzip twin made at build time when the browser takes it, hashed
 * files cached for good, the rest revalidated. Source maps stay private unless `serveSourceMaps`.
 */
export async function registerStaticApp(
  server: FastifyInstance,
  options: { readonly root: string; readonly serveSourceMaps: boolean },
): Promise<void> {
  const { root, serveSourceMaps } = options;
  await server.register(fastifyStatic, {
    root,
    index: ['index.html'],
    // A file or folder whose name starts with a dot (.env, .git) is never part of the app.
    dotfiles: 'ignore',
    preCompressed: true,
    cacheControl: false,
    allowedPath: (pathname) => serveSourceMaps || !pathname.endsWith('.map'),
    setHeaders: (response, path) => {
      const inHashedFolder = relative(root, path).split(sep)[0] === hashedFolder;
      response.setHeader('cache-control', inHashedFolder ? immutableCaching : revalidatedCaching);
      // One address answers in several encodings: caches must key on what the client accepts.
      response.setHeader('vary', 'accept-encoding');
    },
  });
}
