// Fan-out of the live stream: opens many streams of phone users who are all friends of a few movers,
// has the movers write positions over loopback and counts the `friend-position` events that reach
// the streams, with the time from a write to its event. On SQLite one instance; with --database
// one instance and then three on the same PostgreSQL, streams and writes spread over them.
// Usage: npm run bench:stream -w server [-- --streams 1000 --movers 10 --seconds 10 --database URL]
import { parseArgs } from 'node:util';
import pg from 'pg';
import type { Caller } from './bench_requests.js';
import { signInCallers, startBenchServer, stopBenchServer } from './bench_server.js';

const { values } = parseArgs({
  options: {
    database: { type: 'string', default: '' },
    streams: { type: 'string', default: '1000' },
    movers: { type: 'string', default: '10' },
    seconds: { type: 'string', default: '10' },
    /** Milliseconds between one mover's writes. */
    interval: { type: 'string', default: '50' },
  },
});
/**
 * Number('') is 0 and Number('ten') is NaN, so both fail the check below, as 2.5 does.
 */
const [streamCount, moverCount, seconds, intervalMs] = [values.streams, values.movers, values.seconds, values.interval]
  .map(Number)
  .map((value) => {
    if (!Number.isInteger(value) || value < 1)
      throw new Error('--streams, --movers, --seconds and --interval must be whole numbers above 0');
    return value;
  }) as [number, number, number, number];

/**
 * All streams are opened from this one process, so they share an address and need a high
 * per-address limit.
 */
const serverEnv = { STREAM_MAX_PER_ADDRESS: '1000000', LOG_LEVEL: 'warn' };

async function call(url: string, caller: Caller, method: string, path: string, body: unknown): Promise<void> {
  const response = await fetch(`${url}${path}`, {
    method,
    headers: { authorization: `Bearer ${caller.idToken}`, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  // The body is read even when it is not used, so that fetch can release the connection for the
  // next call.
  await response.arrayBuffer();
  if (!response.ok) throw new Error(`${method} ${path} answered ${response.status}`);
}

/** Runs `jobs` with at most `width` at a time. */
async function inParallel(jobs: (() => Promise<void>)[], width: number): Promise<void> {
  let next = 0;
  await Promise.all(
    Array.from({ length: width }, async () => {
      // `next++` runs before the await, so no two workers take the same job. Each worker starts
      // another job as soon as its own ends.
      while (next < jobs.length) await jobs[next++]!();
    }),
  );
}

/** Every listener becomes a friend of every mover. */
async function befriend(urls: readonly string[], movers: readonly Caller[], listeners: readonly Caller[]) {
  // The default 10 movers and 1000 listeners give 10,000 pairs, so 20,000 requests before the
  // measurement starts.
  const pairs = movers.flatMap((mover) => listeners.map((listener) => [mover, listener] as const));
  await inParallel(
    pairs.map(([mover, listener], index) => async () => {
      const url = urls[index % urls.length]!;
      // The accept needs the request to exist, so the two calls of a pair run in order and on the
      // same instance.
      await call(url, mover, 'POST', '/v1/friends/requests', { to: listener.uid });
      await call(url, listener, 'POST', '/v1/friends/accept', { from: mover.uid });
    }),
    64,
  );
}

interface Received {
  count: number;
  readonly latencies: number[];
}

/** Opens one stream and counts its `friend-position` events, timing each against its write. */
async function listen(
  url: string,
  listener: Caller,
  sentAt: Map<string, number>,
  received: Received,
  signal: AbortSignal,
) {
  const response = await fetch(`${url}/v1/stream`, {
    headers: { authorization: `Bearer ${listener.idToken}`, accept: 'text/event-stream' },
    signal,
  });
  // A refused stream would send no `ready` event, and the wait at the end would never finish.
  if (response.status !== 200 || response.body === null) throw new Error(`a stream answered ${response.status}`);
  let ready: () => void;
  // The promise callback runs at once, so `ready` is assigned before the reader below can call it.
  const opened = new Promise<void>((resolve) => {
    ready = resolve;
  });
  const decoder = new TextDecoder();
  let pending = '';
  // Deliberately not awaited: the reader runs until the abort, while `listen` returns at `ready`
  // and frees its place for the next stream to open.
  void (async () => {
    try {
      for await (const chunk of response.body!) {
        // A chunk may end inside an event or even inside a character. The decoder keeps the split
        // bytes and `pending` keeps the unfinished event until the next chunk.
        pending += decoder.decode(chunk as Uint8Array, { stream: true });
        let end = pending.indexOf('\n\n');
        while (end !== -1) {
          const block = pending.slice(0, end);
          pending = pending.slice(end + 2);
          // The next boundary is found before the `continue` below; a skipped block would
          // otherwise leave `end` pointing into text already cut off.
          end = pending.indexOf('\n\n');
          if (block.includes('event: ready')) ready!();
          if (!block.includes('event: friend-position')) continue;
          // Everything after `data: ` is parsed as JSON, so the data must be one line and the last
          // field of its block.
          const data = JSON.parse(block.slice(block.indexOf('data: ') + 6)) as {
            user: { userId: string; latitude: number };
          };
          // The key is built from the parsed number, as the writer builds it from its own, so the
          // way the JSON spells the latitude does not matter.
          const at = sentAt.get(`${data.user.userId}:${data.user.latitude}`);
          received.count++;
          // An event without a known write still counts towards the rate but adds no latency.
          if (at !== undefined) received.latencies.push(performance.now() - at);
        }
      }
    } catch {
      // Aborted at the end of the run.
    }
  })();
  await opened;
}

function percentile(sorted: readonly number[], share: number): number {
  // With 200 sorted samples, a share of 0.99 takes index 198. The minimum keeps a share of 1
  // inside the array.
  return sorted.length === 0 ? Number.NaN : sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))]!;
}

