// The ad network under load, on the built server over loopback. Three parts:
// - speed: decisions with 10,000 campaigns against GET /healthz in the same run, the load coming
//   from several generator processes;
// - flood: other addresses' paced decisions, timed in a process of their own, before and while one
//   address floods the decision route past its limit;
// - fraud: one address looping decision, impression and click as fast as the server answers, with
//   the default invalid-traffic settings; what the report then counts, per minute.
// Usage: npm run bench:ads -w server [-- --seconds 10 --connections 64 --generators 4 --fraud-seconds 30]
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { availableParallelism, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { parseArgs } from 'node:util';
import { type BenchRequestName, browserAgent, homeUnit } from './bench_requests.js';
import {
  drive,
  type LoadPlan,
  type Measured,
  measureBystanders,
  startBenchServer,
  stopBenchServer,
} from './bench_server.js';
import type { Bystanders } from './bystander.js';
import { benchCampaigns, seedCampaigns } from './seed_campaigns.js';

const { values } = parseArgs({
  options: {
    seconds: { type: 'string', default: '10' },
    connections: { type: 'string', default: '64' },
    generators: { type: 'string', default: '4' },
    'fraud-seconds': { type: 'string', default: '30' },
  },
});
const [seconds, connections, generators, fraudSeconds] = [
  values.seconds,
  values.connections,
  values.generators,
  values['fraud-seconds'],
].map(Number) as [number, number, number, number];
if (![seconds, connections, generators, fraudSeconds].every((value) => Number.isInteger(value) && value > 0)) {
  throw new Error('--seconds, --connections, --generators and --fraud-seconds must be whole numbers above 0');
}

const campaignCount = 10_000;
const reportToken = 'bench-report-token-0123456789abcdef';
/** The server's defaults, which the speed part lifts: the fraud part runs with them. */
const defaultImpressionsPerAddressPerHour = 600;
const maxBenchBidMicros = 5_000_000;
/** The loop waits out the view and tap rules, so that only the rates can catch it. */
const viewWaitMs = 1050;
const tapWaitMs = 300;
const fraudWorkers = 128;

/**
 * CPU time the server process has used, in µs, from Linux's /proc (clock ticks of 10 ms); undefined
 * elsewhere. Unlike req/s it does not depend on how much of a shared machine the load generators get.
 */
function serverCpuMicros(pid: number | undefined): number | undefined {
  try {
    const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]!.split(' ');
    // utime and stime, the 14th and 15th fields of the line.
    return (Number(fields[11]) + Number(fields[12])) * 10_000;
  } catch {
    return undefined;
  }
}

interface RouteRun extends Measured {
  /** The server's CPU time per answered request, in µs. */
  readonly cpuMicros: number | undefined;
}

function row(name: string, measured: RouteRun, ceiling: RouteRun): string {
  const cpu = measured.cpuMicros === undefined ? '-' : measured.cpuMicros.toFixed(0);
  return (
    `${name.padEnd(28)} ${measured.rps.toFixed(0).padStart(8)} ${measured.p50.toFixed(1).padStart(8)}` +
    `${measured.p99.toFixed(1).padStart(8)} ${String(measured.failed).padStart(7)} ` +
    `${`${((measured.rps / ceiling.rps) * 100).toFixed(0)}%`.padStart(8)} ${cpu.padStart(7)}`
  );
}

/** The generators' load on one server, no one signed in. */
const loadOn = (url: string): LoadPlan => ({
  urls: [url],
  connections,
  seconds,
  generators,
  callers: [],
  userCount: 0,
});

