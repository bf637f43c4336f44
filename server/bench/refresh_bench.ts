// Token refreshes with a year of installs' refresh tokens stored: seeds the tokens, starts the built
// server, and drives /v1/auth/refresh (each request a stored token's first exchange) with /healthz
// beside it. SQLite unless --database names a PostgreSQL database (seeded into a schema of its own).
// Usage: npm run bench:refresh -w server [-- --tokens 1000000 --generators 12 --database URL]
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import Database from 'better-sqlite3';
import pg from 'pg';
import { loadConfig } from '../src/config.js';
import { openPostgresStorage } from '../src/storage/postgres/postgres_storage.js';
import { openSqliteStorage } from '../src/storage/sqlite/sqlite_storage.js';
import { benchRefreshToken } from './bench_requests.js';
import { drive, type LoadPlan, startBenchServer, stopBenchServer } from './bench_server.js';
import { loadOptions } from './load_options.js';

const { values } = parseArgs({
  options: {
    tokens: { type: 'string', default: '1000000' },
    seconds: { type: 'string', default: '10' },
    connections: { type: 'string', default: '32' },
    generators: loadOptions.generators,
    database: { type: 'string', default: '' },
  },
});
const tokenCount = Number(values.tokens);
const seconds = Number(values.seconds);
const connections = Number(values.connections);
const generators = Number(values.generators);
const all = [tokenCount, seconds, connections, generators];
if (!all.every((value) => Number.isInteger(value) && value > 0) || seconds > 60) {
  throw new Error('--tokens, --seconds (at most 60), --connections and --generators must be whole numbers above 0');
}
if (values.database !== '' && !URL.canParse(values.database)) throw new Error('--database must be a PostgreSQL URL');

const uid = 'bench-refresh-user';
const expiresAt = Date.now() + 365 * 24 * 3600 * 1000;

async function seedSqlite(file: string): Promise<void> {
  await openSqliteStorage(file).close();
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = OFF');
  db.prepare('INSERT INTO accounts (uid, phone_number, created_at) VALUES (?, NULL, ?)').run(
    uid,
    new Date().toISOString(),
  );
  const insert = db.prepare('INSERT INTO refresh_tokens (token_hash, uid, expires_at, chain) VALUES (?, ?, ?, ?)');
  const batch = db.transaction((from: number, to: number) => {
    for (let index = from; index < to; index++) {
      const hash = createHash('sha256').update(benchRefreshToken(index)).digest('hex');
      insert.run(hash, uid, expiresAt, hash);
    }
  });
  for (let from = 0; from < tokenCount; from += 50_000) batch(from, Math.min(tokenCount, from + 50_000));
  db.pragma('wal_checkpoint(TRUNCATE)');
  db.close();
}

async function seedPostgres(url: string): Promise<void> {
  await (await openPostgresStorage(url, loadConfig({}).databasePool)).close();
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  await client.query('INSERT INTO accounts (uid, phone_number, created_at) VALUES ($1, NULL, now())', [uid]);
  const token = "'bench' || lpad(i::text, 11, '0') || '.s' || i";
  await client.query(
    'INSERT INTO refresh_tokens (token_hash, uid, expires_at, chain) ' +
      `SELECT h, $1, $2, h FROM (SELECT encode(sha256(convert_to(${token}, 'UTF8')), 'hex') AS h ` +
      'FROM generate_series(0, $3 - 1) AS i) AS seeded',
    [uid, expiresAt, tokenCount],
  );
  await client.query('ANALYZE refresh_tokens');
  await client.end();
}

const schema = `bench_refresh_${process.pid}`;
const dataDir = mkdtempSync(join(tmpdir(), 'tessaro-refresh-bench-'));
let admin: pg.Client | undefined;
let server: Awaited<ReturnType<typeof startBenchServer>>['child'] | undefined;
try {
  const seedStart = Date.now();
  const env: Record<string, string> = { DATA_DIR: dataDir };
  if (values.database === '') {
    await seedSqlite(join(dataDir, 'tessaro.db'));
  } else {
    admin = new pg.Client({ connectionString: values.database });
    await admin.connect();
    await admin.query(`CREATE SCHEMA ${schema}`);
    const scoped = new URL(values.database);
    scoped.searchParams.set('options', `-c search_path=${schema}`);
    env.DATABASE_URL = scoped.toString();
    await seedPostgres(env.DATABASE_URL);
  }
  const store = values.database === '' ? 'SQLite' : 'PostgreSQL';
  console.log(
    `Seeded ${tokenCount.toLocaleString('en')} refresh tokens on ${store} in ${((Date.now() - seedStart) / 1000).toFixed(1)} s.`,
  );
  const started = await startBenchServer(env, 0);
  server = started.child;
  const load: LoadPlan = { urls: [started.url], connections, seconds, generators, callers: [], userCount: 0 };
  // The warm-up sends the first tenth of the tokens, the measured run the rest.
  const warmUpTokens = Math.floor(tokenCount / 10);
  const health = { ...load, connections: 4, generators: 1 };
  await drive({ ...load, seconds: 1, refreshTokens: { from: 0, to: warmUpTokens } }, 'refresh');
  const healthAlone = await drive(health, 'healthz');
  const [refreshes, healthBeside] = await Promise.all([
    drive({ ...load, refreshTokens: { from: warmUpTokens, to: tokenCount } }, 'refresh'),
    drive(health, 'healthz'),
  ]);
  console.log(`${connections} connections refreshing, 4 asking /healthz, ${seconds} s.\n`);
  console.log('                              req/s    p50 ms  p99 ms  failed');
  for (const [name, row] of [
    [`refresh, ${tokenCount.toLocaleString('en')} stored`, refreshes],
    ['/healthz beside it', healthBeside],
    ['/healthz alone', healthAlone],
  ] as const) {
    console.log(
      `${name.padEnd(28)} ${row.rps.toFixed(0).padStart(7)} ${row.p50.toFixed(1).padStart(8)}${row.p99.toFixed(1).padStart(8)} ${String(row.failed).padStart(7)}`,
    );
  }
} finally {
  if (server !== undefined) await stopBenchServer(server);
  if (admin !== undefined) {
    await admin.query(`DROP SCHEMA ${schema} CASCADE`);
    await admin.end();
  }
  rmSync(dataDir, { recursive: true, force: true });
}
