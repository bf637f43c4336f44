import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import type { AdScenario } from './ad_scenarios.js';
import type { Measured } from './bench_server.js';
import type { GeneratorTask } from './load_generator.js';

const generator = fileURLToPath(new URL('load_generator.ts', import.meta.url));

function runGenerator(task: GeneratorTask): Promise<Measured> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', generator, JSON.stringify(task)], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    child.once('exit', (code) =>
      code === 0 ? resolve(JSON.parse(output) as Measured) : reject(new Error(`load generator exited with ${code}`)),
    );
  });
}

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
