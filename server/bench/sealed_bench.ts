// Serving sealed positions against clear ones: 500 friends of every caller, read 50 at a time as the
// app reads them, first as clear documents, then as documents with two devices and a sealed position
// each. On SQLite, or on PostgreSQL with --database (in a schema of its own, dropped afterwards).
// Usage: npm run bench:sealed -w server [-- --database URL --seconds 5 --connections 16 --generators 4]
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import Database from 'better-sqlite3';
import pg from 'pg';
import { loadConfig } from '../src/config.js';
import { openPostgresStorage } from '../src/storage/postgres/postgres_storage.js';
import { type Caller, idsPerSetRead } from './bench_requests.js';
import { drive, type Measured, signInCallers, startBenchServer, stopBenchServer } from './bench_server.js';
import { readLoad } from './load_options.js';
import { benchUserId, seedUsers } from './seed_users.js';

const friendCount = 500;
const b64u = (bytes: number) => randomBytes(bytes).toString('base64url');
const devicesPerFriend = 2;

const { values } = parseArgs({
  options: {
    database: { type: 'string', default: '' },
    seconds: { type: 'string', default: '5' },
    connections: { type: 'string', default: '16' },
    generators: { type: 'string', default: '4' },
  },
});
const { seconds, connections, generators } = readLoad({ ...values, users: String(friendCount) });

/** The statements a bench store runs on its own, before the server starts or between its runs. */
interface BenchStore {
  readonly serverEnv: Record<string, string>;
  run(sql: string, values: readonly unknown[]): Promise<void>;
  /** Inserts many rows with one prepared statement. */
  insertAll(sql: string, rows: readonly (readonly unknown[])[]): Promise<void>;
  /** The placeholder of the n-th value, from 1. */
  placeholder(n: number): string;
  close(): Promise<void>;
}

async function sqliteStore(dataDir: string): Promise<BenchStore> {
  const file = join(dataDir, 'tessaro.db');
  await seedUsers(file, friendCount);
  const db = new Database(file);
  return {
    serverEnv: { DATA_DIR: dataDir },
    run: async (sql, values) => void db.prepare(sql).run(...values),
    insertAll: async (sql, rows) => {
      const insert = db.prepare(sql);
      db.transaction(() => {
        for (const row of rows) insert.run(...row);
      })();
    },
    placeholder: () => '?',
    close: async () => {
      db.close();
    },
  };
}

async function postgresStore(databaseUrl: string, dataDir: string): Promise<BenchStore> {
  const schema = `bench_sealed_${process.pid}`;
  const admin = new pg.Client({ connectionString: databaseUrl });
  await admin.connect();
  await admin.query(`CREATE SCHEMA ${schema}; SET search_path = ${schema}`);
  const scoped = new URL(databaseUrl);
  scoped.searchParams.set('options', `-c search_path=${schema}`);
  await (await openPostgresStorage(scoped.toString(), loadConfig({}).databasePool)).close();
  await admin.query(
    'INSERT INTO users (user_id, name, phone_number, address, latitude, longitude, created_date, updated_date) ' +
      `SELECT 'bench' || lpad(i::text, 23, '0'), 'Bench user ' || i, '+849' || lpad(i::text, 8, '0'), '', ` +
      '8.5 + (i % 1500) / 100.0, 102.2 + (i % 700) / 100.0, now(), now() FROM generate_series(0, $1 - 1) AS i',
    [friendCount],
  );
  return {
    serverEnv: { DATA_DIR: dataDir, DATABASE_URL: scoped.toString() },
    run: async (sql, values) => void (await admin.query(sql, [...values])),
    insertAll: async (sql, rows) => {
      for (const row of rows) await admin.query(sql, [...row]);
    },
    placeholder: (n) => `$${n}`,
    close: async () => {
      await admin.query(`DROP SCHEMA ${schema} CASCADE`);
      await admin.end();
    },
  };
}

/** Every seeded user lists every caller as a friend, so each caller sees all 500 positions. */
async function befriendCallers(store: BenchStore, callers: readonly Caller[]): Promise<void> {
  const list = callers.map((caller) => caller.uid);
  const value = values.database === '' ? JSON.stringify(list) : list;
  await store.run(`UPDATE users SET list_friend = ${store.placeholder(1)} WHERE user_id LIKE 'bench%'`, [value]);
}

