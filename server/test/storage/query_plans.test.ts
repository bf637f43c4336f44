/*
 * Collects the SQL that the SQLite and PostgreSQL stores issue while a long run of API calls
 * exercises them, then asks each database how it would execute every collected statement. A plan
 * that scans a table fails the test, apart from the listed statements that read whole tables on
 * purpose. Each suite spies on its driver before opening the storage, runs the calls, filters the
 * recorded texts and explains them on a separate connection. A new statement is checked only if
 * the shared run reaches it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { PostgresRateCounters } from '../../src/storage/postgres/postgres_shared_state.js';
import { openPostgresStorage } from '../../src/storage/postgres/postgres_storage.js';
import { openSqliteStorage } from '../../src/storage/sqlite/sqlite_storage.js';
import type { Storage } from '../../src/storage/storage.js';
import { adPath, impression, reportToken, units } from '../helpers/ad_fixtures.js';
import {
  keysFor,
  makeDevice,
  putWraps,
  registerDevice,
  sealPosition,
  uploadSealed,
  wrapFor,
} from '../helpers/sealed_fixtures.js';
import { createTestSchema, postgresSkipNote, type TestSchema, testPool } from '../helpers/stores.js';
import { startTestServer } from '../helpers/test_server.js';

/**
 * Every route the app calls, with the refresh-token rotation in all its outcomes and the sweeps, so
 * the stores run (and prepare) each statement they have.
 */
async function runEveryRoute(storage: Storage): Promise<void> {
  const api = await startTestServer(storage, { env: { ADS_REPORT_TOKEN: reportToken } });
  try {
    const anonymous = await api.user({ name: 'Anon', latitude: 1, longitude: 2 });
    const first = await api.phoneUser({ name: 'First' });
    const second = await api.phoneUser({ name: 'Second' });
    // The first refresh rotates the sign-in token and the second uses up its successor. The third
    // repeats that successor at once, and the fourth repeats it after the clock has moved on an
    // hour, so reuse is met both early and late.
    const rotated = await api.request('POST', '/v1/auth/refresh', { body: { refreshToken: first.refreshToken } });
    await api.request('POST', '/v1/auth/refresh', { body: { refreshToken: rotated.body.refreshToken } });
    await api.request('POST', '/v1/auth/refresh', { body: { refreshToken: rotated.body.refreshToken } });
    api.clock.advance(3600);
    await api.request('POST', '/v1/auth/refresh', { body: { refreshToken: rotated.body.refreshToken } });
    const token = first.idToken;
    await api.request('GET', `/v1/users?phoneNumber=${encodeURIComponent(second.phoneNumber)}`, { token });
    await api.request('GET', `/v1/users?userId=${second.uid}&userId=${anonymous.uid}`, { token });
    await api.request('GET', `/v1/users/${second.uid}`, { token });
    await api.request('POST', '/v1/friends/requests', { token, body: { to: second.uid } });
    await api.request('POST', '/v1/friends/accept', { token: second.idToken, body: { from: first.uid } });
    await api.request('PATCH', `/v1/users/${first.uid}`, { token, body: { sharingPaused: true } });
    const [firstDevice, secondDevice] = [await makeDevice(), await makeDevice('P-256')];
    await registerDevice(api, first, firstDevice);
    // Registering the same device again takes the route through the case where it is already
    // stored.
    await registerDevice(api, first, firstDevice);
    await registerDevice(api, second, secondDevice);
    await putWraps(api, first, 1, [wrapFor(first, firstDevice), wrapFor(second, secondDevice)]);
    await putWraps(api, first, 1, [wrapFor(second, secondDevice)]);
    await uploadSealed(api, first, await sealPosition(first.uid, firstDevice, 1, 1));
    await api.request('PATCH', `/v1/users/${first.uid}`, { token, body: { latitude: 1, longitude: 2 } });
    await api.request('GET', `/v1/users/${first.uid}/position-keys`, { token });
    await keysFor(api, second, secondDevice, [first.uid]);
    await api.request('POST', '/v1/friends/remove', { token, body: { friend: second.uid } });
    await api.request('DELETE', `/v1/devices/${secondDevice.deviceId}`, { token: second.idToken });
    // Removing the friend ended the friendship, so a new request is needed for the decline to have
    // something to act on.
    await api.request('POST', '/v1/friends/requests', { token, body: { to: second.uid } });
    await api.request('POST', '/v1/friends/decline', { token: second.idToken, body: { from: first.uid } });
    await api.request('POST', '/v1/analytics/events', { token, body: { name: 'opened', params: { screen: 'home' } } });
    await api.storage.analytics.listEvents(first.uid);
    await api.request('GET', '/v1/bank_info/VN', { token });
    await api.request('GET', '/readyz');
    const ad = await api.request('GET', adPath(units.home, 'native', { adId: '6f1c2d3e-4a5b-4c6d-8e9f-0a1b2c3d4e5f' }));
    await impression(api, ad.body.token);
    // Redirects are not followed, so the click is handled here without fetching the ad's target.
    await fetch(`${api.url}/v1/ads/click?token=${ad.body.token}`, { redirect: 'manual' });
    await api.request('GET', '/v1/ads/report', { token: reportToken });
    // The expiry sweeps are called on the stores directly, with a limit of 10, so that their
    // statements are recorded too.
    await storage.auth.deleteExpiredRefreshTokens(api.clock.now(), 10);
    await storage.analytics.deleteEventsBefore(api.clock.now(), 10);
  } finally {
    // Closes the server only; the caller opened the storage and closes it after taking the
    // recorded statements.
    await api.close();
  }
}

