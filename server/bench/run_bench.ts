// Load test of the built server: seeds users, starts `node dist/main.js` in its own process, drives it
// over loopback with autocannon and prints one table. Usage: npm run bench -w server [-- --users 1000000]
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import autocannon from 'autocannon';
import { benchPhoneNumber, benchUserId, seedUsers } from './seed_users.js';

const { values } = parseArgs({
  options: {
    users: { type: 'string', default: '100000' },
    seconds: { type: 'string', default: '5' },
    connections: { type: 'string', default: '64' },
  },
});
const userCount = Number(values.users);
const seconds = Number(values.seconds);
const connections = Number(values.connections);
if (![userCount, seconds, connections].every((value) => Number.isInteger(value) && value > 0) || seconds > 60) {
  throw new Error('--users, --seconds (at most 60) and --connections must be whole numbers above 0');
}

const serverMain = fileURLToPath(new URL('../dist/main.js', import.meta.url));
const randomIndex = () => Math.floor(Math.random() * userCount);

interface Caller {
  readonly uid: string;
  readonly idToken: string;
}

interface Scenario {
  readonly name: string;
  /** `bulk`: one answer holds hundreds of documents, so it is measured but held to no share of the ceiling. */
  readonly kind: 'ceiling' | 'read' | 'bulk' | 'write';
  readonly request: (caller: Caller) => { method: 'GET' | 'PATCH' | 'POST'; path: string; body?: string };
}

const scenarios: Scenario[] = [
  { name: 'GET /healthz (ceiling)', kind: 'ceiling', request: () => ({ method: 'GET', path: '/healthz' }) },
  {
    name: 'get by id',
    kind: 'read',
    request: () => ({ method: 'GET', path: `/v1/users/${benchUserId(randomIndex())}` }),
  },
  {
    name: 'search by phone',
    kind: 'read',
    request: () => ({
      method: 'GET',
      path: `/v1/users?phoneNumber=${encodeURIComponent(benchPhoneNumber(randomIndex()))}`,
    }),
  },
  {
    name: 'set membership, 30 ids',
    kind: 'read',
    request: () => ({
      method: 'GET',
      path: `/v1/users?${Array.from({ length: 30 }, () => `userId=${benchUserId(randomIndex())}`).join('&')}`,
    }),
  },
  {
    name: 'friend list, 500 ids',
    kind: 'bulk',
    request: () => ({
      method: 'GET',
      path: `/v1/users?${Array.from({ length: 500 }, () => `userId=${benchUserId(randomIndex())}`).join('&')}`,
    }),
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

const callerCode = '123456';
const callerPhoneNumber = (index: number) => `+8480${String(index).padStart(7, '0')}`;

function startServer(dataDir: string): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, [serverMain], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      STATIC_DIR: '',
      RATE_LIMIT_SEARCHES_PER_MINUTE: '1000000000',
      RATE_LIMIT_PHONE_STARTS_PER_ADDRESS: '1000000000',
      // Friend requests need callers who signed in by phone.
      TEST_PHONE_NUMBERS: Array.from({ length: connections }, (_, i) => `${callerPhoneNumber(i)}=${callerCode}`).join(
        ',',
      ),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    child.stdout?.on('data', (chunk: Buffer) => {
      const match = /running at (http:\/\/\S+)/.exec(chunk.toString());
      if (match?.[1]) resolve({ child, url: match[1].replace('localhost', '127.0.0.1') });
    });
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
}

async function postJson(url: string, body: unknown): Promise<unknown> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return response.json();
}

async function signInCallers(url: string, count: number): Promise<Caller[]> {
  return Promise.all(
    Array.from({ length: count }, async (_, index) => {
      const { verificationId } = (await postJson(`${url}/v1/auth/phone/start`, {
        phoneNumber: callerPhoneNumber(index),
      })) as { verificationId: string };
      const signedIn = (await postJson(`${url}/v1/auth/phone/verify`, { verificationId, code: callerCode })) as Caller;
      await fetch(`${url}/v1/users/${signedIn.uid}`, {
        method: 'PATCH',
        headers: { authorization: `Bearer ${signedIn.idToken}`, 'content-type': 'application/json' },
        body: JSON.stringify({ name: `Bench caller ${index}` }),
      });
      return signedIn;
    }),
  );
}

function residentMegabytes(pid: number, field: 'VmRSS' | 'VmHWM'): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kilobytes = Number(new RegExp(`${field}:\\s+(\\d+)`).exec(status)?.[1] ?? Number.NaN);
  return kilobytes / 1024;
}

/** One load generator thread suffices: two in parallel get no more out of the server. */
async function drive(url: string, scenario: Scenario, callers: Caller[], duration: number) {
  return autocannon({
    url,
    connections,
    duration,
    requests: [
      {
        setupRequest: (request) => {
          const caller = callers[Math.floor(Math.random() * callers.length)]!;
          const { method, path, body } = scenario.request(caller);
          const headers: Record<string, string> = { authorization: `Bearer ${caller.idToken}` };
          if (body !== undefined) headers['content-type'] = 'application/json';
          return { ...request, method, path, body, headers };
        },
      },
    ],
  });
}

const dataDir = mkdtempSync(join(tmpdir(), 'tessaro-bench-'));
let server: ChildProcess | undefined;
try {
  const seedStart = Date.now();
  await seedUsers(join(dataDir, 'tessaro.db'), userCount);
  console.log(`Seeded ${userCount.toLocaleString('en')} users in ${((Date.now() - seedStart) / 1000).toFixed(1)} s.`);
  const started = await startServer(dataDir);
  server = started.child;
  const callers = await signInCallers(started.url, connections);
  console.log(`Server pid ${server.pid}; ${connections} connections, ${seconds} s per route after a 1 s warm-up.\n`);

  const rows: { scenario: Scenario; rps: number; p50: number; p99: number; failed: number }[] = [];
  for (const scenario of scenarios) {
    await drive(started.url, scenario, callers, 1);
    const result = await drive(started.url, scenario, callers, seconds);
    rows.push({
      scenario,
      rps: result.requests.average,
      p50: result.latency.p50,
      p99: result.latency.p99,
      failed: result.errors + result.timeouts + result.non2xx,
    });
  }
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
  console.log(`\nserver memory: ${rssNow.toFixed(0)} MB resident now, ${rssPeak.toFixed(0)} MB at peak`);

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
    { target: 'no failed requests', met: rows.every((row) => row.failed === 0) },
    { target: 'server memory under 300 MB', met: rssPeak < 300 },
  ];
  console.log('');
  for (const verdict of verdicts) console.log(`${verdict.met ? 'met    ' : 'NOT MET'}  ${verdict.target}`);
} finally {
  server?.kill('SIGTERM');
  rmSync(dataDir, { recursive: true, force: true });
}
