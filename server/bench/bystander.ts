// Other users' decisions while the bench loads the server, from a process of its own so that the
// load's clients do not slow its clock: paced decisions from a few other loopback addresses, each
// well within the per-address limit. Prints {p50, p99, count} (ms) as one line of JSON.
// Started by ad_bench.ts; its argument is the JSON of a BystanderTask.
import { request as httpRequest } from 'node:http';
import { setTimeout as sleep } from 'node:timers/promises';
import { browserAgent } from './bench_server.js';

export interface BystanderTask {
  readonly url: string;
  readonly ms: number;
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

const task = JSON.parse(process.argv[2] ?? '{}') as BystanderTask;
const times: number[] = [];
const until = Date.now() + task.ms;
await Promise.all(addresses.map((address) => paced(task.url, address, until, times)));
times.sort((a, b) => a - b);
const at = (share: number) => times[Math.min(times.length - 1, Math.floor(times.length * share))] ?? Number.NaN;
process.stdout.write(`${JSON.stringify({ p50: at(0.5), p99: at(0.99), count: times.length })}\n`);
