// Benchmark of the end-to-end encryption of friend positions in Chromium, on the app's crypto module
// built as the app is: the bytes and time of one update (seal + sign), of a rotation (a new key and
// a wrap for each friend's device) and of a viewer opening every friend's position (unwrap, verify,
// open), with all friends on X25519/Ed25519 and with some on P-256 only.
// Usage: npm run bench:crypto -w app [-- --runs 3]. Needs CHROME_PATH (or Debian's /usr/bin/chromium).
import { cpus, loadavg } from 'node:os';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { serveHarnessPage } from '../e2e/helpers/harness_page';
import type { CryptoFigures, CryptoScenario } from './crypto_bench_page/crypto_bench_page';
import { markdownTable } from './markdown_table';
import { readRuns } from './runs';

const runs = readRuns();
const FRIENDS = 500;
const scenarios: [string, CryptoScenario][] = [
  [`${FRIENDS} friends on X25519`, { friends: FRIENDS, p256Friends: 0, p256OnlyBrowser: false, runs }],
  [`${FRIENDS} friends, 100 on P-256`, { friends: FRIENDS, p256Friends: 100, p256OnlyBrowser: false, runs }],
  [`the same, on a P-256-only browser`, { friends: FRIENDS, p256Friends: 100, p256OnlyBrowser: true, runs }],
];

const loadBefore = loadavg();
const page = await serveHarnessPage(fileURLToPath(new URL('./crypto_bench_page', import.meta.url)));
const browser = await chromium.launch({
  executablePath: process.env.CHROME_PATH || '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
});
const rows: string[][] = [];
try {
  for (const [name, scenario] of scenarios) {
    // A fresh page each time: the module detects the browser's algorithms once per page.
    const tab = await browser.newPage();
    await tab.goto(page.url);
    await tab.waitForFunction(() => typeof window.cryptoBench === 'function');
    const figures: CryptoFigures = await tab.evaluate((options) => window.cryptoBench(options), scenario);
    await tab.close();
    rows.push(
      [name, 'update (seal + sign)', String(figures.update.bytes), figures.update.ms.toFixed(3), ''],
      [
        name,
        `rotation (new key + ${FRIENDS} wraps)`,
        String(figures.rotation.bytes),
        figures.rotation.ms.toFixed(1),
        '',
      ],
      [
        name,
        `viewer opens ${FRIENDS} positions`,
        String(figures.viewer.bytes),
        figures.viewer.ms.toFixed(1),
        figures.viewer.parallelMs.toFixed(1),
      ],
    );
  }
} finally {
  await browser.close();
  await page.close();
}
const load = (figures: number[]) => figures.map((figure) => figure.toFixed(2)).join(' / ');
console.log(
  `Crypto of friend positions, median of ${runs} run(s), Chromium ${browser.version()}, ${cpus().length} CPUs`,
);
console.log(`Load average (1 / 5 / 15 min): ${load(loadBefore)} before, ${load(loadavg())} after`);
console.log(markdownTable(['friends', 'operation', 'JSON bytes', 'ms', 'ms all at once'], rows));
