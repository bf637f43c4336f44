/*
 * Runs two friends and a stranger through the app against a real server, then searches what the
 * server stored, logged and answered for the friends' coordinates. The tests are one story and
 * must run in order: the first opens the sessions of A and B, the second uses them to end the
 * friendship and move B, the third scans for traces and closes them. They share one data
 * directory, which the file creates itself so that it can read the server's database directly.
 * Positions reach the server only from the phones, never through the setup calls.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openRouteDirectly } from './helpers/app_probe';
import { type AppSession, launchBrowser } from './helpers/browser';
import type { DevicePosition } from './helpers/device_position';
import {
  callAs,
  makeUser,
  openAppOn,
  openFriendMapAs,
  openSearchForVietnam,
  type PhoneUser,
  testPhoneNumbers,
  tipDistance,
} from './helpers/friends';
import { pinTip } from './helpers/map_markers';
import { type RunningServer, startServer } from './helpers/server';

// The server's own SQLite driver, to read what it stored the way an intruder with the files would.
const Database = createRequire(new URL('../../server/package.json', import.meta.url))(
  'better-sqlite3',
) as typeof import('better-sqlite3');

// Two phones by Hoan Kiem lake, on one screen at zoom 15, at places no other journey uses.
const anhAt = { latitude: 21.0287413, longitude: 105.8520937 };
const binhAt = { latitude: 21.0304729, longitude: 105.8548261 };
const binhMovedTo = { latitude: 21.0331586, longitude: 105.8566194 };
/**
 * The server knows the full numbers, while the search field gets the national part: 901234582 for
 * Binh.
 */
const numbers = { anh: '+84901234581', binh: '+84901234582', chau: '+84901234583' } as const;

let server: RunningServer;
let browser: Browser;
let dataDir: string;
let anh: PhoneUser;
let binh: PhoneUser;
let chau: PhoneUser;

beforeAll(async () => {
  // A fresh directory for this run, so the database holds nothing but what these tests cause.
  dataDir = mkdtempSync(join(tmpdir(), 'tessaro-e2e-sealed-'));
  [server, browser] = await Promise.all([
    startServer(
      { TEST_PHONE_NUMBERS: testPhoneNumbers(Object.values(numbers)), FRIEND_LOCATOR: 'true', LOG_LEVEL: 'debug' },
      dataDir,
    ),
    launchBrowser(),
  ]);
  // Names only: neither ever stores a position in the clear.
  anh = await makeUser(server.url, { phoneNumber: numbers.anh, name: 'Anh' });
  binh = await makeUser(server.url, { phoneNumber: numbers.binh, name: 'Binh' });
  chau = await makeUser(server.url, { phoneNumber: numbers.chau, name: 'Chau' });
}, 60_000);

afterAll(async () => {
  // Setup may have failed partway: if either the server or the browser does not start, neither
  // variable is assigned. The directory goes last, once the server no longer uses its files.
  await browser?.close();
  await server?.stop();
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
});

const marker = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const popup = (page: Page) => page.locator('.leaflet-popup-content');

/** Closes the search dialog: Escape is heard wherever the focus is inside it. */
async function closeSearch(page: Page) {
  await page.getByRole('dialog').getByRole('textbox', { name: 'Search' }).press('Escape');
  // The dialog must be gone before a test taps the map beneath it.
  await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
}

async function searchNumber(page: Page, national: string) {
  const dialog = await openSearchForVietnam(page);
  await dialog.getByRole('textbox', { name: 'Search' }).fill(national);
  await dialog.getByRole('textbox', { name: 'Search' }).press('Enter');
  // Waiting for the result here means that callers find the user's card already in the returned
  // dialog.
  await dialog.getByRole('status').filter({ hasText: 'Found 1' }).waitFor();
  return dialog;
}

