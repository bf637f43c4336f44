// One instance against three on the same PostgreSQL: seeds users into a schema of their own, then
// drives get-by-id and location PATCH over loopback, first at one instance, then spread over three.
// Usage: npm run bench:scale -w server -- --database postgres://user:pass@host/db [--users 100000]
import { parseArgs } from 'node:util';
import pg from 'pg';
import { loadConfig } from '../src/config.js';
import { openPostgresStorage } from '../src/storage/postgres/postgres_storage.js';
import type { BenchRequestName } from './bench_requests.js';
import { drive, type Measured, signInCallers, startBenchServer, stopBenchServer } from './bench_server.js';
import { loadOptions, readLoad } from './load_options.js';

const { values } = parseArgs({
  options: {
    database: { type: 'string', default: process.env.DATABASE_URL ?? '' },
    ...loadOptions,
  },
});
if (!URL.canParse(values.database)) throw new Error('--database (or DATABASE_URL) must name a PostgreSQL database');
const { userCount, seconds, connections, generators } = readLoad(values);

const routes: { name: string; request: BenchRequestName }[] = [
  // No database work: how far the load generators and the machine's free cores go.
  { name: 'GET /healthz', request: 'healthz' },
  { name: 'get by id', request: 'getById' },
  { name: 'location PATCH', request: 'locationPatch' },
];

function schemaUrl(schema: string): string {
  const scoped = new URL(values.database);
  scoped.searchParams.set('options', `-c search_path=${schema}`);
  return scoped.toString();
}

async function seed(url: string): Promise<void> {
  const storage = await openPostgresStorage(url, loadConfig({}).databasePool);
  await storage.close();
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  const id = (expression: string) => `'bench' || lpad((${expression})::text, 23, '0')`;
  await client.query(
    'INSERT INTO users (user_id, name, phone_number, address, latitude, longitude, list_friend, created_date, updated_date) ' +
      `SELECT ${id('i')}, 'Bench user ' || i, '+849' || lpad(i::text, 8, '0'), '', 8.5 + (i % 1500) / 100.0, ` +
      `102.2 + (i % 700) / 100.0, ARRAY[${id('(i + 1) % $1')}, ${id('(i + 7) % $1')}], now(), now() ` +
      'FROM generate_series(0, $1 - 1) AS i',
    [userCount],
  );
  await client.query('ANALYZE users');
  await client.end();
}

async function measure(instances: number, url: string): Promise<Measured[]> {
  const servers = await Promise.all(
    Array.from({ length: instances }, () => startBenchServer({ DATABASE_URL: url }, connections)),
  );
  try {
    const urls = servers.map((server) => server.url);
    const callers = await signInCallers(urls[0]!, connections);
    const load = { urls, connections, seconds, generators, callers, userCount };
    const results: Measured[] = [];
    for (const route of routes) {
      await drive({ ...load, seconds: 1 }, route.request);
      results.push(await drive(load, route.request));
    }
    return results;
  } finally {
    await Promise.all(servers.map((server) => stopBenchServer(server.child)));
  }
}

const schema = `bench_${process.pid}`;
const admin = new pg.Client({ connectionString: values.database });
await admin.connect();
try {
  await admin.query(`CREATE SCHEMA ${schema}`);
  const url = schemaUrl(schema);
  const seedStart = Date.now();
  await seed(url);
  console.log(`Seeded ${userCount.toLocaleString('en')} users in ${((Date.now() - seedStart) / 1000).toFixed(1)} s.`);
  console.log(
    `${connections} connections from ${generators} load generators, ${seconds} s per route after a 1 s warm-up.\n`,
  );
  const one = await measure(1, url);
  const three = await measure(3, url);

  console.log('route            1 instance req/s  p99 ms   3 instances req/s  p99 ms   ratio  failed');
  routes.forEach((route, index) => {
    const [a, b] = [one[index]!, three[index]!];
    console.log(
      `${route.name.padEnd(16)} ${a.rps.toFixed(0).padStart(17)} ${a.p99.toFixed(1).padStart(7)} ` +
        `${b.rps.toFixed(0).padStart(19)} ${b.p99.toFixed(1).padStart(7)} ${(b.rps / a.rps).toFixed(2).padStart(7)}` +
        `${String(a.failed + b.failed).padStart(8)}`,
    );
  });
  console.log('');
  routes.slice(1).forEach((route, index) => {
    const met = three[index + 1]!.rps >= 2.5 * one[index + 1]!.rps;
    console.log(`${met ? 'met    ' : 'NOT MET'}  ${route.name}: three instances at least 2.5 times one`);
  });
} finally {
  await admin.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
  await admin.end();
}
