// npm test: install what is missing, find Chromium, then lint, type-check, run the unit, component
// and server tests, build, and drive the built app in Chromium against the real server.
import { findChromium } from './chromium.mjs';
import { ensureInstalled, run } from './setup.mjs';

await ensureInstalled();
let chromium;
try {
  chromium = findChromium();
} catch (error) {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
}

const steps = [
  ['lint', ['npx', 'biome', 'check', '.']],
  ['script tests', ['node', '--test', 'scripts/install_check.test.mjs']],
  ['type check: app', ['npm', 'run', 'typecheck', '-w', 'app']],
  ['type check: console', ['npm', 'run', 'typecheck', '-w', 'console']],
  ['type check: server', ['npm', 'run', 'typecheck', '-w', 'server']],
  ['unit and component tests: app', ['npm', 'run', 'test', '-w', 'app']],
  ['unit tests: console', ['npm', 'run', 'test', '-w', 'console']],
  ['server tests', ['npm', 'run', 'test', '-w', 'server']],
  ['build: app', ['npm', 'run', 'build', '-w', 'app']],
  ['build: console', ['npm', 'run', 'build', '-w', 'console']],
  ['build: server', ['npm', 'run', 'build', '-w', 'server']],
  ['browser journeys', ['npm', 'run', 'e2e', '-w', 'app']],
];

const env = { ...process.env, CHROME_PATH: chromium };
for (const [name, [command, ...args]] of steps) {
  console.log(`\n=== ${name} ===`);
  const status = run(command, args, { env });
  if (status !== 0) {
    console.error(`\n${name} failed.`);
    process.exit(status);
  }
}
console.log('\nAll checks passed.');
