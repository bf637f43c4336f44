import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const appDir = fileURLToPath(new URL('../..', import.meta.url));
const viteCli = fileURLToPath(new URL('../../../node_modules/vite/bin/vite.js', import.meta.url));

export interface AppBuild {
  readonly dir: string;
  remove(): void;
}

/** Builds the app as a deployment would, with its build settings, into a folder of its own. */
export async function buildApp(settings: Record<string, string>): Promise<AppBuild> {
  const dir = mkdtempSync(join(tmpdir(), 'tessaro-build-'));
  const child = spawn(process.execPath, [viteCli, 'build', '--outDir', dir, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: appDir,
    // The test runner's NODE_ENV=test would make a development build, without the service worker.
    env: { ...process.env, NODE_ENV: 'production', ...settings },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => {
    output += chunk.toString();
  });
  child.stderr.on('data', (chunk: Buffer) => {
    output += chunk.toString();
  });
  const code = await new Promise<number | null>((resolve) => child.once('exit', resolve));
  if (code !== 0) throw new Error(`the app build failed (${code}):\n${output}`);
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}
