/*
 * Builds a database holding only the old refresh-token table with one token, opens it through
 * today's storage and checks that the token can still be exchanged. SQLite and PostgreSQL run the
 * same SQL and the same `exchangeTwice`, and must give the same two outcomes.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { openPostgresStorage } from '../src/storage/postgres/postgres_storage.js';
import { openSqliteStorage } from '../src/storage/sqlite/sqlite_storage.js';
import type { Storage } from '../src/storage/storage.js';
import { createTestSchema, testPool } from './helpers/stores.js';

/** The refresh-token table as the first release made it, holding one token. */
const firstReleaseTokens = (hash: string, expiresAt: number) => `
  CREATE TABLE refresh_tokens (token_hash TEXT PRIMARY KEY, uid TEXT NOT NULL, expires_at BIGINT NOT NULL);
  INSERT INTO refresh_tokens VALUES ('${hash}', 'old-user', ${expiresAt});
`;

/**
 * The table stores the hash, not the token, so the same value serves for the old row and the
 * exchange.
 */
const hash = createHash('sha256').update('a token from before chains').digest('hex');
const now = Date.UTC(2026, 2, 1);

/**
 * Presents one token twice at the same `now`. The first call rotates it; the second falls within
 * the 30 seconds of grace and is reported as a replay. The row expires at `now + 60_000`, so
 * expiry plays no part.
 */
async function exchangeTwice(storage: Storage) {
  const rotation = {
    tokenHash: hash,
    successorHash: 'successor-hash',
    successorExpiresAt: now + 1000,
    now,
    graceMs: 30_000,
  };
  return [await storage.auth.rotateRefreshToken(rotation), await storage.auth.rotateRefreshToken(rotation)];
}

describe('a database made by the first release', () => {
  const dirs: string[] = [];
  afterAll(() => {
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  });

  it('keeps its refresh tokens working on SQLite', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tessaro-upgrade-'));
    dirs.push(dir);
    const file = join(dir, 'tessaro.db');
    const old = new Database(file);
    old.exec(firstReleaseTokens(hash, now + 60_000));
    // Closed before the storage opens the same file, so that only one connection is on it.
    old.close();
    const storage = openSqliteStorage(file);
    try {
      expect(await exchangeTwice(storage)).toEqual([
        { outcome: 'rotated', uid: 'old-user' },
        { outcome: 'replayed', uid: 'old-user' },
      ]);
    } finally {
      await storage.close();
    }
  });

  const databaseUrl = process.env.TEST_DATABASE_URL || undefined;
  it.skipIf(databaseUrl === undefined)('keeps its refresh tokens working on PostgreSQL', async () => {
    const schema = await createTestSchema(databaseUrl!);
    // The outer `finally` drops the schema even if opening the storage fails; the inner one closes
    // the storage before that.
    try {
      await schema.admin.query(firstReleaseTokens(hash, now + 60_000));
      const storage = await openPostgresStorage(schema.url, testPool);
      try {
        expect(await exchangeTwice(storage)).toEqual([
          { outcome: 'rotated', uid: 'old-user' },
          { outcome: 'replayed', uid: 'old-user' },
        ]);
      } finally {
        await storage.close();
      }
    } finally {
      await schema.drop();
    }
  });
});
