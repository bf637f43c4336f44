import type Database from 'better-sqlite3';

const schema = `
CREATE TABLE IF NOT EXISTS users (
  user_id TEXT PRIMARY KEY,
  name TEXT,
  phone_number TEXT,
  address TEXT,
  avatar TEXT,
  list_friend TEXT,
  list_friend_request_send TEXT,
  list_friend_request_received TEXT,
  latitude REAL,
  longitude REAL,
  created_date TEXT,
  updated_date TEXT,
  location_updated_date TEXT,
  sharing_paused INTEGER NOT NULL DEFAULT 0,
  position_sealed INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS users_phone_number ON users (phone_number);

CREATE TABLE IF NOT EXISTS accounts (
  uid TEXT PRIMARY KEY,
  phone_number TEXT UNIQUE,
  created_at TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS refresh_tokens (
  token_hash TEXT PRIMARY KEY,
  uid TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS refresh_tokens_expires_at ON refresh_tokens (expires_at);

CREATE TABLE IF NOT EXISTS phone_verifications (
  id TEXT PRIMARY KEY,
  phone_number TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS phone_verifications_expires_at ON phone_verifications (expires_at);

CREATE TABLE IF NOT EXISTS bank_info (
  country TEXT PRIMARY KEY,
  document TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS analytics_events (
  id INTEGER PRIMARY KEY,
  uid TEXT NOT NULL,
  name TEXT NOT NULL,
  params TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS analytics_events_uid ON analytics_events (uid);
CREATE INDEX IF NOT EXISTS analytics_events_created_at ON analytics_events (created_at);

CREATE TABLE IF NOT EXISTS readiness_checks (
  name TEXT PRIMARY KEY,
  checked_at TEXT NOT NULL
);
`;

/** Columns added since the first release, for data folders made before them. */
const addedColumns = [
  { table: 'users', name: 'location_updated_date', type: 'TEXT' },
  { table: 'users', name: 'sharing_paused', type: 'INTEGER NOT NULL DEFAULT 0' },
  // Set by the first end-to-end encrypted position, which clears the clear one for good.
  { table: 'users', name: 'position_sealed', type: 'INTEGER NOT NULL DEFAULT 0' },
  // A refresh-token chain is named by the hash of its first token; older tokens are each their own.
  { table: 'refresh_tokens', name: 'chain', type: 'TEXT' },
  { table: 'refresh_tokens', name: 'used_at', type: 'INTEGER' },
] as const;

// A chain's tokens are found by the expression the statements filter on, as older tokens have no chain.
const indexesOfAddedColumns = `
DROP INDEX IF EXISTS refresh_tokens_chain;
CREATE INDEX IF NOT EXISTS refresh_tokens_family ON refresh_tokens (COALESCE(chain, token_hash));
`;

/** Brings a new or older database file up to the current tables, all in one transaction. */
export function migrateSqlite(db: Database.Database): void {
  db.transaction(() => {
    db.exec(schema);
    for (const table of new Set(addedColumns.map((column) => column.table))) {
      const present = new Set(
        db
          .prepare<[], { name: string }>(`SELECT name FROM pragma_table_info('${table}')`)
          .all()
          .map((c) => c.name),
      );
      for (const column of addedColumns) {
        if (column.table === table && !present.has(column.name)) {
          db.exec(`ALTER TABLE ${table} ADD COLUMN ${column.name} ${column.type}`);
        }
      }
    }
    db.exec(indexesOfAddedColumns);
  }).immediate();
}
