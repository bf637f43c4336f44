/*
 * Builds a small app folder on disk, starts a test server over it and checks over HTTP how its
 * files are answered. The whole suite runs twice, with source maps private and served, each run on
 * a folder, store and server of its own. Each test asks for a path with a chosen accept-encoding
 * and judges the status, headers and body. The folder also holds files that must stay unanswered,
 * so the tests cover refusals as well as what is served.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { brotliCompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type OpenedStore, storeCases } from '../helpers/stores.js';
import { startTestServer, type TestApi } from '../helpers/test_server.js';

const page = '<!doctype html><title>Tessaro</title>'.repeat(20);
const script = 'export const answer = 42;\n'.repeat(50);

/** A built app in miniature: each file with the brotli and gzip twins the build writes. */
function writeBuiltApp(root: string): void {
  const files: Record<string, string> = {
    'index.html': page,
    'sw.js': 'self.addEventListener("fetch", () => {});\n'.repeat(20),
    'manifest.webmanifest': JSON.stringify({ name: 'Tessaro', icons: [] }),
    'immutable/index-B2xQ9aZk.js': script,
    'immutable/index-B2xQ9aZk.js.map': '{"version":3}',
    'assets/lang/en.json': JSON.stringify({ app_starting: 'Starting' }).repeat(10),
  };
  for (const [name, text] of Object.entries(files)) {
    // Names hold subfolders such as assets/lang, so the parent is made first; recursive also lets
    // a folder that exists already pass.
    const path = join(root, name);
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, text);
    // Source maps get no twins, so where they are served at all, the answer can only come from the
    // raw file.
    if (name.endsWith('.map')) continue;
    writeFileSync(`${path}.br`, brotliCompressSync(text));
    writeFileSync(`${path}.gz`, gzipSync(text));
  }
  // A data file the build left without twins is still served, as it is.
  writeFileSync(join(root, 'assets/lang/plain.json'), '{"a":"b"}');
  // What a deployment may leave beside the build: never the app's to hand out.
  writeFileSync(join(root, '.env'), 'TOKEN_SECRET=do-not-serve');
  mkdirSync(join(root, '.git'));
  writeFileSync(join(root, '.git/config'), '[core]');
  // The assets folder exists by now because the loop made it for en.json. This dotfile lies below
  // a served folder, which checks that hiding is not limited to the root.
  writeFileSync(join(root, 'assets/.secret.json'), '{}');
}

describe.each([
  { name: 'source maps private', serveSourceMaps: 'false' },
  { name: 'source maps served', serveSourceMaps: 'true' },
])('the built app ($name)', ({ serveSourceMaps }) => {
  let root: string;
  let opened: OpenedStore;
  let api: TestApi;
  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'tessaro-static-'));
    writeBuiltApp(root);
    const sqlite = storeCases[0];
    // Narrows the type as well: indexing an array may give undefined, and the run should stop here
    // with a clear message.
    if (!sqlite) throw new Error('no store to run on');
    opened = await sqlite.open();
    api = await startTestServer(opened.storage, { env: { STATIC_DIR: root, SERVE_SOURCE_MAPS: serveSourceMaps } });
  });
  afterAll(async () => {
    // If beforeAll failed halfway, api or opened is still undefined, and the optional calls let
    // the rest of the cleanup run. The server closes before the store it uses, and the folder goes
    // last.
    await api?.close();
    await opened?.dispose();
    rmSync(root, { recursive: true, force: true });
  });

  // Naming accept-encoding here replaces the header fetch would send by itself. Fetch unpacks the
  // body but leaves content-encoding readable, so the tests can see which twin was sent.
  const get = (path: string, acceptEncoding: string) =>
    fetch(`${api.url}${path}`, { headers: { 'accept-encoding': acceptEncoding } });

  it.each([
    { name: 'hashed script', path: '/immutable/index-B2xQ9aZk.js', caching: 'public, max-age=31536000, immutable' },
    { name: 'page at /', path: '/', caching: 'no-cache' },
    { name: 'page by name', path: '/index.html', caching: 'no-cache' },
    { name: 'service worker', path: '/sw.js', caching: 'no-cache' },
    { name: 'manifest', path: '/manifest.webmanifest', caching: 'no-cache' },
    { name: 'text table', path: '/assets/lang/en.json', caching: 'no-cache' },
  ])('answers the $name in brotli when taken, gzip otherwise, cached as $caching', async ({ path, caching }) => {
    // Gzip is listed first, yet brotli must win: the server's preference decides, not the order in
    // the header.
    const brotli = await get(path, 'gzip, deflate, br');
    expect(brotli.status).toBe(200);
    expect(brotli.headers.get('content-encoding')).toBe('br');
    expect(brotli.headers.get('cache-control')).toBe(caching);
    // The same URL has several bodies, so a shared cache must keep them apart by accept-encoding,
    // or it could hand brotli to a client that cannot read it.
    expect(brotli.headers.get('vary')).toMatch(/accept-encoding/i);

    const gzip = await get(path, 'gzip');
    expect(gzip.headers.get('content-encoding')).toBe('gzip');
    expect(gzip.headers.get('cache-control')).toBe(caching);
  });

  it('answers the raw file to a client that takes no compression', async () => {
    const response = await fetch(`${api.url}/immutable/index-B2xQ9aZk.js`, {
      headers: { 'accept-encoding': 'identity' },
    });
    expect(response.headers.get('content-encoding')).toBeNull();
    expect(response.headers.get('content-type')).toMatch(/javascript/);
    expect(await response.text()).toBe(script);
  });

  it('keeps the gzip twin identical to the raw file', async () => {
    // Uses node:http because it hands over the bytes as sent, whereas fetch would unpack them
    // before the test could compare the twin.
    const bytes = await new Promise<Buffer>((resolve, reject) => {
      request(`${api.url}/immutable/index-B2xQ9aZk.js`, { headers: { 'accept-encoding': 'gzip' } }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => resolve(Buffer.concat(chunks)));
      })
        .on('error', reject)
        .end();
    });
    expect(gunzipSync(bytes).toString()).toBe(script);
  });

  it('serves a file the build left uncompressed as it is', async () => {
    const response = await get('/assets/lang/plain.json', 'gzip, br');
    expect(response.status).toBe(200);
    expect(response.headers.get('content-encoding')).toBeNull();
    expect(await response.json()).toEqual({ a: 'b' });
  });

  it(`answers source maps only when the setting says so (${serveSourceMaps})`, async () => {
    const response = await get('/immutable/index-B2xQ9aZk.js.map', 'gzip, br');
    // The suite's two runs give both outcomes: 404 under 'false' and 200 under 'true'.
    expect(response.status).toBe(serveSourceMaps === 'true' ? 200 : 404);
  });

  // The last two paths spell the dot as %2e and %2E, which decode to the same hidden names, so a
  // check made on the undecoded path alone would miss them.
  it.each(['/.env', '/.git/config', '/assets/.secret.json', '/%2eenv', '/assets/%2Esecret.json'])(
    'never answers the dotfile %s',
    async (path) => {
      const response = await get(path, 'gzip, br');
      expect(response.status).toBe(404);
      expect(await response.text()).not.toContain('do-not-serve');
    },
  );

  it('keeps the API out of the static files', async () => {
    const response = await get('/v1/remote-config', 'gzip, br');
    // Static answers above carry a cache-control header, so JSON without one shows that the API
    // route answered.
    expect(response.headers.get('content-type')).toMatch(/json/);
    expect(response.headers.get('cache-control')).toBeNull();
  });
});
