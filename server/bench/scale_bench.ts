// One instance against three on the same PostgreSQL: seeds users into a schema of their own, then
// drives get-by-id and location PATCH over loopback, alone and beside set readers or polling
// balancers, first at one instance, then spread over three.
// Usage: npm run bench:scale -w server -- --database postgres://user:pass@host/db [--users 100000]
import { loadavg } from 'node:os';
import { parseArgs } from 'node:util';
import pg from 'pg';
import { loadConfig } from '../src/config.js';
import { openPostgresStorage } from '../src/storage/postgres/postgres_storage.js';
import type { BenchRequestName } from './bench_requests.js';
import {
  drive,
  type LoadPlan,
  type Measured,
  signInCallers,
  startBenchServer,
  stopBenchServer,
} from './bench_server.js';
import { type DatabaseActivity, describeActivity, watchDatabase } from './database_activity.js';
import { loadOptions, readLoad } from './load_options.js';

const { values } = parseArgs({
  options: {
    database: { type: 'string', default: process.env.DATABASE_URL ?? '' },
    ...loadOptions,
    // Signed-in users the requests are spread over, each PATCHing their own document; one per
    // connection unless given. With few, PATCHes from several instances wait on each other's row locks.
    callers: { type: 'string' },
  },
});
if (!URL.canParse(values.database)) throw new Error('--database (or DATABASE_URL) must name a PostgreSQL database');
const { userCount, seconds, connections, generators } = readLoad(values);
const callerCount = values.callers === undefined ? connections : Number(values.callers);
if (!Number.isInteger(callerCount) || callerCount < 1) throw new Error('--callers must be a whole number above 0');

interface Route {
  readonly name: string;
  readonly request: BenchRequestName;
  /**
   * Clients sending another request back to back beside this one, from a generator of their own;
   * `shared`: their connections are taken from the route's own, else added to them.
   */
  readonly beside?: { readonly request: BenchRequestName; readonly connections: number; readonly shared: boolean };
  /** Also samples what the database's sessions do meanwhile. */
  readonly watch?: boolean;
}

const routes: Route[] = [
  // No database work: how far the load generators and the machine's free cores go.
  { name: 'GET /healthz', request: 'healthz' },
  { name: 'get by id', request: 'getById', watch: true },
  { name: 'location PATCH', request: 'locationPatch', watch: true },
  {
    name: 'get by id beside 4 set readers',
    request: 'getById',
    beside: { request: 'setRead', connections: 4, shared: true },
  },
  // A load balancer's polling, many times over: each instance checks the database once a second.
  {
    name: 'PATCH beside 32 polling /readyz',
    request: 'locationPatch',
    beside: { request: 'readyz', connections: 32, shared: false },
  },
];

interface RouteFigures {
  readonly main: Measured;
  readonly beside?: Measured;
  readonly database?: DatabaseActivity;
}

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

async function measureRoute(load: LoadPlan, route: Route, url: string): Promise<RouteFigures> {
  await drive({ ...load, seconds: 1 }, route.request);
  if (route.beside !== undefined) {
    const { request, connections: besideConnections, shared } = route.beside;
    const [main, beside] = await Promise.all([
      drive({ ...load, connections: load.connections - (shared ? besideConnections : 0) }, route.request),
      drive({ ...load, connections: besideConnections, generators: 1 }, request),
    ]);
    return { main, beside };
  }
  if (route.watch !== true) return { main: await drive(load, route.request) };
  const stopWatching = await watchDatabase(url);
  const main = await drive(load, route.request);
  return { main, database: await stopWatching() };
}

async function measure(instances: number, url: string): Promise<RouteFigures[]> {
  const servers = await Promise.all(
    Array.from({ length: instances }, () => startBenchServer({ DATABASE_URL: url }, callerCount)),
  );
  try {
    const urls = servers.map((server) => server.url);
    const callers = await signInCallers(urls[0]!, callerCount);
    const load = { urls, connections, seconds, generators, callers, userCount };
    const results: RouteFigures[] = [];
    for (const route of routes) results.push(await measureRoute(load, route, url));
    return results;
  } finally {
    await Promise.all(servers.map((server) => stopBenchServer(server.child)));
  }
}

const loadAverage = () =>
  loadavg()
    .map((value) => value.toFixed(1))
    .join(' ');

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
    `${connections} connections from ${generators} load generators as ${callerCount} users, ${seconds} s per ` +
      'route after a 1 s warm-up.\n',
  );
  console.log(`load average before: ${loadAverage()}`);
  const one = await measure(1, url);
  console.log(`load average after one instance: ${loadAverage()}`);
  const three = await measure(3, url);
  console.log(`load average after three: ${loadAverage()}\n`);

  console.log('route                            1 instance req/s  p99 ms   3 instances req/s  p99 ms   ratio  failed');
  routes.forEach((route, index) => {
    const [a, b] = [one[index]!, three[index]!];
    const failed = [a, b].reduce((sum, { main, beside }) => sum + main.failed + (beside?.failed ?? 0), 0);
    console.log(
      `${route.name.padEnd(32)} ${a.main.rps.toFixed(0).padStart(17)} ${a.main.p99.toFixed(1).padStart(7)} ` +
        `${b.main.rps.toFixed(0).padStart(19)} ${b.main.p99.toFixed(1).padStart(7)} ` +
        `${(b.main.rps / a.main.rps).toFixed(2).padStart(7)}${String(failed).padStart(8)}`,
    );
  });
  console.log('');
  routes.forEach((route, index) => {
    for (const [instances, figures] of [
      [1, one[index]!],
      [3, three[index]!],
    ] as const) {
      const where = `${route.name}, ${instances} instance${instances === 1 ? '' : 's'}`;
      if (figures.beside !== undefined) {
        const { rps, p99 } = figures.beside;
        console.log(`${where}: ${route.beside!.request} beside it ${rps.toFixed(0)} req/s, p99 ${p99.toFixed(1)} ms`);
      }
      if (figures.database !== undefined) console.log(`${where}: ${describeActivity(figures.database)}`);
    }
  });
  console.log('');
  const share = (figures: RouteFigures[], index: number) => figures[index]!.main.rps / figures[1]!.main.rps;
  const verdicts = [
    { target: 'get by id: three instances at least 2.5 times one', met: three[1]!.main.rps >= 2.5 * one[1]!.main.rps },
    {
      target: 'location PATCH: three instances at least 2.5 times one',
      met: three[2]!.main.rps >= 2.5 * one[2]!.main.rps,
    },
    { target: 'get by id beside set readers at least 70% of alone (one instance)', met: share(one, 3) >= 0.7 },
  ];
  for (const verdict of verdicts) console.log(`${verdict.met ? 'met    ' : 'NOT MET'}  ${verdict.target}`);
} finally {
  await admin.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
  await admin.end();
}
