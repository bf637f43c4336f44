/*
 * Checks that a row locked in PostgreSQL holds up only the writes aimed at it. A separate admin
 * session locks one user's row while 20 PATCH requests for that user are started through the HTTP
 * API, which works on a pool of 6 connections. Another user's read and write must still finish
 * within a second. Committing the admin transaction then releases the lock, and the 20 answers are
 * collected.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openPostgresStorage } from '../../../src/storage/postgres/postgres_storage.js';
import type { Storage } from '../../../src/storage/storage.js';
import { createTestSchema, postgresSkipNote, type TestSchema, testPool } from '../../helpers/stores.js';
import { startTestServer, type TestApi } from '../../helpers/test_server.js';

const databaseUrl = process.env.TEST_DATABASE_URL || undefined;

describe.skipIf(databaseUrl === undefined)('a document held locked on PostgreSQL', () => {
  let schema: TestSchema;
  let storage: Storage;
  let api: TestApi;
  beforeAll(async () => {
    schema = await createTestSchema(databaseUrl!);
    storage = await openPostgresStorage(schema.url, { ...testPool, size: 6, connectTimeoutMs: 1500 });
    api = await startTestServer(storage);
  });
  afterAll(async () => {
    // Closed in reverse order of opening; the optional calls cover a setup that failed partway and
    // left a variable unset.
    await api?.close();
    await storage?.close();
    await schema?.drop();
  });

  it('leaves the pool to other users while writes to it wait their turn', async () => {
    const hot = await api.user({ name: 'Hot' });
    const bystander = await api.user({ name: 'Bystander' });
    await schema.admin.query('BEGIN');
    await schema.admin.query('SELECT 1 FROM users WHERE user_id = $1 FOR UPDATE', [hot.uid]);
    // Started but not awaited: 20 waiting writes outnumber the 6 connections, so one connection
    // per waiter would leave none for the bystander.
    const patches = Array.from({ length: 20 }, (_, index) =>
      api.request('PATCH', `/v1/users/${hot.uid}`, { token: hot.idToken, body: { name: `Hot ${index}` } }),
    );
    try {
      const started = Date.now();
      const read = await api.request('GET', `/v1/users/${bystander.uid}`, { token: bystander.idToken });
      const write = await api.request('PATCH', `/v1/users/${bystander.uid}`, {
        token: bystander.idToken,
        body: { name: 'Still served' },
      });
      expect([read.status, write.status]).toEqual([200, 200]);
      expect(Date.now() - started).toBeLessThan(1000);
    } finally {
      // In a finally block so that a failed expectation still frees the row.
      await schema.admin.query('COMMIT');
    }
    // Once the lock is gone the waiting writes go through in turn, none lost.
    const answers = await Promise.all(patches);
    expect(answers.map((answer) => answer.status)).toEqual(Array(20).fill(200));
  });
});

if (postgresSkipNote !== undefined) describe.skip(`a document held locked: ${postgresSkipNote}`, () => undefined);
