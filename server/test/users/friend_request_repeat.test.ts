/*
 * Checks on PostgreSQL that repeating a friend request does not wait for a lock on the target's
 * row. The first request is stored normally; then the admin connection locks the row and the same
 * request is sent again through the API.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openPostgresStorage } from '../../src/storage/postgres/postgres_storage.js';
import type { Storage } from '../../src/storage/storage.js';
import { createTestSchema, postgresSkipNote, type TestSchema, testPool } from '../helpers/stores.js';
import { startTestServer, type TestApi } from '../helpers/test_server.js';

const databaseUrl = process.env.TEST_DATABASE_URL || undefined;

describe.skipIf(databaseUrl === undefined)('a friend request repeated while its target is locked', () => {
  let schema: TestSchema;
  let storage: Storage;
  let api: TestApi;

  beforeAll(async () => {
    schema = await createTestSchema(databaseUrl!);
    storage = await openPostgresStorage(schema.url, testPool);
    api = await startTestServer(storage);
  });

  afterAll(async () => {
    // The optional calls cover a `beforeAll` that failed partway and left some of these unset.
    await api?.close();
    await storage?.close();
    await schema?.drop();
  });

  it('is answered from a read, without waiting for the lock a write would need', async () => {
    const sender = await api.phoneUser();
    const target = await api.phoneUser();
    const send = () => api.request('POST', '/v1/friends/requests', { token: sender.idToken, body: { to: target.uid } });
    expect((await send()).status).toBe(200);
    // A `FOR UPDATE` lock lasts until its transaction ends, so it is held until the ROLLBACK
    // below.
    await schema.admin.query('BEGIN');
    try {
      // Another writer holds the target's document, as a flood of new requests to it would.
      await schema.admin.query('SELECT 1 FROM users WHERE user_id = $1 FOR UPDATE', [target.uid]);
      const started = Date.now();
      const repeated = await send();
      // A request needing the lock could not finish first, since the ROLLBACK comes only after it
      // is answered.
      expect(Date.now() - started).toBeLessThan(1000);
      expect(repeated.status).toBe(200);
      expect(repeated.body.listFriendRequestSend).toEqual([target.uid]);
    } finally {
      await schema.admin.query('ROLLBACK');
    }
  });
});

const skipNote = postgresSkipNote;
// Adds a skipped case whose title is the note, so the report shows it.
if (skipNote !== undefined) {
  describe.skip('a friend request repeated while its target is locked', () => {
    it(skipNote, () => undefined);
  });
}
