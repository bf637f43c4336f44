// Other users' decisions while a bench loads the server, from a process of its own so that the
// load's clients do not slow its clock: paced decisions from a few other loopback addresses, each
// well within the per-address limit. Takes a BystanderJob from its parent bench and answers the
// Bystanders it timed.
import { request as httpRequest } from 'node:http';
import { setTimeout as sleep } from 'node:timers/promises';
import { browserAgent } from './bench_requests.js';

export interface BystanderJob {
  readonly url: string;
  readonly ms: number;
}

/** The decisions' median and 99th percentile in ms, and how many were timed. */
export interface Bystanders {
  readonly p50: number;
  readonly p99: number;
  readonly count: number;
}

/** Native_Profile: a unit of its own, so that the fraud part's report line for the looped unit is the loop's alone. */
const bystanderUnit = 'ca-app-pub-7261548390216655/7158302646';
/** Loopback owns all of 127/8: each of these is another client to the server's limits. */
const addresses = ['127.0.0.2', '127.0.0.3', '127.0.0.4', '127.0.0.5'];
/** About 400 decisions a minute from each, below the default 600 per address. */
const pauseMs = 150;

/** One decision asked from `localAddress`; its time in ms. */
function timedDecisionFrom(url: string, localAddress: string): Promise<number> {
  const started = performance.now();
  const path = `/v1/ads?unit=${encodeURIComponent(bystanderUnit)}&format=native&lang=en`;
  return new Promise((resolve, reject) => {
    const sent = httpRequest(`${url}${path}`, { localAddress, headers: { 'user-agent': browserAgent } }, (answer) => {
      answer.resume();
      answer.on('end', () =>
        answer.statusCode === 200 ? resolve(performance.now() - started) : reject(new Error(`${answer.statusCode}`)),
      );
    });
    sent.on('error', reject);
    sent.end();
  });
}

async function paced(url: string, localAddress: string, until: number, times: number[]): Promise<void> {
  while (Date.now() < until) {
    times.push(await timedDecisionFrom(url, localAddress));
    await sleep(pauseMs);
  }
}

async function run(job: BystanderJob): Promise<Bystanders> {
  const times: number[] = [];
  const until = Date.now() + job.ms;
  await Promise.all(addresses.map((address) => paced(job.url, address, until, times)));
  times.sort((a, b) => a - b);
  const at = (share: number) => times[Math.min(times.length - 1, Math.floor(times.length * share))] ?? Number.NaN;
  return { p50: at(0.5), p99: at(0.99), count: times.length };
}

process.once('message', (job: BystanderJob) => {
  void run(job).then((timed) => process.send!(timed, () => process.exit(0)));
});