/** The info window a friend's marker opens (name, address, age), tapped on the disc above the tip. */
async function friendInfoWindow(page: Page, name: string): Promise<string> {
  const tip = await pinTip(page, name);
  await page.mouse.click(tip.x, tip.y - 19);
  // Exactly one popup: textContent on a locator that matches two would throw.
  await expect.poll(() => popup(page).count()).toBe(1);
  return (await popup(page).textContent()) ?? '';
}

/** The address in the user's own info window: what their own device found where they stand. */
async function ownAddress(page: Page, name: string): Promise<string> {
  const own = await marker(page, name).boundingBox();
  if (!own) throw new Error(`${name}'s own marker is not drawn`);
  // The own marker's box is larger than its drawing, so the tap aims at 38% of its width and
  // height, where the pin is. The middle of the box is not used.
  await page.mouse.click(own.x + own.width * 0.38, own.y + own.height * 0.38);
  // The dot after the name asks for at least one more character, so the poll waits until the
  // address has joined the name. With the name alone, the slice below would return an empty text.
  await expect.poll(() => popup(page).textContent()).toMatch(new RegExp(`^${name}.`));
  const text = (await popup(page).textContent()) ?? '';
  // Leaves no window open that friendInfoWindow would count next to the friend's.
  await page.keyboard.press('Escape');
  return text.slice(name.length);
}

/** Every way a coordinate could be written down: decimal text, 1e-7 degree integers, float bytes. */
function tracesOf(value: number): { readonly name: string; readonly bytes: Buffer }[] {
  const traces: { name: string; bytes: Buffer }[] = [];
  const text = (name: string, written: string) => traces.push({ name, bytes: Buffer.from(written) });
  text('as written', String(value));
  // Both forms are needed because they can differ: at two decimals 21.0287413 is 21.03 when
  // rounded and 21.02 when cut.
  for (let decimals = 2; decimals <= 15; decimals++) {
    text(`rounded to ${decimals} decimals`, value.toFixed(decimals));
    const truncated = Math.trunc(value * 10 ** decimals) / 10 ** decimals;
    text(`cut to ${decimals} decimals`, truncated.toFixed(decimals));
  }
  // 21.0287413 becomes 210287413. Even 180 degrees gives 1800000000, which still fits the signed
  // 32-bit writes below.
  const units = Math.round(value * 1e7);
  text('as 1e-7 degree integer text', String(units));
  const binary = (name: string, size: number, write: (buffer: Buffer) => void) => {
    const bytes = Buffer.alloc(size);
    write(bytes);
    traces.push({ name, bytes });
  };
  binary('int32 big endian', 4, (b) => b.writeInt32BE(units));
  binary('int32 little endian', 4, (b) => b.writeInt32LE(units));
  binary('float64 big endian', 8, (b) => b.writeDoubleBE(value));
  binary('float64 little endian', 8, (b) => b.writeDoubleLE(value));
  // A 32-bit float keeps only about seven significant digits, so its bytes are no prefix of the
  // 64-bit form and need a search of their own.
  binary('float32 big endian', 4, (b) => b.writeFloatBE(value));
  binary('float32 little endian', 4, (b) => b.writeFloatLE(value));
  return traces;
}

/** The traces of any of the positions found in any of the haystacks, named. */
function leaks(positions: readonly DevicePosition[], haystacks: Readonly<Record<string, Buffer>>): string[] {
  const found: string[] = [];
  for (const position of positions) {
    for (const coordinate of [position.latitude, position.longitude]) {
      for (const trace of tracesOf(coordinate)) {
        for (const [where, haystack] of Object.entries(haystacks)) {
          // Names the coordinate, the form and the place, so a failing test tells where to look.
          if (haystack.includes(trace.bytes)) found.push(`${coordinate} ${trace.name} in ${where}`);
        }
      }
    }
  }
  return found;
}

/**
 * A function, because dataDir has no value until beforeAll has run.
 */
const databaseFile = () => join(dataDir, 'tessaro.db');

