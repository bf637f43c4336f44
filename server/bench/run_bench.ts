// Load test of the built server: seeds users and ad campaigns, starts `node dist/main.js` in its own
// process, drives it over loopback with autocannon and prints one table.
// Usage: npm run bench -w server [-- --users 1000000]
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { AdTokens } from '../src/ads/ad_token.js';
import { adScenarios, benchAdIds, homeUnit } from './ad_scenarios.js';
import { type BenchRequest, drive, signInCallers, startBenchServer, stopBenchServer } from './bench_server.js';
import { loadOptions, readLoad } from './load_options.js';
import { benchCampaignId, benchCampaigns, seedCampaigns } from './seed_campaigns.js';
import { benchPhoneNumber, benchUserId, seedUsers } from './seed_users.js';

const { values } = parseArgs({
  options: {
    ...loadOptions,
  },
});
const { userCount, seconds, connections } = readLoad(values);

const randomIndex = () => Math.floor(Math.random() * userCount);
const pick = <T>(list: readonly T[]) => list[Math.floor(Math.random() * list.length)]!;
/** The most ids one set read may name. */
const idsPerSetRead = 50;

const campaignCount = 10_000;
/** Known to the bench so that it can make impression tokens as fast as the server takes them. */
const adTokenSecret = 'bench-ad-token-secret-0123456789abcdef';
const adTokens = new AdTokens(Buffer.from(adTokenSecret, 'utf8'));

interface Scenario {
  readonly name: string;
  readonly kind: 'ceiling' | 'read' | 'write';
  readonly request: BenchRequest;
}

const getById: BenchRequest = () => ({ method: 'GET', path: `/v1/users/${benchUserId(randomIndex())}` });
const setRead: BenchRequest = () => ({
  method: 'GET',
  path: `/v1/users?${Array.from({ length: idsPerSetRead }, () => `userId=${benchUserId(randomIndex())}`).join('&')}`,
});

const scenarios: Scenario[] = [
  { name: 'GET /healthz (ceiling)', kind: 'ceiling', request: () => ({ method: 'GET', path: '/healthz' }) },
  { name: 'get by id', kind: 'read', request: getById },
  {
    name: 'search by phone',
    kind: 'read',
    request: () => ({
      method: 'GET',
      path: `/v1/users?phoneNumber=${encodeURIComponent(benchPhoneNumber(randomIndex()))}`,
    }),
  },
  { name: `set read, ${idsPerSetRead} ids`, kind: 'read', request: setRead },
  {
    name: 'ad decision, 10k campaigns',
    kind: 'read',
    request: adScenarios.decision,
  },
  {
    name: 'ad impression',
    kind: 'write',
    request: () => {
      const token = adTokens.seal({
        unitId: homeUnit,
        campaignId: benchCampaignId(Math.floor(Math.random() * campaignCount)),
        valueMicros: 2000,
        landingUrl: 'https://advertiser.example/',
        capKey: adTokens.keyOf('ad-id', pick(benchAdIds)),
        adIdKey: undefined,
        // Shown long enough ago that the impression counts as valid.
        decidedAt: Date.now() - 2000,
        expiresAt: Date.now() + 3600_000,
      }).token;
      return { method: 'POST', path: '/v1/ads/events', body: JSON.stringify({ token, type: 'impression' }) };
    },
  },
  {
    name: 'location PATCH',
    kind: 'write',
    request: (caller) => ({
      method: 'PATCH',
      path: `/v1/users/${caller.uid}`,
      body: JSON.stringify({ latitude: Math.random() * 180 - 90, longitude: Math.random() * 360 - 180 }),
    }),
  },
  {
    name: 'friend request',
    kind: 'write',
    request: () => ({
      method: 'POST',
      path: '/v1/friends/requests',
      body: JSON.stringify({ to: benchUserId(randomIndex()) }),
    }),
  },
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
  await seedCampaigns(join(dataDir, 'tessaro.db'), benchCampaigns(campaignCount));
  console.log(
    `Seeded ${userCount.toLocaleString('en')} users and ${campaignCount.toLocaleString('en')} ad campaigns ` +
      `in ${((Date.now() - seedStart) / 1000).toFixed(1)} s.`,
  );
  const started = await startBenchServer({ DATA_DIR: dataDir, ADS_TOKEN_SECRET: adTokenSecret }, connections);
  server = started.child;
  const callers = await signInCallers(started.url, connections);
  console.log(`Server pid ${server.pid}; ${connections} connections, ${seconds} s per route after a 1 s warm-up.\n`);

  const rows: { scenario: Scenario; rps: number; p50: number; p99: number; failed: number }[] = [];
  for (const scenario of scenarios) {
    await drive([started.url], connections, 1, callers, scenario.request);
    rows.push({ scenario, ...(await drive([started.url], connections, seconds, callers, scenario.request)) });
  }
  // Other callers' reads while four clients ask for set reads back to back.
  const [alongside, setReads] = await Promise.all([
    drive([started.url], connections - 4, seconds, callers, getById),
    drive([started.url], 4, seconds, callers, setRead),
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
