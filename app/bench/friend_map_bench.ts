// Benchmark of the friend map's fetch in the built app: a user with 1, 50 and 500 friends, seeded
// through the API of a fresh server, opens the friend locator in Chromium. Prints one table of the
// figures the map's User Timing marks give (median of the runs). Usage: npm run bench:friends -w app
// [-- --runs 3]. Needs CHROME_PATH (or Debian's /usr/bin/chromium).
import type { Browser } from 'playwright-core';
import { chromium } from 'playwright-core';
import { befriend, makeUser, openAppOn, type PhoneUser, testPhoneNumbers } from '../e2e/helpers/friends';
import { startServer } from '../e2e/helpers/server';
import { markdownTable } from './markdown_table';
import { median, readRuns } from './runs';

/**
 * Read before the server and Chromium start, so a bad `--runs` throws with nothing to clean up.
 */
const runs = readRuns();

const friendCounts = [1, 50, 500] as const;
const centre = { latitude: 21.0285, longitude: 105.8542 };
/**
 * Adding 1,000,000 and dropping the leading 1 pads the index to six digits: 7 gives 1000007, then
 * +8490000007. Numbers stay unique for indexes below 1,000,000.
 */
const phoneNumber = (index: number) => `+8490${String(1_000_000 + index).slice(1)}`;

interface Figures {
  readonly readFriends: number;
  readonly fixedWait: number;
  readonly capture: number;
  readonly fetchToLoaded: number;
  readonly markersDrawn: number;
}

/** A user at the centre with `count` friends spread round it, all signed in by phone. */
async function seed(baseUrl: string, count: number, firstIndex: number): Promise<PhoneUser> {
  const owner = await makeUser(baseUrl, { phoneNumber: phoneNumber(firstIndex), name: 'Owner', position: centre });
  for (let index = 1; index <= count; index++) {
    // Spaces the friends evenly on the circle, so no two share a point: of 50, friend 25 gets π
    // and sits due west. A single friend gets 2π, due east.
    const angle = (index / count) * 2 * Math.PI;
    const friend = await makeUser(baseUrl, {
      phoneNumber: phoneNumber(firstIndex + index),
      name: `Friend ${index}`,
      address: `Street ${index}`,
      position: {
        latitude: centre.latitude + 0.004 * Math.sin(angle),
        longitude: centre.longitude + 0.004 * Math.cos(angle),
      },
    });
    await befriend(baseUrl, owner, friend);
  }
  return owner;
}

async function measure(browser: Browser, baseUrl: string, owner: PhoneUser, count: number): Promise<Figures> {
  const { context, page } = await openAppOn(browser, baseUrl, '/mobile-number-locater', { user: owner });
  try {
    // The extra marker is the owner's own, so 50 friends wait for exactly 51. Polling every 10 ms
    // bounds how finely the drawing time is known.
    await page.waitForFunction(
      (expected) => document.querySelectorAll('img.leaflet-marker-icon').length === expected,
      count + 1,
      { timeout: 120_000, polling: 10 },
    );
    const drawnAt = await page.evaluate(() => performance.now());
    // This function runs in the page and can't close over the bench's variables, so the time goes
    // in as an argument and `last` is defined inside.
    return await page.evaluate((drawn) => {
      const last = (name: string) => {
        const entry = performance.getEntriesByName(name, 'measure').at(-1);
        if (!entry) throw new Error(`no "${name}" figure: the map did not load`);
        return entry;
      };
      // Start plus duration is when loading ended, on the same clock as `performance.now()`: a
      // start of 800 lasting 1200 ends at 2000, so markers seen at 2150 give 150 ms.
      const loaded = last('friend map: fetch to loaded');
      return {
        readFriends: last('friend map: read friends').duration,
        fixedWait: last('friend map: drawings laid out').duration,
        capture: last('friend map: capture').duration,
        fetchToLoaded: loaded.duration,
        markersDrawn: drawn - (loaded.startTime + loaded.duration),
      };
    }, drawnAt);
  } finally {
    await context.close();
  }
}

/**
 * One owner for each count besides the friends: 2 + 51 + 501 = 554 numbers, all given to the
 * server at its start, before any user is seeded.
 */
const totalNumbers = friendCounts.reduce((sum, count) => sum + count + 1, 0);
const server = await startServer({
  TEST_PHONE_NUMBERS: testPhoneNumbers(Array.from({ length: totalNumbers }, (_, index) => phoneNumber(index))),
  RATE_LIMIT_PHONE_STARTS_PER_ADDRESS: '1000000',
  LOG_LEVEL: 'warn',
});
const browser = await chromium.launch({
  executablePath: process.env.CHROME_PATH || '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
});
const rows: string[][] = [];
try {
  let firstIndex = 0;
  for (const count of friendCounts) {
    const owner = await seed(server.url, count, firstIndex);
    // Moves past the owner and friends just seeded, so no number serves twice: the owners take
    // indexes 0, 2 and 53.
    firstIndex += count + 1;
    const figures: Figures[] = [];
    for (let run = 0; run < runs; run++) figures.push(await measure(browser, server.url, owner, count));
    // Each figure gets its own median, so the cells of one row may come from different runs.
    const of = (key: keyof Figures) => median(figures.map((figure) => figure[key]));
    const captureTotal = of('capture');
    rows.push([
      String(count),
      of('readFriends').toFixed(0),
      of('fixedWait').toFixed(0),
      captureTotal.toFixed(0),
      (captureTotal / (count + 1)).toFixed(2),
      (of('fetchToLoaded') - of('fixedWait')).toFixed(0),
      of('fetchToLoaded').toFixed(0),
      of('markersDrawn').toFixed(0),
    ]);
  }
} finally {
  await browser.close();
  await server.stop();
}

/**
 * The titles pair with the cells of each row by position, so both must change together.
 */
const header = [
  'friends',
  'read friends ms',
  'fixed wait ms',
  'capture ms',
  'capture ms/marker',
  'fetch to loaded without wait ms',
  'fetch to loaded ms',
  'loaded to markers drawn ms',
];
console.log(`Friend map fetch, median of ${runs} run(s), Chromium ${browser.version()}`);
console.log(markdownTable(header, rows));
