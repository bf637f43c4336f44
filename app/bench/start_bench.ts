// Benchmark of a first launch on a slow phone: the built app, served by a fresh Tessaro Cloud with its
// house ads and the splash interstitial on, opens in a fresh Chromium context under DevTools' "Fast 3G"
// and 4x CPU slowdown with the cache off. Prints, from navigation start, when "Loading Ads" shows, when
// the interstitial's close button can be tapped and when the language list shows after closing it,
// beside the figures of the build before the start was reworked, and the requests of the median run
// in the order they went out. Usage: npm run bench:start -w app [-- --runs 3]. Needs CHROME_PATH (or
// Debian's /usr/bin/chromium).
import { cpus, loadavg } from 'node:os';
import type { Browser, Page } from 'playwright-core';
import { compilerNameHelper, launchBrowser, openFreshApp } from '../e2e/helpers/browser';
import { isOnLoopback } from '../e2e/helpers/loopback_only';
import { startServer } from '../e2e/helpers/server';
import { markdownTable } from './markdown_table';
import { median, readRuns } from './runs';
import { beforeFigures, type StartFigures } from './start_before';

const runs = readRuns();

// DevTools' "Fast 3G" preset: 150 ms and 1.6 / 0.75 Mbps, scaled as DevTools scales every preset
// (latency x 3.75, throughput x 0.9) to stand for the whole trip of a packet-level throttle.
const fast3g = {
  offline: false,
  latency: 150 * 3.75,
  downloadThroughput: ((1.6 * 1000 * 1000) / 8) * 0.9,
  uploadThroughput: ((750 * 1000) / 8) * 0.9,
  connectionType: 'cellular3g',
} as const;
const cpuSlowdown = 4;

const goals = { closeTappable: 5000, listAfterClose: 1000 } as const;

interface TimedRequest {
  readonly url: string;
  readonly start: number;
  readonly end: number;
}

interface Run {
  readonly figures: StartFigures;
  /** The first contentful paint: the page's own splash, drawn before the app's main script runs. */
  readonly firstPaint: number;
  readonly requests: readonly TimedRequest[];
}

/**
 * Runs in the page before the app: notes, on the first frame each holds, the times (from navigation
 * start) of the three moments a user sees, so that no round trip to the bench delays a figure.
 */
function recordMoments(): void {
  const moments: Record<string, number> = {};
  (window as unknown as { __startMoments: Record<string, number> }).__startMoments = moments;
  performance.setResourceTimingBufferSize(2000);
  const shown = (element: Element | null | undefined) =>
    element?.checkVisibility({ visibilityProperty: true, opacityProperty: true }) === true &&
    element.getBoundingClientRect().width > 0;
  const textShown = (text: string) => {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.textContent?.trim() === text && shown(node.parentElement)) return true;
    }
    return false;
  };
  addEventListener(
    'click',
    (event) => {
      moments.closeClicked ??= event.timeStamp;
    },
    { capture: true },
  );
  const check = () => {
    if (document.body) {
      if (moments.loadingAds === undefined && textShown('Loading Ads')) moments.loadingAds = performance.now();
      const close = document.querySelector('[role="dialog"] button[aria-label="Close ad"]');
      if (
        moments.closeTappable === undefined &&
        close instanceof HTMLButtonElement &&
        !close.disabled &&
        shown(close)
      ) {
        moments.closeTappable = performance.now();
      }
      if (
        moments.closeClicked !== undefined &&
        document.querySelector('[role="dialog"]') === null &&
        shown(document.querySelector('ul[aria-label="Language"]'))
      ) {
        moments.languageList = performance.now();
      }
    }
    if (moments.languageList === undefined) requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

/** DevTools' throttling of this page: the network preset, the CPU slowdown and no cache. */
async function throttle(page: Page): Promise<void> {
  const devtools = await page.context().newCDPSession(page);
  await devtools.send('Network.enable');
  await devtools.send('Network.setCacheDisabled', { cacheDisabled: true });
  await devtools.send('Network.emulateNetworkConditions', fast3g);
  await devtools.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
}

const timeout = 120_000;

async function waitForMoment(page: Page, name: string): Promise<void> {
  await page.waitForFunction(
    (moment) => (window as unknown as { __startMoments: Record<string, number> }).__startMoments[moment],
    name,
    { timeout },
  );
}

function readMoments(page: Page): Promise<Record<string, number>> {
  return page.evaluate(() => ({ ...(window as unknown as { __startMoments: Record<string, number> }).__startMoments }));
}

/** The document and every request it made, from navigation start, as the page's resource timing has them. */
function readRequests(page: Page): Promise<TimedRequest[]> {
  return page.evaluate(() =>
    [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')].map((entry) => {
      const timing = entry as PerformanceResourceTiming;
      return { url: timing.name, start: timing.startTime, end: timing.responseEnd };
    }),
  );
}