async function speed(dataDir: string): Promise<void> {
  const { child, url } = await startBenchServer({ DATA_DIR: dataDir }, 0);
  try {
    const load = loadOn(url);
    const run = async (request: BenchRequestName): Promise<RouteRun> => {
      await drive({ ...load, seconds: 1 }, request);
      const cpuBefore = serverCpuMicros(child.pid);
      const measured = await drive(load, request);
      const cpuAfter = serverCpuMicros(child.pid);
      const cpuMicros =
        cpuBefore === undefined || cpuAfter === undefined
          ? undefined
          : (cpuAfter - cpuBefore) / (measured.rps * seconds);
      return { ...measured, cpuMicros };
    };
    const healthz = await run('healthz');
    const decision = await run('adDecision');
    console.log(
      `Speed: ${connections} connections from ${generators} generator processes, ${seconds} s each after a 1 s warm-up; ` +
        `load average ${loadavg()[0]!.toFixed(1)} on ${availableParallelism()} cores.`,
    );
    console.log('route                           req/s   p50 ms  p99 ms  failed   share  cpu µs');
    console.log(row('GET /healthz', healthz, healthz));
    console.log(row(`ad decision, ${campaignCount / 1000}k campaigns`, decision, healthz));
    const verdicts = [
      { target: 'decisions: at least half of /healthz', met: decision.rps >= healthz.rps / 2 },
      { target: "decisions: p99 at most 1.5 times /healthz's", met: decision.p99 <= healthz.p99 * 1.5 },
      { target: 'no failed requests', met: healthz.failed + decision.failed === 0 },
    ];
    for (const verdict of verdicts) console.log(`${verdict.met ? 'met    ' : 'NOT MET'}  ${verdict.target}`);
  } finally {
    await stopBenchServer(child);
  }
}

interface LoopCounts {
  decisions: number;
  refused: number;
  noFill: number;
}

/** One fraudster's worker: a browser's agent, no ad id, every rule's timing waited out. */
async function loop(url: string, until: number, counts: LoopCounts): Promise<void> {
  const headers = { 'user-agent': browserAgent, 'content-type': 'application/json' };
  const post = (body: unknown) =>
    fetch(`${url}/v1/ads/events`, { method: 'POST', headers, body: JSON.stringify(body) }).then((answer) => {
      if (answer.status === 429) counts.refused++;
      return answer.body?.cancel();
    });
  while (Date.now() < until) {
    const answer = await fetch(`${url}/v1/ads?unit=${encodeURIComponent(homeUnit)}&format=native&lang=en`, {
      headers,
    });
    counts.decisions++;
    if (answer.status !== 200) {
      if (answer.status === 429) counts.refused++;
      else counts.noFill++;
      await answer.body?.cancel();
      continue;
    }
    const { token } = (await answer.json()) as { token: string };
    await sleep(viewWaitMs);
    await post({ token, type: 'impression', slot: { width: 360, height: 300, hidden: false } });
    await sleep(tapWaitMs);
    await post({ token, type: 'click' });
  }
}

/** The bystanders' figures without and with the load, for one line of output. */
function beforeAndDuring(quiet: Bystanders, loaded: Bystanders): string {
  const figures = (timed: Bystanders) => `p50 ${timed.p50.toFixed(1)} ms, p99 ${timed.p99.toFixed(1)} ms`;
  return (
    `${figures(quiet)} before the flood (${quiet.count}); ${figures(loaded)} during it (${loaded.count}); ` +
    `load average ${loadavg()[0]!.toFixed(1)}`
  );
}

/** One address at full speed on the decision route, under the default limit: nearly every answer a 429. */
async function flood(dataDir: string): Promise<void> {
  const { child, url } = await startBenchServer({ DATA_DIR: dataDir, RATE_LIMIT_AD_DECISIONS_PER_ADDRESS: '' }, 0);
  try {
    const quiet = await measureBystanders({ url, ms: seconds * 1000 });
    // Every generator connects from 127.0.0.1, which a server trusting no proxy counts as one client.
    const [flooding, loaded] = await Promise.all([
      drive({ ...loadOn(url), seconds: seconds + 2 }, 'adDecision'),
      // Once the flood has run into its limit, and ending before it does.
      sleep(1000).then(() => measureBystanders({ url, ms: seconds * 1000 })),
    ]);
    console.log(
      `\nFlood: one address, ${connections} connections from ${generators} generator processes for ${seconds + 2} s, ` +
        `${flooding.rps.toFixed(0)} req/s answered (${flooding.failed} of them refused).`,
    );
    console.log(`Other addresses' decisions, paced: ${beforeAndDuring(quiet, loaded)}.`);
  } finally {
    await stopBenchServer(child);
  }
}

interface ReportLine {
  readonly unitId: string;
  readonly decisions: number;
  readonly impressions: number;
  readonly impressionsFiltered: number;
  readonly impressionsFilteredBy: Record<string, number>;
  readonly clicks: number;
  readonly clicksFiltered: number;
  readonly clicksFilteredBy: Record<string, number>;
  readonly revenueMicros: number;
}

