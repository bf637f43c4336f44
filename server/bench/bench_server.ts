import { type ChildProcess, fork, spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import type { BenchRequestName, Caller } from './bench_requests.js';
import type { BystanderJob, Bystanders } from './bystander.js';
import type { GeneratorJob } from './load_generator.js';

const serverMain = fileURLToPath(new URL('../dist/main.js', import.meta.url));
const loadGenerator = fileURLToPath(new URL('./load_generator.ts', import.meta.url));
const bystander = fileURLToPath(new URL('./bystander.ts', import.meta.url));

/** Limits that would refuse a load test's few callers; the load test measures throughput, not them. */
const unlimited = {
  RATE_LIMIT_ANONYMOUS_SIGN_INS_PER_ADDRESS: '1000000000',
  RATE_LIMIT_PHONE_STARTS_PER_ADDRESS: '1000000000',
  RATE_LIMIT_SEARCHES_PER_MINUTE: '1000000000',
  RATE_LIMIT_SEARCHES_PER_ADDRESS: '1000000000',
  RATE_LIMIT_FRIEND_REQUESTS_PER_HOUR: '1000000000',
  MAX_PENDING_FRIEND_REQUESTS: '1000000000',
  RATE_LIMIT_REFRESHES_PER_ADDRESS: '1000000000',
  RATE_LIMIT_AD_DECISIONS_PER_ADDRESS: '1000000000',
  RATE_LIMIT_AD_EVENTS_PER_ADDRESS: '1000000000',
  ADS_IMPRESSIONS_PER_ADDRESS_PER_HOUR: '1000000000',
  ADS_IMPRESSIONS_PER_AD_ID_PER_HOUR: '1000000000',
};

const callerCode = '123456';
const callerPhoneNumber = (index: number) => `+8480${String(index).padStart(7, '0')}`;

/**
 * The built server (`node dist/main.js`) in a process of its own on a free loopback port, with
 * test phone numbers for `callerCount` callers.
 */
export function startBenchServer(
  env: Record<string, string>,
  callerCount: number,
): Promise<{ child: ChildProcess; url: string }> {
  const callerNumbers = Array.from({ length: callerCount }, (_, i) => `${callerPhoneNumber(i)}=${callerCode}`);
  const child = spawn(process.execPath, [serverMain], {
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      STATIC_DIR: '',
      ...unlimited,
      TEST_PHONE_NUMBERS: callerNumbers.join(','),
      ...env,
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

export function stopBenchServer(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return Promise.resolve();
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  child.kill('SIGTERM');
  return exited;
}

async function postJson(url: string, body: unknown): Promise<unknown> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return response.json();
}

/** Signs in `count` callers by phone (friend requests need that), each with a document of their own. */
export async function signInCallers(url: string, count: number): Promise<Caller[]> {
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

export interface Measured {
  readonly rps: number;
  readonly p50: number;
  readonly p99: number;
  readonly failed: number;
}

export interface LoadPlan {
  readonly urls: readonly string[];
  readonly connections: number;
  readonly seconds: number;
  /** Load generator processes sharing the connections: one tops out near 20,000 requests a second. */
  readonly generators: number;
  /** Signed-in callers the requests are sent as, picked at random; none sends them without authorization. */
  readonly callers: readonly Caller[];
  readonly userCount: number;
  /** Seeded refresh tokens this load may send, each once, numbered from `from` up to before `to`. */
  readonly refreshTokens?: { readonly from: number; readonly to: number };
}

/** Runs a bench script in a process of its own, handed its job as a message; what it answered. */
function runInProcess<Result>(script: string, job: GeneratorJob | BystanderJob): Promise<Result> {
  // The bench runs under tsx, whose loader the child inherits with the bench's own Node options.
  const child = fork(script, [], { serialization: 'advanced' });
  return new Promise((resolve, reject) => {
    child.once('message', (result: Result) => resolve(result));
    child.once('exit', (code) => reject(new Error(`${script} exited with ${code}`)));
    child.send(job);
  });
}

const runGenerator = (job: GeneratorJob) => runInProcess<Measured>(loadGenerator, job);

/** Other users' paced decisions for `job.ms`, timed in a process of their own. */
export const measureBystanders = (job: BystanderJob) => runInProcess<Bystanders>(bystander, job);

/**
 * Drives `load.urls` with the named request from `load.generators` processes at once (connections
 * spread over them and, within each, over the addresses in turn). Requests per second add up; p50
 * is the generators' mean and p99 the worst generator's, so the figure is never flattered.
 */
export async function drive(load: LoadPlan, request: BenchRequestName): Promise<Measured> {
  const generators = Math.min(load.generators, load.connections);
  const jobs = Array.from({ length: generators }, (_, index) => ({
    urls: load.urls,
    connections: Math.floor(load.connections / generators) + (index < load.connections % generators ? 1 : 0),
    seconds: load.seconds,
    callers: load.callers,
    userCount: load.userCount,
    // Each generator sends every `generators`-th token, so that no token goes out twice.
    refreshTokens: { from: (load.refreshTokens?.from ?? 0) + index, to: load.refreshTokens?.to ?? 0, step: generators },
    request,
  }));
  const results = await Promise.all(jobs.map(runGenerator));
  return {
    rps: results.reduce((sum, result) => sum + result.rps, 0),
    p50: results.reduce((sum, result) => sum + result.p50, 0) / results.length,
    p99: Math.max(...results.map((result) => result.p99)),
    failed: results.reduce((sum, result) => sum + result.failed, 0),
  };
}