describe('friend positions sealed end to end on the real server', () => {
  // Opened by the first test and closed by the last, so neither of the later tests can run alone.
  let a: AppSession;
  let b: AppSession;

  it('A and B become friends in the app and see each other where they are, with the address each device found', async () => {
    a = await openFriendMapAs(browser, server.url, anh, { position: anhAt });
    const request = await searchNumber(a.page, '901234582');
    await request.getByRole('button', { name: 'Add', exact: true }).click();
    // The button goes away once the request is made; B's requests screen is opened only after
    // that.
    await expect.poll(() => request.getByRole('button', { name: 'Add', exact: true }).count()).toBe(0);
    await closeSearch(a.page);

    b = await openAppOn(browser, server.url, '/notification', { user: binh, position: binhAt });
    await b.page.getByRole('button', { name: 'Accept', exact: true }).click();
    await expect.poll(() => b.page.getByRole('button', { name: 'Accept', exact: true }).count()).toBe(0);
    await openRouteDirectly(b.page, '/mobile-number-locater');
    await b.page.getByRole('region', { name: 'VIZ Ovariz Ivizuvi' }).waitFor({ timeout: 20_000 });

    await marker(a.page, 'Binh').waitFor({ timeout: 15_000 });
    await marker(b.page, 'Anh').waitFor({ timeout: 15_000 });
    // The marker can appear before the map has settled, so the distance is polled and not read
    // once.
    await expect.poll(() => tipDistance(a.page, 'Binh', binhAt, anhAt), { timeout: 10_000 }).toBeLessThan(2);
    await expect.poll(() => tipDistance(b.page, 'Anh', anhAt, binhAt), { timeout: 10_000 }).toBeLessThan(2);

    const [anhFound, binhFound] = [await ownAddress(a.page, 'Anh'), await ownAddress(b.page, 'Binh')];
    expect(anhFound).toMatch(/Vietnam/);
    expect(binhFound).toMatch(/Vietnam/);
    // A friend's window goes on after the address with an age that changes, so only its start is
    // compared. For Binh that is 4 letters of name plus the length of the address his own device
    // showed.
    const opening = (text: string, length: number) => text.slice(0, length);
    expect(opening(await friendInfoWindow(a.page, 'Binh'), 4 + binhFound.length)).toBe(`Binh${binhFound}`);
    expect(opening(await friendInfoWindow(b.page, 'Anh'), 3 + anhFound.length)).toBe(`Anh${anhFound}`);
    await a.page.screenshot({ path: 'test-results/friend-encrypted-a.png' });
  });

  it("after B removes A and moves, A's app shows no new position for B and B's key wraps hold none for A", async () => {
    // The epoch A could read; B's app starts the next one as soon as it writes after the removal.
    const { epoch: epochBefore } = await callAs(server.url, binh, 'GET', `/v1/users/${binh.uid}/position-keys`);
    const dialog = await searchNumber(b.page, '901234581');
    await dialog.getByRole('button', { name: 'Remove friend' }).click();
    await dialog.getByRole('button', { name: 'Add', exact: true }).waitFor();
    await closeSearch(b.page);
    // A's page is not touched here: the marker has to go by itself.
    await expect.poll(() => marker(a.page, 'Binh').count(), { timeout: 10_000 }).toBe(0);

    await b.context.setGeolocation(binhMovedTo);
    // B's uploads from now on go under a new epoch, sealed for B's own device only.
    const storedEpoch = async () => {
      const stored = await callAs(server.url, binh, 'GET', `/v1/users/${binh.uid}`);
      // No stored position counts as epoch 0, which keeps the poll waiting instead of failing on
      // null.
      return (stored.sealedPosition as { epoch: number } | null)?.epoch ?? 0;
    };
    await expect.poll(storedEpoch, { timeout: 15_000 }).toBeGreaterThan(epochBefore as number);

    // Checked only now, when B's new position is known to be stored; any earlier, a missing marker
    // would say nothing about it.
    expect(await marker(a.page, 'Binh').count()).toBe(0);
    const asAnhSees = await callAs(server.url, anh, 'GET', `/v1/users/${binh.uid}`);
    expect([asAnhSees.sealedPosition, asAnhSees.devices, asAnhSees.latitude]).toEqual([null, null, null]);

    // The server is still running on this file, so it is opened read-only, and a wrong path fails
    // instead of creating an empty database.
    const database = new Database(databaseFile(), { readonly: true, fileMustExist: true });
    try {
      // pluck returns bare ids in place of row objects, which the includes call below depends on.
      const anhDevices = database.prepare('SELECT device_id FROM devices WHERE user_id = ?').pluck().all(anh.uid);
      const binhWraps = database
        .prepare('SELECT recipient_user_id, recipient_device_id FROM position_key_wraps WHERE owner_id = ?')
        .all(binh.uid) as { recipient_user_id: string; recipient_device_id: string }[];
      // With an empty device list the last check would pass whatever the wraps held.
      expect(anhDevices).toHaveLength(1);
      // The query does not filter by epoch, so this also covers older wraps: a single one may
      // remain, and it is addressed to B.
      expect(binhWraps.map((wrap) => wrap.recipient_user_id)).toEqual([binh.uid]);
      expect(binhWraps.filter((wrap) => anhDevices.includes(wrap.recipient_device_id))).toEqual([]);
    } finally {
      database.close();
    }
  });

  it("holds none of A's or B's coordinates in the database files, the debug log or anything stranger C received", async () => {
    // Holds promises, since a body arrives after its response event; they are awaited together
    // once C has finished.
    const received: Promise<{ path: string; body: Buffer }>[] = [];
    const c = await openFriendMapAs(browser, server.url, chau, {
      beforeOpen: async (context) => {
        // Attached before the page opens, so the answers to C's start are caught as well. A body
        // that cannot be read counts as empty, otherwise one rejection would fail the whole
        // Promise.all.
        context.on('response', (response) => {
          received.push(
            response.body().then(
              (body) => ({ path: new URL(response.url()).pathname, body }),
              () => ({ path: new URL(response.url()).pathname, body: Buffer.alloc(0) }),
            ),
          );
        });
      },
    });
    for (const national of ['901234581', '901234582']) {
      const dialog = await searchNumber(c.page, national);
      // An Add button on the card confirms that C is a stranger to this user.
      await dialog.getByRole('button', { name: 'Add', exact: true }).waitFor();
      await closeSearch(c.page);
    }
    await c.context.close();
    const responses = await Promise.all(received);
    // The app's own files are the same for everyone and were built before A or B existed.
    const apiAnswers = responses.filter(({ path }) => path.startsWith('/v1/'));
    // Proves that C's searches were really captured; without them the scan would have little to
    // look through.
    expect(apiAnswers.some(({ path }) => path === '/v1/users')).toBe(true);

    // SQLite keeps recent commits in this side file until a checkpoint, so the main file alone
    // could miss the latest positions.
    const wal = `${databaseFile()}-wal`;
    // The durations are blanked because the shortest traces are five characters long: a time of
    // 21.0341 ms contains 21.03 and would look like a leak.
    const haystacks: Record<string, Buffer> = {
      'the database file': readFileSync(databaseFile()),
      ...(existsSync(wal) ? { 'the write-ahead log': readFileSync(wal) } : {}),
      // A request's duration is the server's own measure, not data: its digits are left out.
      'the debug log': Buffer.from(server.output().replace(/"responseTime":[0-9.e-]+/g, '"responseTime":0')),
      ...Object.fromEntries(apiAnswers.map(({ path, body }, index) => [`C's answer ${index} from ${path}`, body])),
    };
    // The log saw every upload, at the level that logs most.
    expect(server.output()).toMatch(/"url":"\/v1\/users\/[^"]+\/sealed-position"/);
    // Three positions with two coordinates each and 36 traces per coordinate make 216 searches in
    // every haystack.
    expect(leaks([anhAt, binhAt, binhMovedTo], haystacks)).toEqual([]);
    await Promise.all([a.context.close(), b.context.close()]);
  });
});