async function fraud(dataDir: string): Promise<void> {
  // Empty settings fall back to the server's defaults.
  const defaults = {
    RATE_LIMIT_AD_DECISIONS_PER_ADDRESS: '',
    RATE_LIMIT_AD_EVENTS_PER_ADDRESS: '',
    ADS_IMPRESSIONS_PER_ADDRESS_PER_HOUR: '',
    ADS_IMPRESSIONS_PER_AD_ID_PER_HOUR: '',
  };
  const { child, url } = await startBenchServer({ DATA_DIR: dataDir, ADS_REPORT_TOKEN: reportToken, ...defaults }, 0);
  try {
    const quiet = await measureBystanders({ url, ms: 6000 });
    const counts: LoopCounts = { decisions: 0, refused: 0, noFill: 0 };
    const until = Date.now() + fraudSeconds * 1000;
    const [flooded] = await Promise.all([
      // Once the flood has run into its limits.
      sleep(2000).then(() => measureBystanders({ url, ms: fraudSeconds * 1000 - 3000 })),
      ...Array.from({ length: fraudWorkers }, () => loop(url, until, counts)),
    ]);
    const report = await fetch(`${url}/v1/ads/report?format=json`, {
      headers: { authorization: `Bearer ${reportToken}` },
    });
    const { rows } = (await report.json()) as { rows: ReportLine[] };
    const line = rows.find((candidate) => candidate.unitId === homeUnit);
    if (line === undefined) throw new Error('the report holds no line for the looped unit');
    const perMinute = (count: number) => ((count * 60) / fraudSeconds).toFixed(0);
    const reasons = (by: Record<string, number>) =>
      Object.entries(by)
        .filter(([, count]) => count > 0)
        .map(([reason, count]) => `${reason} ${count}`)
        .join(', ') || 'none';
    console.log(
      `\nFraud: one address, ${fraudWorkers} loops of decision, impression and click for ${fraudSeconds} s, ` +
        'waiting out the view and tap rules (in the run, and per minute):',
    );
    console.log(`  decisions asked ${counts.decisions} (${perMinute(counts.decisions)}/min); 429: ${counts.refused}`);
    console.log(`  decisions served ${line.decisions} (${perMinute(line.decisions)}/min)`);
    console.log(
      `  impressions valid ${line.impressions} (${perMinute(line.impressions)}/min), ` +
        `filtered ${line.impressionsFiltered} (${reasons(line.impressionsFilteredBy)})`,
    );
    console.log(
      `  clicks valid ${line.clicks} (${perMinute(line.clicks)}/min), filtered ${line.clicksFiltered} ` +
        `(${reasons(line.clicksFilteredBy)})`,
    );
    console.log(
      `  revenue USD ${(line.revenueMicros / 1e6).toFixed(4)} (${(Number(perMinute(line.revenueMicros)) / 1e6).toFixed(4)}/min)`,
    );
    console.log(
      '  The hourly setting holds the whole hour: once it is reached, later minutes add no valid impression.',
    );
    console.log(`Other addresses' decisions, paced: ${beforeAndDuring(quiet, flooded)}.`);
    const revenueBound = (defaultImpressionsPerAddressPerHour * maxBenchBidMicros) / 1000;
    const verdicts = [
      {
        target: `valid impressions from the address at most ${defaultImpressionsPerAddressPerHour} (its hourly setting)`,
        met: line.impressions <= defaultImpressionsPerAddressPerHour,
      },
      {
        target: `revenue from the loop at most USD ${(revenueBound / 1e6).toFixed(2)} (that many at the highest bid)`,
        met: line.revenueMicros <= revenueBound,
      },
    ];
    for (const verdict of verdicts) console.log(`${verdict.met ? 'met    ' : 'NOT MET'}  ${verdict.target}`);
  } finally {
    await stopBenchServer(child);
  }
}

/** A data folder with the bench's campaigns; each part has its own, so that its report is its own. */
async function seededDataDir(): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'tessaro-ad-bench-'));
  await seedCampaigns(join(dir, 'tessaro.db'), benchCampaigns(campaignCount));
  return dir;
}

const dataDirs = [await seededDataDir(), await seededDataDir(), await seededDataDir()] as const;
try {
  await speed(dataDirs[0]);
  await flood(dataDirs[1]);
  await fraud(dataDirs[2]);
} finally {
  for (const dir of dataDirs) rmSync(dir, { recursive: true, force: true });
}
