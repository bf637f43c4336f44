import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { loadConfig } from '../../src/config.js';
import { openPostgresStorage } from '../../src/storage/postgres/postgres_storage.js';
import { openSqliteStorage } from '../../src/storage/sqlite/sqlite_storage.js';
import type { Storage } from '../../src/storage/storage.js';

export interface OpenedStore {
  readonly storage: Storage;
  dispose(): Promise<void>;
}

export interface StoreCase {
  readonly name: string;
  open(): Promise<OpenedStore>;
}

const postgresUrl = process.env.TEST_DATABASE_URL || undefined;

const sqlite: StoreCase = {
  name: 'SQLite',
  async open() {
    const dir = mkdtempSync(join(tmpdir(), 'tessaro-store-'));
    const storage = openSqliteStorage(join(dir, 'tessaro.db'));
    return {
      storage,
      async dispose() {
        await storage.close();
        rmSync(dir, { recursive: true, force: true });
      },
    };
  },
};

/** The database address with `schema` first on the search path. */
export function schemaUrl(url: string, schema: string): string {
  const scoped = new URL(url);
  scoped.searchParams.set('options', `-c search_path=${schema}`);
  return scoped.toString();
}

/** Each opening gets a schema of its own in the test database, dropped afterwards. */
function postgres(url: string): StoreCase {
  return {
    name: 'PostgreSQL',
    async open() {
      const schema = `test_${process.pid}_${Math.random().toString(36).slice(2, 10)}`;
      const admin = new pg.Client({ connectionString: url });
      await admin.connect();
      await admin.query(`CREATE SCHEMA ${schema}`);
      const storage = await openPostgresStorage(schemaUrl(url, schema), loadConfig({}).databaseTimeouts);
      return {
        storage,
        async dispose() {
          await storage.close();
          await admin.query(`DROP SCHEMA ${schema} CASCADE`);
          await admin.end();
        },
      };
    },
  };
}

/** SQLite always; PostgreSQL when TEST_DATABASE_URL names a database the tests may use. */
export const storeCases: readonly StoreCase[] = postgresUrl === undefined ? [sqlite] : [sqlite, postgres(postgresUrl)];

export const postgresSkipNote =
  postgresUrl === undefined
    ? 'PostgreSQL store not tested: set TEST_DATABASE_URL to run the suite against it'
    : undefined;
