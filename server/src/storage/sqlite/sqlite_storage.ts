import { chmodSync, closeSync, openSync } from 'node:fs';
import Database from 'better-sqlite3';
import { InProcessEventChannel } from '../in_process_event_channel.js';
import type { Storage } from '../storage.js';
import { GroupCommit } from './group_commit.js';
import { SqliteAdStore, sqliteAdSchema } from './sqlite_ad_store.js';
import { SqliteAnalyticsStore } from './sqlite_analytics_store.js';
import { SqliteAuthStore } from './sqlite_auth_store.js';
import { SqliteBankStore } from './sqlite_bank_store.js';
import { SqlitePositionStore, sqlitePositionSchema } from './sqlite_position_store.js';
import { migrateSqlite } from './sqlite_schema.js';
import { SqliteUserStore } from './sqlite_user_store.js';

/** The embedded store's stores over one connection, with the store-wide calls. */
export interface SqliteStorage extends Storage {
  readonly users: SqliteUserStore;
  readonly ads: SqliteAdStore;
  readonly positions: SqlitePositionStore;
}

function tuneConnection(db: Database.Database): void {
  // Before anything else: switching to WAL needs a lock that another opener may hold for a moment.
  db.pragma('busy_timeout = 5000');
  // 32 MiB of pages (SQLite's default is 2 MiB): reads of many scattered documents then mostly skip the file.
  db.pragma('cache_size = -32768');
}

function storesOn(db: Database.Database): SqliteStorage {
  const writes = new GroupCommit(db);
  const markReady = db.prepare(
    "INSERT INTO readiness_checks (name, checked_at) VALUES ('ready', ?) " +
      'ON CONFLICT (name) DO UPDATE SET checked_at = excluded.checked_at RETURNING checked_at',
  );
  return {
    users: new SqliteUserStore(db, writes),
    auth: new SqliteAuthStore(db, writes),
    banks: new SqliteBankStore(db, writes),
    analytics: new SqliteAnalyticsStore(db, writes),
    ads: new SqliteAdStore(db, writes),
    positions: new SqlitePositionStore(db, writes),
    events: new InProcessEventChannel(),
    async checkReady() {
      await writes.run(() => markReady.get(new Date().toISOString()));
    },
    async close() {
      db.close();
    },
  };
}

/**
 * The embedded store: one database file, one connection. better-sqlite3 runs each statement to
 * completion on the event loop, so every transaction here is serial by construction; writes are
 * grouped into shared commits.
 */
export function openSqliteStorage(file: string): SqliteStorage {
  // The file holds every user's data: the owner's only, like the token secret. SQLite gives its
  // -wal and -shm files the same mode.
  closeSync(openSync(file, 'a', 0o600));
  chmodSync(file, 0o600);
  const db = new Database(file);
  tuneConnection(db);
  db.pragma('journal_mode = WAL');
  // FULL syncs the WAL on every commit, so a write that was answered survives a crash or power loss.
  db.pragma('synchronous = FULL');
  migrateSqlite(db);
  db.exec(sqliteAdSchema);
  db.exec(sqlitePositionSchema);
  return storesOn(db);
}

/**
 * The same stores over a read-only connection to a file another connection keeps up to date; WAL
 * lets it read beside that writer, each statement seeing the last commit. Its writes fail.
 */
export function openSqliteReader(file: string): SqliteStorage {
  const db = new Database(file, { readonly: true, fileMustExist: true });
  tuneConnection(db);
  return storesOn(db);
}
