import { mkdtempSync, rmSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { basename, extname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { build } from 'vite';

const appSources = fileURLToPath(new URL('../../src', import.meta.url));
const contentTypes: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
};

export interface HarnessPage {
  /** The page's address on 127.0.0.1. */
  readonly url: string;
  /** Stops serving and removes the build. */
  close(): Promise<void>;
}

/** Listens on a free loopback port; gives the port. */
export function listenOnLoopback(server: Server): Promise<number> {
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port)));
}

/**
 * Builds the test page in `root` from the app's sources (the app's build holds no such page) and
 * serves it; `files` are answered at their paths besides the build's own.
 */
export async function serveHarnessPage(
  root: string,
  options: { publicDir?: string; files?: Record<string, Buffer> } = {},
): Promise<HarnessPage> {
  const outDir = mkdtempSync(join(tmpdir(), `tessaro-${basename(root).replaceAll('_', '-')}-`));
  await build({
    configFile: false,
    root,
    base: './',
    ...(options.publicDir ? { publicDir: options.publicDir } : {}),
    logLevel: 'warn',
    plugins: [react()],
    resolve: { alias: { '@': appSources } },
    build: { outDir, emptyOutDir: true },
  });
  const server = createServer(async (request, response) => {
    const path = new URL(request.url ?? '/', 'http://127.0.0.1').pathname;
    const extra = options.files?.[path];
    const file = join(outDir, path === '/' ? 'index.html' : path);
    try {
      const body = extra ?? (await readFile(file));
      response.writeHead(200, { 'content-type': contentTypes[extname(file)] ?? 'application/octet-stream' });
      response.end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  const port = await listenOnLoopback(server);
  return {
    url: `http://127.0.0.1:${port}`,
    close: async () => {
      await new Promise((resolve) => server.close(resolve));
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
