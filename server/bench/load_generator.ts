// One load generator process: takes a job from its parent bench, drives the server with autocannon
// and answers what it measured.
import autocannon from 'autocannon';
import {
  type BenchRequest,
  type BenchRequestName,
  benchRequests,
  browserAgent,
  type Caller,
  noCaller,
  type RequestSupply,
} from './bench_requests.js';
import type { Measured } from './bench_server.js';

export interface GeneratorJob extends RequestSupply {
  readonly urls: readonly string[];
  readonly connections: number;
  readonly seconds: number;
  readonly callers: readonly Caller[];
  readonly request: BenchRequestName;
}

async function run(job: GeneratorJob): Promise<Measured> {
  const request: BenchRequest = benchRequests(job)[job.request];
  const result = await autocannon({
    // autocannon spreads connections over a list of addresses too; its typings leave that out.
    url: (job.urls.length === 1 ? job.urls[0]! : [...job.urls]) as string,
    connections: job.connections,
    duration: job.seconds,
    requests: [
      {
        setupRequest: (raw) => {
          const caller = job.callers[Math.floor(Math.random() * job.callers.length)] ?? noCaller;
          const { method, path, body } = request(caller);
          const headers: Record<string, string> = { 'user-agent': browserAgent };
          if (caller !== noCaller) headers.authorization = `Bearer ${caller.idToken}`;
          if (body !== undefined) headers['content-type'] = 'application/json';
          return { ...raw, method, path, body, headers };
        },
      },
    ],
  });
  return {
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    failed: result.errors + result.timeouts + result.non2xx,
  };
}

process.once('message', (job: GeneratorJob) => {
  void run(job).then((measured) => process.send!(measured, () => process.exit(0)));
});
