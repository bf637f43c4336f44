import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import type { AdScenario } from './ad_scenarios.js';
import type { Measured } from './bench_server.js';
import type { BystanderTask } from './bystander.js';
import type { GeneratorTask } from './load_generator.js';

const generator = fileURLToPath(new URL('load_generator.ts', import.meta.url));
const bystanderScript = fileURLToPath(new URL('bystander.ts', import.meta.url));

/** Runs a bench script in a process of its own, handed its task as JSON; what it printed, parsed. */
function runScript<Result>(script: string, task: unknown): Promise<Result> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', script, JSON.stringify(task)], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.once('exit', (code) =>
      code === 0 ? resolve(JSON.parse(output) as Result) : reject(new Error(`${script} exited with ${code}`)),
    );
  });
}

const runGenerator = (task: GeneratorTask) => runScript<Measured>(generator, task);

/** Other users' paced decisions for `task.ms`, timed in a process of their own: median and 99th percentile. */
export const measureBystanders = (task: BystanderTask) =>
  runScript<{ p50: number; p99: number; count: number }>(bystanderScript, task);

/**
 * Drives a scenario from several processes at once, so that one generator's event loop is not what
 * limits the figure. Throughput adds up; the latencies given are the worst process's, an upper bound.
 */
export async function driveFromProcesses(
  processes: number,
  urls: readonly string[],
  connections: number,
  seconds: number,
  scenario: AdScenario,
): Promise<Measured> {
  const share = (index: number) => Math.floor(connections / processes) + (index < connections % processes ? 1 : 0);
  const results = await Promise.all(
    Array.from({ length: processes }, (_, index) =>
      runGenerator({ urls, connections: share(index), seconds, scenario }),
    ),
  );
  return {
    rps: results.reduce((sum, result) => sum + result.rps, 0),
    p50: Math.max(...results.map((result) => result.p50)),
    p99: Math.max(...results.map((result) => result.p99)),
    failed: results.reduce((sum, result) => sum + result.failed, 0),
  };
}
