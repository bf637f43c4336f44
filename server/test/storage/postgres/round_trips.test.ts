import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { openPostgresStorage } from '../../../src/storage/postgres/postgres_storage.js';
import type { Storage } from '../../../src/storage/storage.js';
import { startPostgresMessageLog } from '../../helpers/postgres_message_log.js';
import { createTestSchema, postgresSkipNote, type TestSchema, testPool } from '../../helpers/stores.js';
import { startTestServer, type TestApi } from '../../helpers/test_server.js';

const databaseUrl = process.env.TEST_DATABASE_URL || undefined;

describe.skipIf(databaseUrl === undefined)('what the hot routes send to PostgreSQL', () => {
  let schema: TestSchema;
  let log: Awaited<ReturnType<typeof startPostgresMessageLog>>;
  let storage: Storage;
  let api: TestApi;

  beforeAll(async () => {
    // The server's periodic work (health samples, sweeps) would query on the measured connection.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    schema = await createTestSchema(databaseUrl!);
    const direct = new URL(databaseUrl!);
    log = await startPostgresMessageLog({ host: direct.hostname, port: Number(direct.port || 5432) });
    const relayed = new URL(schema.url);
    relayed.hostname = '127.0.0.1';
    relayed.port = String(log.port);
    // One connection, so the second call of a route meets the connection the first one used.
    storage = await openPostgresStorage(relayed.toString(), { ...testPool, size: 1 });
    // A PATCH's live event goes out on the event channel's connection once its window ends: not in the count.
    api = await startTestServer(storage, { env: { STREAM_COALESCE_MS: '600000' } });
  });

  afterAll(async () => {
    await api?.close();
    await storage?.close();
    await log?.close();
    await schema?.drop();
    vi.useRealTimers();
  });

  it.each([
    { route: 'PATCH of a position', method: 'PATCH', path: (uid: string) => `/v1/users/${uid}`, write: true },
    { route: 'get by id', method: 'GET', path: (uid: string) => `/v1/users/${uid}`, write: false },
    { route: 'set read', method: 'GET', path: (uid: string) => `/v1/users?userId=${uid}&userId=x`, write: false },
  ])('$route: one round trip each, with the statement parsed once per connection', async ({ method, path, write }) => {
    const user = await api.user({ name: 'Round trips' });
    const send = (index: number) =>
      api.request(method, path(user.uid), {
        token: user.idToken,
        body: write ? { latitude: index, longitude: -index } : undefined,
      });
    expect((await send(0)).status).toBe(200);
    log.take();
    for (let index = 1; index <= 3; index++) expect((await send(index)).status).toBe(200);
    const sent = log.take();
    expect(sent.roundTrips).toBe(3);
    // Bind, describe, execute and sync only: the text went once, with the first call.
    expect(sent.messageTypes).not.toContain('P');
    expect(sent.messageTypes).not.toContain('Q');
  });
});

const skipNote = postgresSkipNote;
if (skipNote !== undefined) {
  describe.skip('what the hot routes send to PostgreSQL', () => {
    it(skipNote, () => undefined);
  });
}
