// Finds the Chromium the browser journeys drive: CHROME_PATH, then PATH, then Debian's package
// installed with apt-get when running as root. Test tools never download a browser of their own.
import { spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/**
 * findOnPath tries all these names in one directory before the next, so google-chrome in an
 * earlier PATH directory wins over chromium in a later one.
 */
const names = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

function isExecutable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function findOnPath() {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const candidate = join(dir, name);
      // An empty PATH entry would join to a bare "chromium", resolved against the working
      // directory, so it is skipped.
      if (dir && isExecutable(candidate)) return candidate;
    }
  }
  return undefined;
}

function aptInstall() {
  console.log('Chromium not found: installing Debian package "chromium" with apt-get...');
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  for (const args of [['update'], ['install', '-y', '--no-install-recommends', 'chromium']]) {
    const result = spawnSync('apt-get', args, { stdio: 'inherit', env });
    // A failed update stops before the install; if apt-get cannot be started, status is null,
    // which also counts as failure.
    if (result.status !== 0) return false;
  }
  return true;
}

export function findChromium() {
  const configured = process.env.CHROME_PATH;
  if (configured) {
    if (isExecutable(configured)) return configured;
    // A set but unusable CHROME_PATH stops here instead of quietly falling back to another
    // browser.
    throw new Error(`CHROME_PATH is set to "${configured}", which is not an executable file.`);
  }
  const found = findOnPath();
  if (found) return found;
  // getuid does not exist on Windows, where the optional call gives undefined and no install is
  // tried.
  if (process.getuid?.() === 0 && aptInstall()) {
    const installed = findOnPath();
    if (installed) return installed;
  }
  throw new Error(
    'No Chromium found for the browser tests. Install Chromium (Debian: apt-get install chromium) ' +
      'or set CHROME_PATH to its executable, then run npm test again.',
  );
}
