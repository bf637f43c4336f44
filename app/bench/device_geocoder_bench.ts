// Benchmark of the address lookup on the device in the built app: the GPS screen opened in
// Chromium at a few places, the first lookup of a fresh profile (the finder's chunk and the cells
// fetched over loopback) and the lookup after a restart (the cells from the browser's cache).
// Prints the figures of the lookup's User Timing measure, median of the runs.
// Usage: npm run bench:geocoder -w app [-- --runs 3]. Needs CHROME_PATH (or Debian's /usr/bin/chromium).
import type { Browser, Page } from 'playwright-core';
import { chromium } from 'playwright-core';
import { installAppProbe } from '../e2e/helpers/app_probe';
import { openFreshApp, restart } from '../e2e/helpers/browser';
import { type DevicePosition, setDevicePosition } from '../e2e/helpers/device_position';
import { openGpsScreen } from '../e2e/helpers/gps_screen';
import { startServer } from '../e2e/helpers/server';
import { goHome, preferences } from '../e2e/helpers/shell';
import { markdownTable } from './markdown_table';
import { median, readRuns } from './runs';

const runs = readRuns();

const places: [string, DevicePosition][] = [
  ['Hanoi', { latitude: 21.0285, longitude: 105.8542 }],
  ['Paris', { latitude: 48.8566, longitude: 2.3522 }],
  ['Tokyo', { latitude: 35.6595, longitude: 139.7005 }],
  ['Tibetan plateau (no town near)', { latitude: 33.552, longitude: 94.645 }],
];

/** The duration of the latest lookup, once there is one more than `seen`. */
async function lookupMs(page: Page, seen: number): Promise<number> {
  await page.waitForFunction(
    (count) => performance.getEntriesByName('device geocoder: lookup', 'measure').length > count,
    seen,
    { timeout: 60_000, polling: 10 },
  );
  return page.evaluate(() => performance.getEntriesByName('device geocoder: lookup', 'measure').at(-1)!.duration);
}

async function measure(browser: Browser, baseUrl: string, position: DevicePosition): Promise<[number, number]> {
  const { page, context } = await openFreshApp(browser, {
    baseUrl,
    storage: preferences({ not_first_launch_app: true }),
    beforeOpen: async (browserContext) => {
      await installAppProbe(browserContext);
      await setDevicePosition(browserContext, position);
    },
  });
  try {
    await goHome(page);
    await openGpsScreen(page);
    const first = await lookupMs(page, 0);
    await restart(page);
    await goHome(page);
    await openGpsScreen(page);
    return [first, await lookupMs(page, 0)];
  } finally {
    await context.close();
  }
}

const server = await startServer({ LOG_LEVEL: 'warn' });
const browser = await chromium.launch({
  executablePath: process.env.CHROME_PATH || '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
});
const rows: string[][] = [];
try {
  for (const [name, position] of places) {
    const figures: [number, number][] = [];
    for (let run = 0; run < runs; run++) figures.push(await measure(browser, server.url, position));
    rows.push([
      name,
      median(figures.map(([first]) => first)).toFixed(1),
      median(figures.map(([, again]) => again)).toFixed(1),
    ]);
  }
} finally {
  await browser.close();
  await server.stop();
}
console.log(`Address lookup on the device, median of ${runs} run(s), Chromium ${browser.version()}`);
console.log(markdownTable(['place', 'first lookup ms', 'after a restart ms'], rows));
