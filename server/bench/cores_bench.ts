// The embedded store on one core against several: seeds SQLite users once, then drives one server
// process as before, one with read threads and a group of them, with several load generator
// processes, and prints the three side by side.
// Usage: npm run bench:cores -w server [-- --processes 8 --read-threads 2 --generators 4]
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { idsPerSetRead } from './bench_requests.js';
import { drive, type Measured, signInCallers, startBenchServer, stopBenchServer } from './bench_server.js';
import { loadOptions, readLoad } from './load_options.js';
import { seedUsers } from './seed_users.js';

const { values } = parseArgs({
  options: {
    ...loadOptions,
    processes: { type: 'string', default: '8' },
    // Of each server process, in the second and third runs; the first runs as a server did before.
    'read-threads': { type: 'string', default: '2' },
  },
});
const { userCount, seconds, connections, generators } = readLoad(values);
const processes = Number(values.processes);
if (!Number.isInteger(processes) || processes < 2) throw new Error('--processes must be a whole number of at least 2');
/** Clients asking for set reads back to back beside everyone else's reads. */
const setReaders = 4;
const warmUpSeconds = 3;

interface Figures {
  readonly getById: Measured;
  readonly setRead: Measured;
  readonly besideSetReads: Measured;
  readonly setReadsBeside: Measured;
  readonly patch: Measured;
}

async function measure(dataDir: string, serverProcesses: number, readThreads: string): Promise<Figures> {
  const { child, url } = await startBenchServer(
    { DATA_DIR: dataDir, SERVER_PROCESSES: String(serverProcesses), SQLITE_READ_THREADS: readThreads },
    connections,
  );
  try {
    const callers = await signInCallers(url, connections);
    const load = { urls: [url], connections, seconds, generators, callers, userCount };
    // Every process compiles its routes and fills its page cache first.
    await drive({ ...load, seconds: warmUpSeconds }, 'getById');
    await drive({ ...load, seconds: warmUpSeconds }, 'setRead');
    const getById = await drive(load, 'getById');
    const setRead = await drive(load, 'setRead');
    const [besideSetReads, setReadsBeside] = await Promise.all([
      drive({ ...load, connections: connections - setReaders }, 'getById'),
      drive({ ...load, connections: setReaders, generators: 1 }, 'setRead'),
    ]);
    const patch = await drive(load, 'locationPatch');
    return { getById, setRead, besideSetReads, setReadsBeside, patch };
  } finally {
    await stopBenchServer(child);
  }
}

const format = (figure: Measured) =>
  `${figure.rps.toFixed(0).padStart(7)} ${figure.p50.toFixed(1).padStart(5)} ${figure.p99.toFixed(1).padStart(6)}` +
  `${String(figure.failed).padStart(3)}`;
const loadAverage = () =>
  loadavg()
    .map((value) => value.toFixed(1))
    .join(' ');

const readThreads = values['read-threads'];
const configurations = [
  { name: '1 process (as before)', processes: 1, readThreads: '0' },
  { name: `1 process, ${readThreads} read threads`, processes: 1, readThreads },
  { name: `${processes} processes, ${readThreads} threads each`, processes, readThreads },
];

const dataDir = mkdtempSync(join(tmpdir(), 'tessaro-cores-'));
try {
  await seedUsers(join(dataDir, 'tessaro.db'), userCount);
  console.log(
    `Seeded ${userCount.toLocaleString('en')} users. ${connections} connections from ${generators} load ` +
      `generators, ${seconds} s per route after a ${warmUpSeconds} s warm-up; load average ${loadAverage()}.\n`,
  );
  const figures: Figures[] = [];
  for (const configuration of configurations) {
    figures.push(await measure(dataDir, configuration.processes, configuration.readThreads));
  }
  console.log(`${'req/s p50 p99 failed'.padEnd(34)} ${configurations.map((c) => c.name.padEnd(24)).join(' | ')}`);
  const rows: [string, keyof Figures][] = [
    ['get by id', 'getById'],
    [`set read, ${idsPerSetRead} ids`, 'setRead'],
    [`get by id beside ${setReaders} set readers`, 'besideSetReads'],
    ['  (their set reads)', 'setReadsBeside'],
    ['location PATCH', 'patch'],
  ];
  for (const [name, key] of rows) {
    console.log(`${name.padEnd(34)} ${figures.map((figure) => format(figure[key]).padEnd(24)).join(' | ')}`);
  }
  const share = (figure: Figures) => figure.besideSetReads.rps / figure.getById.rps;
  const [before, , group] = figures as [Figures, Figures, Figures];
  console.log(
    `\nget by id beside set readers, share of alone: ${figures.map((f) => `${(share(f) * 100).toFixed(0)}%`).join(', ')}; ` +
      `get by id of the group / 1 process as before: ${(group.getById.rps / before.getById.rps).toFixed(2)}`,
  );
  console.log(`load average after: ${loadAverage()}\n`);
  const verdicts = [
    { target: 'get by id beside set readers at least 70% of alone (the group)', met: share(group) >= 0.7 },
    { target: 'get by id of the group at least 2 times one process', met: group.getById.rps >= 2 * before.getById.rps },
    {
      target: 'no failed requests',
      met: figures.every((figure) => Object.values(figure).every((measured: Measured) => measured.failed === 0)),
    },
  ];
  for (const verdict of verdicts) console.log(`${verdict.met ? 'met    ' : 'NOT MET'}  ${verdict.target}`);
} finally {
  rmSync(dataDir, { recursive: true, force: true });
}
