/*
 * Checks how live event streams behave around the database connection that carries their
 * notifications. Two schemas in one database each get a storage and a server, so that events of
 * one could in principle reach the other. The first test cuts one server's listening connection
 * and follows its streams through the gap. The second uses the numbering of events on the other
 * server to show that nothing crossed over.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openPostgresStorage } from '../../../src/storage/postgres/postgres_storage.js';
import type { Storage } from '../../../src/storage/storage.js';
import { openStream } from '../../helpers/event_stream.js';
import { createTestSchema, postgresSkipNote, type TestSchema, testPool } from '../../helpers/stores.js';
import { startTestServer, type TestApi } from '../../helpers/test_server.js';

const databaseUrl = process.env.TEST_DATABASE_URL || undefined;

describe.skipIf(databaseUrl === undefined)('the live events’ LISTEN connection', () => {
  let schema: TestSchema;
  let other: TestSchema;
  let storage: Storage;
  let otherStorage: Storage;
  let api: TestApi;
  let otherApi: TestApi;

  beforeAll(async () => {
    [schema, other] = await Promise.all([createTestSchema(databaseUrl!), createTestSchema(databaseUrl!)]);
    [storage, otherStorage] = await Promise.all([
      openPostgresStorage(schema.url, testPool),
      openPostgresStorage(other.url, testPool),
    ]);
    // A short merging delay, so position events reach the streams soon and the tests need not wait
    // long.
    const env = { STREAM_COALESCE_MS: '20' };
    [api, otherApi] = await Promise.all([startTestServer(storage, { env }), startTestServer(otherStorage, { env })]);
  });

  afterAll(async () => {
    // Goes from the outside in: servers stop using the storages, storages give up their
    // connections, and only then are the schemas dropped.
    await Promise.all([api?.close(), otherApi?.close()]);
    await Promise.all([storage?.close(), otherStorage?.close()]);
    await Promise.all([schema?.drop(), other?.drop()]);
  });

  // Makes two users who are friends, as the friend is expected to receive the mover's position.
  // The order matters: b can accept only after a has asked.
  async function friends() {
    const a = await api.phoneUser();
    const b = await api.phoneUser();
    await api.request('POST', '/v1/friends/requests', { token: a.idToken, body: { to: b.uid } });
    await api.request('POST', '/v1/friends/accept', { token: b.idToken, body: { from: a.uid } });
    return [a, b] as const;
  }

  it('tells its streams to read everything again once it is back, and carries on', async () => {
    const [mover, friend] = await friends();
    const stream = await openStream(api.url, friend.idToken);
    // Kept for its id, which is used below to try resuming from a point before the gap.
    const readyEvent = await stream.next((event) => event.event === 'ready');
    // The connection of this schema's instance only: it is named after its channel.
    const { rows } = await schema.admin.query<{ name: string }>(
      `SELECT 'tessaro_events_' || left(encode(sha256(convert_to(current_schema(), 'UTF8')), 'hex'), 16) AS name`,
    );
    const killed = await schema.admin.query(
      'SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE application_name = $1',
      [rows[0]!.name],
    );
    // Exactly one connection bears the name, so the other server's listener was left alone.
    expect(killed.rowCount).toBe(1);
    // Sent only once the server listens again, so the wait allows for reconnecting.
    await stream.next((event) => event.event === 'resync', { timeoutMs: 10_000 });
    await api.request('PATCH', `/v1/users/${mover.uid}`, {
      token: mover.idToken,
      body: { latitude: 9, longitude: 105 },
    });
    // The move was made after the resync, so its arrival shows that the new connection delivers
    // events.
    await stream.next((event) => event.event === 'friend-position' && event.data.user.latitude === 9);
    // What was given before the gap can no longer be resumed.
    const resumed = await openStream(api.url, friend.idToken, { 'last-event-id': readyEvent.id! });
    await resumed.next((event) => event.event === 'resync');
    stream.close();
    resumed.close();
  });

  it('keeps the events of one schema from an instance working in another', async () => {
    const [mover, friend] = await friends();
    const watcher = await otherApi.phoneUser();
    // Two separate users, because each can send the watcher a fresh friend request only once.
    const markers = [await otherApi.phoneUser(), await otherApi.phoneUser()];
    const elsewhere = await openStream(otherApi.url, watcher.idToken);
    await elsewhere.next((event) => event.event === 'ready');
    const stream = await openStream(api.url, friend.idToken);
    await stream.next((event) => event.event === 'ready');
    // Makes the other server send the watcher one event and returns its number, the part of the id
    // after the dot: an id ending in '.7' gives 7.
    const heardSeq = async (marker: (typeof markers)[number]) => {
      await otherApi.request('POST', '/v1/friends/requests', { token: marker.idToken, body: { to: watcher.uid } });
      const heard = await elsewhere.next(
        (event) => event.event === 'request-received' && event.data.user.userId === marker.uid,
      );
      return Number(heard.id!.split('.')[1]);
    };
    const before = await heardSeq(markers[0]!);
    await api.request('PATCH', `/v1/users/${mover.uid}`, {
      token: mover.idToken,
      body: { latitude: 8, longitude: 104 },
    });
    // Waits until the move has arrived in its own schema, so it was surely published before the
    // second marker is sent.
    await stream.next((event) => event.event === 'friend-position' && event.data.user.latitude === 8);
    // The other instance numbered nothing in between: the move never reached it.
    expect(await heardSeq(markers[1]!)).toBe(before + 1);
    stream.close();
    elsewhere.close();
  });
});

const skipNote = postgresSkipNote;
if (skipNote !== undefined) {
  describe.skip('the live events’ LISTEN connection', () => {
    it(skipNote, () => undefined);
  });
}
