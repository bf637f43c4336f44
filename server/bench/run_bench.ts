// Load test of the built server: seeds users and ad campaigns, starts `node dist/main.js` in its own
// process, drives it over loopback with autocannon and prints one table.
// Usage: npm run bench -w server [-- --users 1000000]
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { type BenchRequestName, benchAdTokenSecret, benchCampaignCount, idsPerSetRead } from './bench_requests.js';
import { drive, type LoadPlan, signInCallers, startBenchServer, stopBenchServer } from './bench_server.js';
import { loadOptions, readLoad } from './load_options.js';
import { benchCampaigns, seedCampaigns } from './seed_campaigns.js';
import { seedUsers } from './seed_users.js';

const { values } = parseArgs({
  options: {
    ...loadOptions,
    processes: { type: 'string', default: '1' },
  },
});
const { userCount, seconds, connections, generators } = readLoad(values);

interface Scenario {
  readonly name: string;
  readonly kind: 'ceiling' | 'read' | 'write';
  readonly request: BenchRequestName;
}

const scenarios: Scenario[] = [
  { name: 'GET /healthz (ceiling)', kind: 'ceiling', request: 'healthz' },
  { name: 'get by id', kind: 'read', request: 'getById' },
  { name: 'search by phone', kind: 'read', request: 'searchByPhone' },
  { name: `set read, ${idsPerSetRead} ids`, kind: 'read', request: 'setRead' },
  { name: 'ad decision, 10k campaigns', kind: 'read', request: 'adDecision' },
  { name: 'ad impression', kind: 'write', request: 'adImpression' },
  { name: 'location PATCH', kind: 'write', request: 'locationPatch' },
  { name: 'friend request', kind: 'write', request: 'friendRequest' },
];

function residentMegabytes(pid: number, field: 'VmRSS' | 'VmHWM'): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kilobytes = Number(new RegExp(`${field}:\\s+(\\d+)`).exec(status)?.[1] ?? Number.NaN);
  return kilobytes / 1024;
}

const dataDir = mkdtempSync(join(tmpdir(), 'tessaro-bench-'));
let server: Awaited<ReturnType<typeof startBenchServer>>['child'] | undefined;
try {
  const seedStart = Date.now();
  await seedUsers(join(dataDir, 'tessaro.db'), userCount);
  await seedCampaigns(join(dataDir, 'tessaro.db'), benchCampaigns(benchCampaignCount));
  console.log(
    `Seeded ${userCount.toLocaleString('en')} users and ${benchCampaignCount.toLocaleString('en')} ad campaigns ` +
      `in ${((Date.now() - seedStart) / 1000).toFixed(1)} s.`,
  );
  const started = await startBenchServer(
    { DATA_DIR: dataDir, ADS_TOKEN_SECRET: benchAdTokenSecret, SERVER_PROCESSES: values.processes },
    connections,
  );
  server = started.child;
  const callers = await signInCallers(started.url, connections);
  const load: LoadPlan = { urls: [started.url], connections, seconds, generators, callers, userCount };
  console.log(
    `Server pid ${server.pid}, ${values.processes} server process(es); ${connections} connections from ` +
      `${generators} load generators, ${seconds} s per route after a 1 s warm-up.\n`,
  );

  const rows: { scenario: Scenario; rps: number; p50: number; p99: number; failed: number }[] = [];
  for (const scenario of scenarios) {
    await drive({ ...load, seconds: 1 }, scenario.request);
    rows.push({ scenario, ...(await drive(load, scenario.request)) });
  }
  // Other callers' reads while four clients ask for set reads back to back.
  const [alongside, setReads] = await Promise.all([
    drive({ ...load, connections: connections - 4 }, 'getById'),
    drive({ ...load, connections: 4, generators: 1 }, 'setRead'),
  ]);
  const rssNow = residentMegabytes(server.pid!, 'VmRSS');
  const rssPeak = residentMegabytes(server.pid!, 'VmHWM');

  const ceiling = rows[0]!.rps;
  console.log('route                        req/s    p50 ms  p99 ms  failed  share of ceiling');
  for (const row of rows) {
    console.log(
      `${row.scenario.name.padEnd(26)} ${row.rps.toFixed(0).padStart(8)} ${row.p50.toFixed(1).padStart(8)}` +
        `${row.p99.toFixed(1).padStart(8)} ${String(row.failed).padStart(7)} ${`${((row.rps / ceiling) * 100).toFixed(0)}%`.padStart(10)}`,
    );
  }
  console.log(
    `\nget by id while 4 clients run set reads of ${idsPerSetRead} ids: ${alongside.rps.toFixed(0)} req/s, ` +
      `p50 ${alongside.p50.toFixed(1)} ms, p99 ${alongside.p99.toFixed(1)} ms (set reads: ${setReads.rps.toFixed(0)} req/s)`,
  );
  console.log(`server memory: ${rssNow.toFixed(0)} MB resident now, ${rssPeak.toFixed(0)} MB at peak`);

  const verdicts = [
    ...rows
      .filter((row) => row.scenario.kind === 'read')
      .map((row) => ({
        target: `${row.scenario.name}: at least 50% of the ceiling, p99 under 10 ms`,
        met: row.rps >= ceiling / 2 && row.p99 < 10,
      })),
    ...rows
      .filter((row) => row.scenario.kind === 'write')
      .map((row) => ({ target: `${row.scenario.name}: at least 2,000 writes/s`, met: row.rps >= 2000 })),
    { target: 'get by id while set reads run: p99 under 10 ms', met: alongside.p99 < 10 },
    { target: 'no failed requests', met: [...rows, alongside, setReads].every((row) => row.failed === 0) },
    { target: 'server memory under 300 MB', met: rssPeak < 300 },
  ];
  console.log('');
  for (const verdict of verdicts) console.log(`${verdict.met ? 'met    ' : 'NOT MET'}  ${verdict.target}`);
} finally {
  if (server !== undefined) await stopBenchServer(server);
  rmSync(dataDir, { recursive: true, force: true });
}
