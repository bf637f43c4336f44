import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { MessageChannel, type MessagePort } from 'node:worker_threads';
import pg from 'pg';
import { loadConfig } from '../../src/config.js';
import { writerSharedState } from '../../src/process_group.js';
import { MemoryRateCounters } from '../../src/storage/memory_rate_counters.js';
import { openPostgresStorage } from '../../src/storage/postgres/postgres_storage.js';
import { relayEventBatches } from '../../src/storage/sqlite/group_event_channel.js';
import { ReadThreads, withReadThreads } from '../../src/storage/sqlite/read_threads.js';
import { openSqliteReader, openSqliteStorage } from '../../src/storage/sqlite/sqlite_storage.js';
import type { Link } from '../../src/storage/sqlite/store_calls.js';
import { forwardingStorage, serveForwardedCalls } from '../../src/storage/sqlite/write_forwarding.js';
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

function portLink(port: MessagePort): Link {
  return { send: (message) => port.postMessage(message), onMessage: (listener) => port.on('message', listener) };
}

/**
 * The stores a server process of a group has: its own read-only connection, read threads, and a
 * writer at the other end of a channel that clones every message, as the processes' channel does.
 */
const sqliteForwarded: StoreCase = {
  name: 'SQLite, a process of a group',
  async open() {
    const dir = mkdtempSync(join(tmpdir(), 'tessaro-store-'));
    const file = join(dir, 'tessaro.db');
    const writer = openSqliteStorage(file);
    const rateCounters = new MemoryRateCounters();
    const channel = new MessageChannel();
    serveForwardedCalls(writer, writerSharedState(dir, rateCounters), portLink(channel.port1));
    relayEventBatches(portLink(channel.port1), () => [portLink(channel.port1)]);
    const storage = withReadThreads(
      forwardingStorage(openSqliteReader(file), portLink(channel.port2)),
      new ReadThreads(file, 2),
    );
    return {
      storage,
      async dispose() {
        channel.port1.close();
        rateCounters.stop();
        await storage.close();
        await writer.close();
        rmSync(dir, { recursive: true, force: true });
      },
    };
  },
};

function schemaUrl(url: string, schema: string): string {
  const scoped = new URL(url);
  scoped.searchParams.set('options', `-c search_path=${schema}`);
  return scoped.toString();
}

/**
 * Small pools: test files run side by side on one database server, whose connections
 * (`max_connections`, 100 by default) they share.
 */
export const testPool = { ...loadConfig({}).databasePool, size: 8 };

export interface TestSchema {
  /** The test database's address with this schema first on the search path. */
  readonly url: string;
  /** A connection of its own, on this schema, for what the test does to the database directly. */
  readonly admin: pg.Client;
  drop(): Promise<void>;
}

/** A new, empty schema in the test database, for one test's servers. */
export async function createTestSchema(databaseUrl: string): Promise<TestSchema> {
  const schema = `test_${process.pid}_${Math.random().toString(36).slice(2, 10)}`;
  const admin = new pg.Client({ connectionString: databaseUrl });
  await admin.connect();
  await admin.query(`CREATE SCHEMA ${schema}; SET search_path = ${schema}`);
  return {
    url: schemaUrl(databaseUrl, schema),
    admin,
    async drop() {
      await admin.query(`DROP SCHEMA ${schema} CASCADE`);
      await admin.end();
    },
  };
}

/** Each opening gets a schema of its own in the test database, dropped afterwards. */
function postgres(databaseUrl: string): StoreCase {
  return {
    name: 'PostgreSQL',
    async open() {
      const schema = await createTestSchema(databaseUrl);
      const storage = await openPostgresStorage(schema.url, testPool);
      return {
        storage,
        async dispose() {
          await storage.close();
          await schema.drop();
        },
      };
    },
  };
}

/** SQLite always, alone and as a process of a group; PostgreSQL when TEST_DATABASE_URL names a database the tests may use. */
export const storeCases: readonly StoreCase[] =
  postgresUrl === undefined ? [sqlite, sqliteForwarded] : [sqlite, sqliteForwarded, postgres(postgresUrl)];

export const postgresSkipNote =
  postgresUrl === undefined
    ? 'PostgreSQL store not tested: set TEST_DATABASE_URL to run the suite against it'
    : undefined;
