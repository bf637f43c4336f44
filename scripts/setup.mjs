// Installs the workspace's packages when they are missing or older than the lock file, so that
// `npm start` and `npm test` work on a fresh clone without a separate install step, and reuses
// the packages a plain `npm install` already put in place.
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { installMatchesLock } from './install_check.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
const stampFile = `${root}node_modules/.tessaro-install-stamp`;
const manifests = [
  'package-lock.json',
  'package.json',
  'app/package.json',
  'console/package.json',
  'server/package.json',
];

function currentStamp() {
  const hash = createHash('sha256');
  for (const file of manifests) {
    const path = `${root}${file}`;
    hash.update(file).update(existsSync(path) ? readFileSync(path) : '');
  }
  return hash.digest('hex');
}

export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options });
  if (result.error) throw result.error;
  return result.status ?? 1;
}

function npmInstalledTheLock() {
  const hiddenLock = `${root}node_modules/.package-lock.json`;
  if (!existsSync(hiddenLock)) return false;
  try {
    const wanted = JSON.parse(readFileSync(`${root}package-lock.json`, 'utf8')).packages ?? {};
    const installed = JSON.parse(readFileSync(hiddenLock, 'utf8')).packages ?? {};
    return installMatchesLock(wanted, installed);
  } catch {
    return false;
  }
}

const progressEveryMs = 15_000;

/** Runs npm ci, saying every few seconds that it is still at work. */
function installFromLock() {
  console.log('Installing packages (npm ci); on a fresh clone this takes a few minutes...');
  const started = Date.now();
  const progress = setInterval(() => {
    console.log(`  still installing (${Math.round((Date.now() - started) / 1000)} s)...`);
  }, progressEveryMs);
  return new Promise((resolve, reject) => {
    const child = spawn('npm', ['ci', '--no-audit', '--no-fund'], { cwd: root, stdio: 'inherit' });
    child.once('error', reject);
    child.once('exit', (code) => resolve(code ?? 1));
  }).finally(() => clearInterval(progress));
}

export async function ensureInstalled() {
  const stamp = currentStamp();
  if (existsSync(stampFile) && readFileSync(stampFile, 'utf8') === stamp) return;
  if (!npmInstalledTheLock()) {
    const status = await installFromLock();
    if (status !== 0) {
      console.error('npm ci failed; see the messages above.');
      process.exit(status);
    }
  }
  writeFileSync(stampFile, stamp);
}

export { root };