/** What the first sealed upload and device registrations leave: keys and ciphertext of the real sizes. */
async function sealEveryPosition(store: BenchStore): Promise<void> {
  const marks = (count: number) => Array.from({ length: count }, (_, n) => store.placeholder(n + 1)).join(', ');
  const date = new Date().toISOString();
  const devices: unknown[][] = [];
  const sealed: unknown[][] = [];
  for (let index = 0; index < friendCount; index++) {
    const userId = benchUserId(index);
    const deviceIds = Array.from({ length: devicesPerFriend }, () => b64u(16));
    for (const deviceId of deviceIds) devices.push([userId, deviceId, b64u(32), b64u(32), date]);
    sealed.push([userId, deviceIds[0], Date.now(), b64u(412), b64u(64), date]);
  }
  await store.insertAll(
    'INSERT INTO devices (user_id, device_id, agreement_curve, agreement_key, signing_algorithm, signing_key, ' +
      `created_date) VALUES (${marks(2)}, 'X25519', ${store.placeholder(3)}, 'Ed25519', ${store.placeholder(4)}, ` +
      `${store.placeholder(5)})`,
    devices,
  );
  await store.insertAll(
    'INSERT INTO sealed_positions (user_id, device_id, epoch, seq, ciphertext, signature, received_date) ' +
      `VALUES (${marks(2)}, 1, ${store.placeholder(3)}, ${store.placeholder(4)}, ${store.placeholder(5)}, ${store.placeholder(6)})`,
    sealed,
  );
  await store.run(
    `UPDATE users SET position_sealed = ${values.database === '' ? '1' : 'true'}, latitude = NULL, longitude = NULL, ` +
      "address = NULL, location_updated_date = NULL WHERE user_id LIKE 'bench%'",
    [],
  );
}

/** The body of one read of 50 friends, as one caller gets it. */
async function responseBytes(url: string, caller: Caller): Promise<number> {
  const ids = Array.from({ length: idsPerSetRead }, (_, index) => `userId=${benchUserId(index * 10)}`).join('&');
  const response = await fetch(`${url}/v1/users?${ids}`, { headers: { authorization: `Bearer ${caller.idToken}` } });
  const body = await response.text();
  if (!response.ok) throw new Error(`set read failed: ${response.status} ${body}`);
  return Buffer.byteLength(body);
}

async function measure(store: BenchStore, callers: readonly Caller[]): Promise<Measured & { bytes: number }> {
  const { child, url } = await startBenchServer(store.serverEnv, connections);
  try {
    const load = { urls: [url], connections, seconds, generators, callers, userCount: friendCount };
    await drive({ ...load, seconds: 1 }, 'setRead');
    const measured = await drive(load, 'setRead');
    return { ...measured, bytes: await responseBytes(url, callers[0]!) };
  } finally {
    await stopBenchServer(child);
  }
}

const dataDir = mkdtempSync(join(tmpdir(), 'tessaro-sealed-bench-'));
const store = values.database === '' ? await sqliteStore(dataDir) : await postgresStore(values.database, dataDir);
try {
  // Callers sign in once; the token secret stays in the data folder or the database, so their
  // tokens outlive the restarts.
  const first = await startBenchServer(store.serverEnv, connections);
  const callers = await signInCallers(first.url, connections);
  await stopBenchServer(first.child);
  await befriendCallers(store, callers);
  console.log(
    `${values.database === '' ? 'SQLite' : 'PostgreSQL'}: ${friendCount} friends per caller, ${idsPerSetRead} per read; ` +
      `${connections} connections from ${generators} load generators, ${seconds} s per kind after a 1 s warm-up.\n`,
  );
  const clear = await measure(store, callers);
  await sealEveryPosition(store);
  const sealed = await measure(store, callers);

  console.log('documents                              req/s   p50 ms  p99 ms  bytes/response  failed');
  for (const [name, row] of [
    ['clear positions', clear],
    [`sealed, ${devicesPerFriend} devices each`, sealed],
  ] as const) {
    console.log(
      `${name.padEnd(36)} ${row.rps.toFixed(0).padStart(7)} ${row.p50.toFixed(1).padStart(8)}` +
        `${row.p99.toFixed(1).padStart(8)} ${String(row.bytes).padStart(15)} ${String(row.failed).padStart(7)}`,
    );
  }
  console.log(
    `\nsealed against clear: ${((sealed.rps / clear.rps) * 100).toFixed(0)}% of the reads per second, ` +
      `${(sealed.bytes / clear.bytes).toFixed(1)} times the bytes`,
  );
} finally {
  await store.close();
  rmSync(dataDir, { recursive: true, force: true });
}
