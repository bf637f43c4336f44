// The embedded store on one core against several: seeds SQLite users once, then drives one server
// process and a group of them with several load generator processes and prints both side by side.
// Usage: npm run bench:cores -w server [-- --processes 8 --read-threads 1 --generators 4]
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
    // Of each server process of the group; the lone process runs as it does by default.
    'read-threads': { type: 'string', default: '1' },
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
  `${figure.rps.toFixed(0).padStart(8)} ${figure.p50.toFixed(1).padStart(6)} ${figure.p99.toFixed(1).padStart(6)}` +
  `${String(figure.failed).padStart(7)}`;

const dataDir = mkdtempSync(join(tmpdir(), 'tessaro-cores-'));
try {
  await seedUsers(join(dataDir, 'tessaro.db'), userCount);
  const loadBefore = loadavg();
  console.log(
    `Seeded ${userCount.toLocaleString('en')} users. ${connections} connections from ${generators} load ` +
      `generators, ${seconds} s per route after a ${warmUpSeconds} s warm-up; load average ${loadBefore.map((value) => value.toFixed(1)).join(' ')}.\n`,
  );
  const one = await measure(dataDir, 1, '0');
  const many = await measure(dataDir, processes, values['read-threads']);
  console.log(
    `route                              1 process: req/s p50 p99 failed | ${processes} processes, ` +
      `${values['read-threads']} read thread(s) each`,
  );
  const rows: [string, keyof Figures][] = [
    ['get by id', 'getById'],
    [`set read, ${idsPerSetRead} ids`, 'setRead'],
    [`get by id beside ${setReaders} set readers`, 'besideSetReads'],
    ['  (their set reads)', 'setReadsBeside'],
    ['location PATCH', 'patch'],
  ];
  for (const [name, key] of rows) console.log(`${name.padEnd(34)} ${format(one[key])} | ${format(many[key])}`);
  const share = (figures: Figures) => figures.besideSetReads.rps / figures.getById.rps;
  console.log(
    `\nget by id beside set readers, share of alone: ${(share(one) * 100).toFixed(0)}% on 1, ` +
      `${(share(many) * 100).toFixed(0)}% on ${processes}; get by id ${processes} processes / 1: ` +
      `${(many.getById.rps / one.getById.rps).toFixed(2)}`,
  );
  console.log(
    `load average after: ${loadavg()
      .map((value) => value.toFixed(1))
      .join(' ')}\n`,
  );
  const verdicts = [
    { target: `get by id beside set readers at least 70% of alone (${processes} processes)`, met: share(many) >= 0.7 },
    { target: 'get by id at least 2 times one process', met: many.getById.rps >= 2 * one.getById.rps },
    {
      target: 'no failed requests',
      met: [one, many].every((figures) => Object.values(figures).every((figure: Measured) => figure.failed === 0)),
    },
  ];
  for (const verdict of verdicts) console.log(`${verdict.met ? 'met    ' : 'NOT MET'}  ${verdict.target}`);
} finally {
  rmSync(dataDir, { recursive: true, force: true });
}