// Statements with no plan to check: transaction and schema control, and the live streams' channel.
const transactionControl =
  /^\s*(SAVEPOINT|RELEASE|ROLLBACK|BEGIN|COMMIT|SET|CREATE|ALTER|DROP|SELECT pg_advisory|LISTEN|UNLISTEN)/i;

/**
 * Statements that read a table whole on purpose: the campaign set and its one revision row are a
 * few rows, read and replaced as a whole; reading the columns of a table is the migration's. The
 * audit list is read newest first along its key, stopping at the limit; the uploaded pictures'
 * names, a few, are read whole.
 */
const wholeTableReads = [
  'DELETE FROM ad_campaigns',
  'SELECT document FROM ad_campaigns ORDER BY position',
  'SELECT revision FROM ad_campaign_revision',
  'SELECT (SELECT revision FROM ad_campaign_revision) AS revision',
  'SELECT name FROM pragma_table_info',
  'SELECT at, operator, action, campaign_id, document FROM ad_campaign_audit ORDER BY seq DESC LIMIT',
  'SELECT name FROM ad_uploaded_creatives ORDER BY name',
];

/**
 * Keeps each distinct statement once and drops those with no plan to check or listed as whole
 * reads. The list matches by exact prefix, so a change to the start of such a statement, even in
 * its spacing, brings it back into the check.
 */
function checkable(statements: Iterable<string>): string[] {
  return [...new Set(statements)].filter(
    (sql) => !transactionControl.test(sql) && !wholeTableReads.some((allowed) => sql.startsWith(allowed)),
  );
}

