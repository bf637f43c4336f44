/*
 * Opens databases laid out like the first release's and checks that current storage code brings
 * them up to date without losing data. One template produces the old tables and rows for both
 * backends, with only the column types swapped. Each test writes them over a plain connection,
 * opens the storage on top and hands it to one shared set of checks. Those checks use the
 * storage's public methods, so they test behaviour and not the table layout.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { openPostgresStorage } from '../../src/storage/postgres/postgres_storage.js';
import { openSqliteStorage } from '../../src/storage/sqlite/sqlite_storage.js';
import type { Storage } from '../../src/storage/storage.js';
import { createTestSchema, testPool } from '../helpers/stores.js';

/** The users, accounts and refresh-token tables as the first release made them, with one phone user in them. */
const firstReleaseData = (types: { text: string; real: string; list: string }) => `
CREATE TABLE users (
  user_id ${types.text} PRIMARY KEY, name ${types.text}, phone_number ${types.text}, address ${types.text},
  avatar ${types.text}, list_friend ${types.list}, list_friend_request_send ${types.list},
  list_friend_request_received ${types.list}, latitude ${types.real}, longitude ${types.real},
  created_date ${types.text}, updated_date ${types.text}
);
CREATE TABLE accounts (uid ${types.text} PRIMARY KEY, phone_number ${types.text} UNIQUE, created_at ${types.text} NOT NULL);
INSERT INTO accounts VALUES ('phoneuser', '+84911222333', '2026-01-01T00:00:00.000Z');
INSERT INTO accounts VALUES ('anonymous', NULL, '2026-01-01T00:00:00.000Z');
CREATE TABLE refresh_tokens (token_hash ${types.text} PRIMARY KEY, uid ${types.text} NOT NULL, expires_at BIGINT NOT NULL);
INSERT INTO refresh_tokens VALUES ('hash-of-an-old-token', 'phoneuser', ${Date.UTC(2027, 0, 1)});
INSERT INTO users (user_id, name, phone_number, latitude, longitude, created_date, updated_date)
  VALUES ('phoneuser', 'Kept', '0911222333', 21.03, 105.85, '2026-01-01T00:00:00.000Z', '2026-01-02T00:00:00.000Z');
INSERT INTO users (user_id, name, phone_number, created_date, updated_date)
  VALUES ('anonymous', 'Typed', '+84911222333', '2026-01-01T00:00:00.000Z', '2026-01-01T00:00:00.000Z');
`;

/**
 * Run this once per database: it moves the user and uses up the old refresh token, so a second
 * pass would find different data.
 */
async function expectMigrated(storage: Storage): Promise<void> {
  // The old users table has no column for when a location changed, so a migrated user has
  // coordinates but null for that date.
  expect(await storage.users.getUser('phoneuser')).toMatchObject({
    name: 'Kept',
    latitude: 21.03,
    updatedDate: '2026-01-02T00:00:00.000Z',
    locationUpdatedDate: null,
  });
  const found = await storage.users.findUsersByPhoneNumber('+84911222333', 50);
  // Two users carry this number: 'anonymous' has it typed into the profile, while 'phoneuser' has
  // it on the account and a local form, 0911222333, in the profile. Only the account's number may
  // count, or typing someone's number would be enough to be found under it.
  expect(found.map((user) => user.userId)).toEqual(['phoneuser']);
  const moved = await storage.users.updateOwnFields(
    'phoneuser',
    { longitude: 105.9 },
    new Date('2026-02-01T00:00:00Z'),
  );
  // Changing the longitude alone is enough to set the date, which takes the time passed in.
  expect(moved?.locationUpdatedDate).toBe('2026-02-01T00:00:00.000Z');
  // A token from before refresh chains is exchanged once, and its replay within the grace period answered.
  const rotation = {
    tokenHash: 'hash-of-an-old-token',
    successorHash: 'hash-of-its-successor',
    successorExpiresAt: Date.UTC(2027, 0, 1),
    now: Date.UTC(2026, 1, 1),
    graceMs: 30_000,
  };
  // Date.UTC counts months from 0, so now is 1 February 2026 and the token, which expires on 1
  // January 2027, is still live.
  expect(await storage.auth.rotateRefreshToken(rotation)).toEqual({ outcome: 'rotated', uid: 'phoneuser' });
  // The same request at the same moment lies within the 30 seconds of grace, so it is answered as
  // a replay and not refused.
  expect(await storage.auth.rotateRefreshToken(rotation)).toEqual({ outcome: 'replayed', uid: 'phoneuser' });
}

describe('a data folder from the first release', () => {
  it('opens on SQLite with every document kept and phone users still found by their verified number', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tessaro-migration-'));
    try {
      const file = join(dir, 'tessaro.db');
      const old = new Database(file);
      old.exec(firstReleaseData({ text: 'TEXT', real: 'REAL', list: 'TEXT' }));
      // Releases the file before the storage opens it and changes its tables.
      old.close();
      const storage = openSqliteStorage(file);
      await expectMigrated(storage);
      await storage.close();
      // A second opening finds the column in place.
      await openSqliteStorage(file).close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  const postgresUrl = process.env.TEST_DATABASE_URL || undefined;
  // Skipping when no URL is set is what makes the non-null assertion in the body hold.
  it.skipIf(postgresUrl === undefined)('opens on PostgreSQL the same way', async () => {
    const schema = await createTestSchema(postgresUrl!);
    const admin = schema.admin;
    try {
      // Lists are real arrays here, whereas the SQLite tables keep them in a text column.
      await admin.query(firstReleaseData({ text: 'text', real: 'double precision', list: 'text[]' }));
      // The first release kept its dates as timestamps.
      await admin.query(
        'ALTER TABLE users ALTER COLUMN created_date TYPE timestamptz USING created_date::timestamptz, ' +
          'ALTER COLUMN updated_date TYPE timestamptz USING updated_date::timestamptz',
      );
      const storage = await openPostgresStorage(schema.url, testPool);
      try {
        await expectMigrated(storage);
      } finally {
        // Closes the storage's connections even when a check fails, before the outer block drops
        // the schema they work in.
        await storage.close();
      }
    } finally {
      await schema.drop();
    }
  });
});
