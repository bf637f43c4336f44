// One load generator process: drives a scenario and prints what it measured as one line of JSON.
// Started by generator_processes.ts; its argument is the JSON of a GeneratorTask.
import { type AdScenario, adScenarios } from './ad_scenarios.js';
import { drive } from './bench_server.js';

export interface GeneratorTask {
  readonly urls: readonly string[];
  readonly connections: number;
  readonly seconds: number;
  readonly scenario: AdScenario;
}

const task = JSON.parse(process.argv[2] ?? '{}') as GeneratorTask;
const measured = await drive(task.urls, task.connections, task.seconds, [], adScenarios[task.scenario]);
process.stdout.write(`${JSON.stringify(measured)}\n`);