describe('query plans on SQLite', () => {
  const dir = mkdtempSync(join(tmpdir(), 'tessaro-plans-'));
  const file = join(dir, 'tessaro.db');
  let statements: string[] = [];
  let db: Database.Database;
  beforeAll(async () => {
    // The spy still calls the real method. It has to be in place before the storage opens, or
    // statements prepared during opening would be missed.
    const prepare = vi.spyOn(Database.prototype, 'prepare');
    const storage = openSqliteStorage(file);
    await runEveryRoute(storage);
    statements = checkable(prepare.mock.calls.map(([sql]) => sql));
    prepare.mockRestore();
    await storage.close();
    db = new Database(file, { readonly: true });
  });
  afterAll(() => {
    db?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('seeks through an index in every statement the stores prepare', () => {
    // Guards against a check that passes because nothing was recorded: this refresh-token
    // statement must be among those collected.
    expect(statements.some((sql) => sql.includes('COALESCE(chain, token_hash) = ?'))).toBe(true);
    const scans = statements.flatMap((sql) => {
      // The driver wants one value per placeholder. Quoted text is removed first, so `a = ? AND b
      // = '?'` counts one, not two. Nulls will do, since EXPLAIN QUERY PLAN does not run the
      // statement.
      const placeholders = sql.replace(/'[^']*'/g, '').match(/\?/g)?.length ?? 0;
      const plan = db
        .prepare<unknown[], { detail: string }>(`EXPLAIN QUERY PLAN ${sql}`)
        .all(...Array(placeholders).fill(null));
      // A JSON array the statement walks is no table.
      return plan
        .map((step) => step.detail)
        .filter((detail) => /^SCAN (?!CONSTANT ROW)/.test(detail) && !detail.includes('VIRTUAL TABLE'))
        .map((detail) => `${detail} in: ${sql}`);
    });
    expect(scans).toEqual([]);
  });
});

const postgresUrl = process.env.TEST_DATABASE_URL || undefined;

describe.skipIf(postgresUrl === undefined)('query plans on PostgreSQL', () => {
  let schema: TestSchema;
  let statements: string[] = [];
  beforeAll(async () => {
    schema = await createTestSchema(postgresUrl!);
    // Spying on the prototype records the queries of every pg client, including those the pool
    // creates later. Starting after the schema is made keeps that helper's own SQL out.
    const query = vi.spyOn(pg.Client.prototype, 'query');
    const storage = await openPostgresStorage(schema.url, testPool);
    await runEveryRoute(storage);
    await (storage.shared!.rateCounters as PostgresRateCounters).sweep();
    // pg accepts either a string or an object with a `text` field; a call with neither becomes an
    // empty string and is filtered out below.
    const texts = query.mock.calls.map(([first]) =>
      typeof first === 'string' ? first : ((first as { text?: string }).text ?? ''),
    );
    statements = checkable(texts.filter((text) => text !== '' && text !== schema.url));
    query.mockRestore();
    await storage.close();
  });
  afterAll(async () => {
    await schema?.drop();
  });

  it('seeks through an index in every statement the stores send', async () => {
    expect(statements.some((sql) => sql.includes('COALESCE(chain, token_hash) = $1'))).toBe(true);
    // A plan made for any value, with sequential scans priced out: one still taken has no index to use.
    await schema.admin.query('SET enable_seqscan = off; SET plan_cache_mode = force_generic_plan');
    const scans: string[] = [];
    for (const sql of statements) {
      // Takes the highest parameter number, not the number of matches, because one may be used
      // twice: `$1, $2, $1` needs two values. The leading 0 covers a statement without parameters.
      const parameters = Math.max(0, ...[...sql.matchAll(/\$([0-9]+)/g)].map((match) => Number(match[1])));
      await schema.admin.query(`PREPARE checked AS ${sql}`);
      const values = parameters === 0 ? '' : `(${Array(parameters).fill('NULL').join(', ')})`;
      const { rows } = await schema.admin.query<{ 'QUERY PLAN': string }>(`EXPLAIN EXECUTE checked${values}`);
      // The name is reused for every statement, and PostgreSQL refuses to prepare a name that
      // already exists in the session.
      await schema.admin.query('DEALLOCATE checked');
      for (const { 'QUERY PLAN': line } of rows) {
        const scan = /Seq Scan on (\w+)/.exec(line);
        if (scan) scans.push(`${scan[1]} in: ${sql}`);
      }
    }
    expect(scans).toEqual([]);
  });
});

if (postgresSkipNote !== undefined) describe.skip(`query plans [PostgreSQL]: ${postgresSkipNote}`, () => undefined);