async function measure(
  urls: readonly string[],
): Promise<{ perSecond: number; p50: number; p99: number; writes: number }> {
  const callers = await signInCallers(urls[0]!, moverCount + streamCount);
  const movers = callers.slice(0, moverCount);
  const listeners = callers.slice(moverCount);
  await befriend(urls, movers, listeners);
  const sentAt = new Map<string, number>();
  const received: Received = { count: 0, latencies: [] };
  const abort = new AbortController();
  // Every stream is ready before the first write, so no listener misses early events because it
  // was still connecting.
  await inParallel(
    listeners.map(
      (listener, index) => () => listen(urls[index % urls.length]!, listener, sentAt, received, abort.signal),
    ),
    100,
  );
  let writes = 0;
  // The clock starts after sign-in, befriending and opening, so none of that setup shortens the
  // writing time.
  const stopAt = performance.now() + seconds * 1000;
  await Promise.all(
    movers.map(async (mover, index) => {
      const url = urls[index % urls.length]!;
      for (let step = 1; performance.now() < stopAt; step++) {
        // Each step gives a mover a new latitude, 0.00001 and then 0.00002, which is what ties an
        // event to its write.
        const latitude = step / 100_000;
        // Stored before the request goes out, because the event may arrive before the PATCH is
        // answered. The latency therefore includes the write itself.
        sentAt.set(`${mover.uid}:${latitude}`, performance.now());
        await call(url, mover, 'PATCH', `/v1/users/${mover.uid}`, { latitude, longitude: 106 });
        writes++;
        await new Promise((resolve) => setTimeout(resolve, intervalMs));
      }
    }),
  );
  // The last window's events are still on their way.
  await new Promise((resolve) => setTimeout(resolve, 1000));
  // Ends the pending read of every stream; the readers swallow the resulting error.
  abort.abort();
  const sorted = [...received.latencies].sort((a, b) => a - b);
  return { perSecond: received.count / seconds, p50: percentile(sorted, 0.5), p99: percentile(sorted, 0.99), writes };
}

async function run(instances: number, env: Record<string, string>) {
  const servers = await Promise.all(
    Array.from({ length: instances }, () => startBenchServer({ ...serverEnv, ...env }, moverCount + streamCount)),
  );
  try {
    return await measure(servers.map((server) => server.url));
  } finally {
    // Runs after a failed measurement too, so no server process outlives its round.
    await Promise.all(servers.map((server) => stopBenchServer(server.child)));
  }
}

function report(label: string, result: Awaited<ReturnType<typeof measure>>) {
  console.log(
    `${label.padEnd(26)} ${result.perSecond.toFixed(0).padStart(14)} ${result.p50.toFixed(0).padStart(8)} ` +
      `${result.p99.toFixed(0).padStart(8)} ${String(result.writes).padStart(8)}`,
  );
}

console.log(
  `${streamCount} open streams, each a friend of ${moverCount} movers writing every ${intervalMs} ms for ${seconds} s; ` +
    'the server batches 200 ms of events.\n',
);
console.log('setup                      events/s to streams  p50 ms   p99 ms   writes');
if (values.database === '') {
  const { mkdtempSync, rmSync } = await import('node:fs');
  const { tmpdir } = await import('node:os');
  const { join } = await import('node:path');
  const dataDir = mkdtempSync(join(tmpdir(), 'tessaro-stream-bench-'));
  try {
    report('SQLite, 1 instance', await run(1, { DATA_DIR: dataDir }));
  } finally {
    // `run` has stopped the server by now, so the directory is no longer in use.
    rmSync(dataDir, { recursive: true, force: true });
  }
} else {
  // The process id keeps two runs on the same database out of each other's tables.
  const schema = `bench_stream_${process.pid}`;
  const admin = new pg.Client({ connectionString: values.database });
  await admin.connect();
  try {
    for (const instances of [1, 3]) {
      // Both rounds start from an empty schema, so the three-instance round does not inherit the
      // users and friendships of the first.
      await admin.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE; CREATE SCHEMA ${schema}`);
      const scoped = new URL(values.database);
      // Sets the search path on each connection made with this URL, so unqualified table names
      // resolve to the benchmark's schema.
      scoped.searchParams.set('options', `-c search_path=${schema}`);
      report(
        `PostgreSQL, ${instances} instance${instances === 1 ? '' : 's'}`,
        await run(instances, { DATABASE_URL: scoped.toString() }),
      );
    }
  } finally {
    await admin.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
    await admin.end();
  }
}
