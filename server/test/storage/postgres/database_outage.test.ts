/*
 * Checks what clients see when PostgreSQL stops answering while its connections stay open. The
 * storage reaches the database through a proxy that the test can freeze, and a server runs on that
 * storage. After the freeze, requests that need the database must fail within the pool's timeouts,
 * while those that do not must still work. Nothing unfreezes the proxy, so a test added later
 * would start with a dead database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openPostgresStorage } from '../../../src/storage/postgres/postgres_storage.js';
import type { Storage } from '../../../src/storage/storage.js';
import { startFreezableProxy } from '../../helpers/freezable_proxy.js';
import { createTestSchema, postgresSkipNote, type TestSchema, testPool } from '../../helpers/stores.js';
import { startTestServer, type TestApi } from '../../helpers/test_server.js';

const databaseUrl = process.env.TEST_DATABASE_URL || undefined;

describe.skipIf(databaseUrl === undefined)('a PostgreSQL database that stops answering', () => {
  // Long enough to wait out other suites' schema set-up, which takes one lock for the whole database.
  const pool = { ...testPool, connectTimeoutMs: 2000, statementTimeoutMs: 3000 };
  let schema: TestSchema;
  let proxy: Awaited<ReturnType<typeof startFreezableProxy>>;
  let storage: Storage;
  let api: TestApi;

  beforeAll(async () => {
    schema = await createTestSchema(databaseUrl!);
    const direct = new URL(databaseUrl!);
    // A URL without a port gives an empty string, which falls back to PostgreSQL's default, 5432.
    proxy = await startFreezableProxy({ host: direct.hostname, port: Number(direct.port || 5432) });
    // Only host and port change; the rest of the schema's URL is kept, so the storage still works
    // in the test's own schema.
    const relayed = new URL(schema.url);
    relayed.hostname = '127.0.0.1';
    relayed.port = String(proxy.port);
    storage = await openPostgresStorage(relayed.toString(), pool);
    api = await startTestServer(storage);
  });

  afterAll(async () => {
    await api?.close();
    await proxy?.close();
    // With the proxy gone, closing may fail; the error is swallowed so that the schema is still
    // dropped.
    await storage?.close().catch(() => undefined);
    await schema?.drop();
  });

  it('answers 503 within the timeouts instead of holding every request, and says so at /readyz', async () => {
    // Has to come before the freeze, since signing in needs the database.
    const user = await api.user({ name: 'Before' });
    proxy.freeze();
    const started = Date.now();
    // Sent together, so the limit below covers requests that compete for the pool's connections,
    // not just a single one.
    const answers = await Promise.all([
      api.request('GET', `/v1/users/${user.uid}`, { token: user.idToken }),
      api.request('PATCH', `/v1/users/${user.uid}`, { token: user.idToken, body: { name: 'During' } }),
      api.request('POST', '/v1/friends/requests', { token: user.idToken, body: { to: user.uid.replace(/.$/, 'x') } }),
      api.request('POST', '/v1/auth/anonymous'),
      api.request('GET', '/readyz'),
    ]);
    // Without timeouts these waited for as long as the client did.
    expect(Date.now() - started).toBeLessThan(15_000);
    for (const answer of answers) {
      expect(answer.status).toBe(503);
      expect(answer.body.error.code).toBe('unavailable');
    }
    // The health check reports on the process, not the database; readiness, asked above, is what
    // turns to 503.
    expect((await api.request('GET', '/healthz')).status).toBe(200);
    const metrics = await (await fetch(`${api.url}/metrics`)).text();
    expect(metrics).toMatch(/tessaro_store_errors_total [1-9]/);
  });
});

const skipNote = postgresSkipNote;
if (skipNote !== undefined) {
  describe.skip('a PostgreSQL database that stops answering', () => {
    it(skipNote, () => undefined);
  });
}
