// Benchmark of the friend map's fetch in the built app: a user with 1, 50 and 500 friends, seeded
// through the API of a fresh server, opens the friend locator in Chromium. Prints one table of the
// figures the map's User Timing marks give (median of the runs), and one of the live path: with
// every friend's event stream open, the time from the user's position write to the event on the
// first and on the last of those streams. Usage: npm run bench:friends -w app [-- --runs 3].
// Needs CHROME_PATH (or Debian's /usr/bin/chromium).
import { createParser } from 'eventsource-parser';
import type { Browser } from 'playwright-core';
import { chromium } from 'playwright-core';
import { befriend, callAs, makeUser, openAppOn, type PhoneUser, testPhoneNumbers } from '../e2e/helpers/friends';
import { startServer } from '../e2e/helpers/server';
import { markdownTable } from './markdown_table';
import { median, readRuns } from './runs';

const runs = readRuns();

const friendCounts = [1, 50, 500] as const;
const centre = { latitude: 21.0285, longitude: 105.8542 };
const phoneNumber = (index: number) => `+8490${String(1_000_000 + index).slice(1)}`;

interface Figures {
  readonly readFriends: number;
  readonly fixedWait: number;
  readonly capture: number;
  readonly fetchToLoaded: number;
  readonly markersDrawn: number;
}

/** A user at the centre with `count` friends spread round it, all signed in by phone. */
async function seed(
  baseUrl: string,
  count: number,
  firstIndex: number,
): Promise<{ owner: PhoneUser; friends: PhoneUser[] }> {
  const friends: PhoneUser[] = [];
  const owner = await makeUser(baseUrl, { phoneNumber: phoneNumber(firstIndex), name: 'Owner', position: centre });
  for (let index = 1; index <= count; index++) {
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
    friends.push(friend);
  }
  return { owner, friends };
}

/** A friend's open event stream; `next` settles when a friend-position event arrives on it. */
async function openStream(baseUrl: string, user: PhoneUser, signal: AbortSignal) {
  const response = await fetch(`${baseUrl}/v1/stream`, {
    headers: { authorization: `Bearer ${user.idToken}`, accept: 'text/event-stream' },
    signal,
  });
  if (!response.ok || !response.body) throw new Error(`the stream answered ${response.status}`);
  let arrived: (at: number) => void = () => {};
  const parser = createParser({
    onEvent: (event) => {
      if (event.event === 'friend-position') arrived(performance.now());
    },
  });
  void (async () => {
    const reader = response.body!.pipeThrough(new TextDecoderStream()).getReader();
    // Reading ends with the abort that closes the stream.
    try {
      for (let read = await reader.read(); !read.done; read = await reader.read()) parser.feed(read.value);
    } catch {}
  })();
  return {
    next: () =>
      new Promise<number>((resolve) => {
        arrived = resolve;
      }),
  };
}

/** From the owner's position write to the event on the first and the last open stream of a friend. */
async function measureLive(baseUrl: string, owner: PhoneUser, friends: readonly PhoneUser[], run: number) {
  const closing = new AbortController();
  try {
    const streams = await Promise.all(friends.map((friend) => openStream(baseUrl, friend, closing.signal)));
    const arrivals = Promise.all(streams.map((stream) => stream.next()));
    const writtenAt = performance.now();
    await callAs(baseUrl, owner, 'PATCH', `/v1/users/${owner.uid}`, {
      latitude: centre.latitude + 0.001 * (run + 1),
      longitude: centre.longitude,
    });
    const times = (await arrivals).map((at) => at - writtenAt);
    return { first: Math.min(...times), last: Math.max(...times) };
  } finally {
    closing.abort();
  }
}

async function measure(browser: Browser, baseUrl: string, owner: PhoneUser, count: number): Promise<Figures> {
  const { context, page } = await openAppOn(browser, baseUrl, '/mobile-number-locater', { user: owner });
  try {
    await page.waitForFunction(
      (expected) => document.querySelectorAll('img.leaflet-marker-icon').length === expected,
      count + 1,
      { timeout: 120_000, polling: 10 },
    );
    const drawnAt = await page.evaluate(() => performance.now());
    return await page.evaluate((drawn) => {
      const last = (name: string) => {
        const entry = performance.getEntriesByName(name, 'measure').at(-1);
        if (!entry) throw new Error(`no "${name}" figure: the map did not load`);
        return entry;
      };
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

const totalNumbers = friendCounts.reduce((sum, count) => sum + count + 1, 0);
const server = await startServer({
  TEST_PHONE_NUMBERS: testPhoneNumbers(Array.from({ length: totalNumbers }, (_, index) => phoneNumber(index))),
  RATE_LIMIT_PHONE_STARTS_PER_ADDRESS: '1000000',
  RATE_LIMIT_FRIEND_REQUESTS_PER_HOUR: '1000000',
  // Every friend's phone streams from this one address.
  STREAM_MAX_PER_ADDRESS: '1000000',
  FRIEND_LOCATOR: 'true',
  LOG_LEVEL: 'warn',
});
const browser = await chromium.launch({
  executablePath: process.env.CHROME_PATH || '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
});
const rows: string[][] = [];
const liveRows: string[][] = [];
try {
  let firstIndex = 0;
  for (const count of friendCounts) {
    const { owner, friends } = await seed(server.url, count, firstIndex);
    firstIndex += count + 1;
    const figures: Figures[] = [];
    for (let run = 0; run < runs; run++) figures.push(await measure(browser, server.url, owner, count));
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
    const live = [];
    for (let run = 0; run < runs; run++) live.push(await measureLive(server.url, owner, friends, run));
    liveRows.push([
      String(count),
      median(live.map((figure) => figure.first)).toFixed(1),
      median(live.map((figure) => figure.last)).toFixed(1),
    ]);
  }
} finally {
  await browser.close();
  await server.stop();
}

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
console.log('');
console.log(`Live path: position write to the event on the friends' open streams, median of ${runs} run(s)`);
console.log(markdownTable(['friends', 'first stream ms', 'last stream ms'], liveRows));
