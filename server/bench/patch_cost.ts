// Where a location PATCH spends its time on PostgreSQL, without HTTP: the store's own write against
// the floor of one round trip, and what durability and statement preparation change, one client at
// a time (latency) and many at once (throughput).
// Usage: npm run bench:patch -w server -- --database postgres://user:pass@host/db
import { loadavg } from 'node:os';
import { parseArgs } from 'node:util';
import pg from 'pg';
import { loadConfig } from '../src/config.js';
import { openPostgresStorage } from '../src/storage/postgres/postgres_storage.js';
import { ownFieldAssignments, userColumns } from '../src/storage/user_columns.js';

const { values } = parseArgs({
  options: {
    database: { type: 'string', default: process.env.DATABASE_URL ?? '' },
    users: { type: 'string', default: '100000' },
    seconds: { type: 'string', default: '5' },
    // Each case's pool holds this many connections of the server's max_connections (100 by default).
    concurrency: { type: 'string', default: '32' },
  },
});
if (!URL.canParse(values.database)) throw new Error('--database (or DATABASE_URL) must name a PostgreSQL database');
const userCount = Number(values.users);
const seconds = Number(values.seconds);
const concurrency = Number(values.concurrency);
const sequentialWrites = 2000;

function scopedUrl(schema: string, options = ''): string {
  const scoped = new URL(values.database);
  scoped.searchParams.set('options', `-c search_path=${schema}${options}`);
  return scoped.toString();
}

const benchId = (index: number) => `patch${String(index).padStart(23, '0')}`;
const randomUser = () => benchId(Math.floor(Math.random() * userCount));
const position = () => ({ latitude: Math.random() * 180 - 90, longitude: Math.random() * 360 - 180 });

type Write = () => Promise<unknown>;

interface Case {
  readonly name: string;
  /** Opens its own connections, so that only one case's pool is open at a time. */
  open(): Promise<{ write: Write; close(): Promise<void> }>;
}

const poolSettings = () => ({ ...loadConfig({}).databasePool, size: concurrency });

function rawPool(url: string, write: (pool: pg.Pool) => Write): Case['open'] {
  return async () => {
    const pool = new pg.Pool({ connectionString: url, max: concurrency });
    return { write: write(pool), close: () => pool.end() };
  };
}

function storeCase(url: string): Case['open'] {
  return async () => {
    const storage = await openPostgresStorage(url, poolSettings());
    return {
      write: () => storage.users.updateOwnFields(randomUser(), position(), new Date()),
      close: () => storage.close(),
    };
  };
}

/** The upsert the store sends, as an unnamed statement: parsed and planned again every time. */
const unnamedUpsert = (pool: pg.Pool) => () => {
  const now = new Date();
  const { columns, values: fields } = ownFieldAssignments(position(), now);
  const insertColumns = ['user_id', 'created_date', 'updated_date', ...columns].join(', ');
  const placeholders = Array.from({ length: columns.length + 3 }, (_, index) => `$${index + 1}`).join(', ');
  const updates = [...columns, 'updated_date'].map((column) => `${column} = EXCLUDED.${column}`).join(', ');
  return pool.query(
    `INSERT INTO users (${insertColumns}) VALUES (${placeholders}) ` +
      `ON CONFLICT (user_id) DO UPDATE SET ${updates} RETURNING ${userColumns}`,
    [randomUser(), now, now, ...fields],
  );
};

/** The row changed in place, without the upsert's attempt to insert first. */
const plainUpdate = (pool: pg.Pool) => () => {
  const { latitude, longitude } = position();
  return pool.query(
    'UPDATE users SET latitude = $2, longitude = $3, location_updated_date = $4, updated_date = $4 ' +
      `WHERE user_id = $1 RETURNING ${userColumns}`,
    [randomUser(), latitude, longitude, new Date()],
  );
};

async function latencyMicros(write: Write): Promise<{ p50: number; p99: number }> {
  const times: number[] = [];
  for (let index = 0; index < sequentialWrites; index++) {
    const started = process.hrtime.bigint();
    await write();
    times.push(Number(process.hrtime.bigint() - started) / 1000);
  }
  times.sort((a, b) => a - b);
  return { p50: times[Math.floor(times.length / 2)]!, p99: times[Math.floor(times.length * 0.99)]! };
}

async function throughput(write: Write): Promise<number> {
  const until = Date.now() + seconds * 1000;
  let done = 0;
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      while (Date.now() < until) {
        await write();
        done++;
      }
    }),
  );
  return done / seconds;
}

const schema = `patch_${process.pid}`;
const admin = new pg.Client({ connectionString: values.database });
await admin.connect();
try {
  await admin.query(`CREATE SCHEMA ${schema}`);
  await (await openPostgresStorage(scopedUrl(schema), poolSettings())).close();
  await admin.query(`SET search_path = ${schema}`);
  await admin.query(
    'INSERT INTO users (user_id, name, list_friend, created_date, updated_date) ' +
      `SELECT 'patch' || lpad(i::text, 23, '0'), 'Bench user ' || i, ARRAY['a', 'b'], now(), now() ` +
      'FROM generate_series(0, $1 - 1) AS i',
    [userCount],
  );
  await admin.query('ANALYZE users');

  const durable = scopedUrl(schema);
  const cases: Case[] = [
    { name: 'one round trip (SELECT 1)', open: rawPool(durable, (pool) => () => pool.query('SELECT 1')) },
    {
      name: 'get by id, for comparison',
      open: rawPool(
        durable,
        (pool) => () => pool.query(`SELECT ${userColumns} FROM users WHERE user_id = $1`, [randomUser()]),
      ),
    },
    { name: 'PATCH as the store writes it', open: storeCase(durable) },
    { name: 'PATCH, unnamed statement', open: rawPool(durable, unnamedUpsert) },
    { name: 'PATCH as a plain UPDATE', open: rawPool(durable, plainUpdate) },
    { name: 'PATCH, synchronous_commit=off', open: storeCase(scopedUrl(schema, ' -c synchronous_commit=off')) },
  ];
  console.log(
    `${userCount.toLocaleString('en')} users; ${sequentialWrites} writes one after another, then ${concurrency} ` +
      `at once for ${seconds} s; load average ${loadavg()[0]!.toFixed(1)}.\n`,
  );
  console.log('case                              p50 µs   p99 µs   writes/s at once');
  for (const { name, open } of cases) {
    const { write, close } = await open();
    try {
      await throughput(write);
      const latency = await latencyMicros(write);
      const rate = await throughput(write);
      console.log(
        `${name.padEnd(32)} ${latency.p50.toFixed(0).padStart(7)} ${latency.p99.toFixed(0).padStart(8)} ` +
          `${rate.toFixed(0).padStart(12)}`,
      );
    } finally {
      await close();
    }
  }
  const { rows } = await admin.query<{ updates: string; hot: string }>(
    "SELECT n_tup_upd AS updates, n_tup_hot_upd AS hot FROM pg_stat_user_tables WHERE schemaname = $1 AND relname = 'users'",
    [schema],
  );
  const { updates, hot } = rows[0]!;
  console.log(`\n${hot} of ${updates} row updates were HOT (no index entry written)`);
} finally {
  await admin.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
  await admin.end();
}