async function measure(browser: Browser, baseUrl: string): Promise<Run> {
  const { context, page } = await openFreshApp(browser, {
    baseUrl,
    beforeOpen: async (fresh) => {
      await fresh.addInitScript(compilerNameHelper);
      await fresh.addInitScript(recordMoments);
    },
    beforeNavigate: throttle,
  });
  try {
    await waitForMoment(page, 'closeTappable');
    await page.getByRole('dialog').getByRole('button', { name: 'Close ad' }).click({ timeout });
    await waitForMoment(page, 'languageList');
    const moments = await readMoments(page);
    const requests = await readRequests(page);
    const firstPaint = await page.evaluate(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN,
    );
    const offMachine = requests.filter((request) => !isOnLoopback(request.url));
    if (offMachine.length > 0) throw new Error(`requests left the machine: ${offMachine.map((r) => r.url).join(', ')}`);
    const at = (name: string) => {
      const value = moments[name];
      if (value === undefined) throw new Error(`the start never reached "${name}"`);
      return value;
    };
    return {
      figures: {
        loadingAds: at('loadingAds'),
        closeTappable: at('closeTappable'),
        closeClicked: at('closeClicked'),
        languageList: at('languageList'),
        listAfterClose: at('languageList') - at('closeClicked'),
      },
      requests,
      firstPaint,
    };
  } finally {
    await context.close();
  }
}

const figureNames: Record<keyof StartFigures, string> = {
  loadingAds: '"Loading Ads" shown',
  closeTappable: "interstitial's close tappable",
  closeClicked: 'close clicked',
  languageList: 'language list shown',
  listAfterClose: 'language list after the click',
};

const figureKeys = Object.keys(figureNames) as (keyof StartFigures)[];

/** Each moment's median over the runs, its spread, the build before's figure and the goal. */
function figuresTable(measured: readonly Run[]): string {
  const rows = figureKeys.map((key) => {
    const values = measured.map((run) => run.figures[key]);
    const middle = median(values);
    const goal = (goals as Partial<Record<keyof StartFigures, number>>)[key];
    return [
      figureNames[key],
      middle.toFixed(0),
      `${Math.min(...values).toFixed(0)}–${Math.max(...values).toFixed(0)}`,
      beforeFigures[key].toFixed(0),
      goal === undefined ? '' : `<= ${goal} ${middle <= goal ? 'met' : 'MISSED'}`,
    ];
  });
  return markdownTable(['moment', 'this build ms', 'range ms', 'before ms', 'goal ms'], rows);
}

/**
 * One line a request, in the order they went out, with a bar from its start to its end (200 ms a
 * mark), and a line for each moment the user sees where it falls among them.
 */
function waterfall({ requests, figures }: Run, origin: string): string {
  const marks = (ms: number) => Math.round(ms / 200);
  const lines = requests.map((request) => {
    const address = decodeURIComponent(request.url.startsWith(origin) ? request.url.slice(origin.length) : request.url);
    const shortAddress = address.length > 64 ? `${address.slice(0, 63)}…` : address;
    const bar = `${' '.repeat(marks(request.start))}${'='.repeat(Math.max(1, marks(request.end - request.start)))}`;
    const times = `${request.start.toFixed(0).padStart(6)} ${request.end.toFixed(0).padStart(6)}`;
    return { at: request.start, text: `${times}  ${shortAddress.padEnd(64)} ${bar}` };
  });
  const moments = (['loadingAds', 'closeTappable', 'closeClicked', 'languageList'] as const).map((key) => ({
    at: figures[key],
    text:
      `${figures[key].toFixed(0).padStart(6)}         ** ${figureNames[key]}`.padEnd(88) +
      `${' '.repeat(marks(figures[key]))}*`,
  }));
  return [...lines, ...moments]
    .sort((a, b) => a.at - b.at)
    .map((line) => line.text)
    .join('\n');
}

process.env.CHROME_PATH ||= '/usr/bin/chromium';
const loadBefore = loadavg();
// Nothing but 127.0.0.1 resolves, so no request can leave the machine, without routing every request through the bench.
const browser = await launchBrowser(['--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1']);
const server = await startServer({ ADS_UNIT_TEST_SETTINGS: '', INTER_SPLASH: 'true' });
const measured: Run[] = [];
try {
  for (let run = 0; run < runs; run++) measured.push(await measure(browser, server.url));
} finally {
  await browser.close();
  await server.stop();
}
const loadAfter = loadavg();

const medianRun = [...measured].sort((a, b) => a.figures.closeTappable - b.figures.closeTappable)[
  Math.floor(measured.length / 2)
];
const load = (figures: number[]) => figures.map((figure) => figure.toFixed(2)).join(' ');
console.log(
  `First launch, "Fast 3G" and ${cpuSlowdown}x CPU, cache off, median of ${runs} run(s), Chromium ${browser.version()}`,
);
console.log(
  `${cpus().length} CPUs (${cpus()[0]?.model}), load average ${load(loadBefore)} before, ${load(loadAfter)} after`,
);
console.log(figuresTable(measured));
console.log(
  `first contentful paint (the page's splash): median ${median(measured.map((run) => run.firstPaint)).toFixed(0)} ms`,
);
if (medianRun) {
  console.log('\nRequests of the median run by the close, ms from navigation start (start, end):');
  console.log(waterfall(medianRun, server.url));
}
