/*
 * Plays a whole friendship on three phones, each a separate app session against one real server:
 * two people in the same neighbourhood and a stranger in Delhi. Each phone goes through login,
 * profile and map first, because the later steps need a verified number, a name to find and a
 * stored position. The request and its acceptance then pass between the phones through the server,
 * so each side reopens its map to see what the other did. Marker positions are checked against Web
 * Mercator arithmetic done here, and the stranger's view is checked both on screen and in the
 * server's answers.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cloudDocument } from './helpers/account';
import { installAppProbe } from './helpers/app_probe';
import { type AppSession, launchBrowser, openFreshApp, waitForRoute } from './helpers/browser';
import { type DevicePosition, delhi, setDevicePosition } from './helpers/device_position';
import { keepRequestsOnLoopback } from './helpers/loopback_only';
import { pinTip } from './helpers/map_markers';
import { chooseCountry, signInByPhone } from './helpers/phone_login';
import { type RunningServer, startServer } from './helpers/server';
import { captureScreens, goHome, preferences, pressBack } from './helpers/shell';

/**
 * One phone owner. The number and code are used twice, in the server's settings and at login, and
 * the position is both what the device reports and what the map checks expect.
 */
interface Person {
  readonly name: string;
  /** As typed on the login screen, a Vietnamese number with its leading 0. */
  readonly national: string;
  /**
   * Paired with the number in TEST_PHONE_NUMBERS, so the server and the login step must get the
   * same value.
   */
  readonly code: string;
  readonly position: DevicePosition;
}

const anh: Person = {
  name: 'Anh',
  national: '0912000001',
  code: '111111',
  position: { latitude: 21.0285, longitude: 105.8542 },
};
// Close enough to Anh to share her screen at zoom 15.
const binh: Person = {
  name: 'Binh',
  national: '0912000002',
  code: '222222',
  position: { latitude: 21.0301, longitude: 105.8561 },
};
/**
 * Logs in with a Vietnamese number like the others, although the device stands in Delhi.
 */
const chi: Person = { name: 'Chi', national: '0912000003', code: '333333', position: delhi };
/**
 * Swaps the leading 0 for the country prefix: 0912000001 becomes +84912000001. A number stored
 * without that 0 would lose a real digit.
 */
const e164 = (person: Person) => `+84${person.national.slice(1)}`;
/**
 * Shared by the server setting and signInByPhone, so the login helper works with the timeout the
 * server really has.
 */
const timeoutSeconds = 3;
/**
 * Names both the home tile that is clicked and the map region that is measured, so a changed title
 * breaks both lookups.
 */
const locaterTitle = 'VIZ Ovariz Ivizuvi';

let browser: Browser;
let server: RunningServer;
// The server gets the numbers as one comma-separated list, beginning +84912000001=111111.
beforeAll(async () => {
  [browser, server] = await Promise.all([
    launchBrowser(),
    startServer({
      TEST_PHONE_NUMBERS: [anh, binh, chi].map((person) => `${e164(person)}=${person.code}`).join(','),
      PHONE_VERIFICATION_TIMEOUT_SECONDS: `${timeoutSeconds}`,
      FRIEND_LOCATOR: 'true',
    }),
  ]);
});
afterAll(async () => {
  // If the setup rejected, neither variable was assigned, and the optional calls let the teardown
  // pass over them.
  await browser?.close();
  await server?.stop();
});

async function openLocater(page: Page): Promise<void> {
  await page.getByRole('button', { name: locaterTitle }).click();
  await waitForRoute(page, '/mobile-number-locater');
}

/**
 * Exact, because Playwright otherwise matches any button whose name contains the text, in either
 * case.
 */
const marker = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * A person's phone, from a fresh install to the friend map: the map asks for a login, the number is
 * verified, the profile gets the name, and the map opens again on the person's position.
 */
async function joinByPhone(person: Person): Promise<AppSession & { uid: string }> {
  const session = await openFreshApp(browser, {
    baseUrl: server.url,
    storage: preferences({ not_first_launch_app: true, not_first_set_permission: true }),
    // Set on the browser context rather than on a page, so the probe, the position and the network
    // limit are there from the first load.
    beforeOpen: async (context) => {
      await installAppProbe(context);
      await setDevicePosition(context, person.position);
      await keepRequestsOnLoopback(context);
    },
  });
  const { page } = session;
  await goHome(page);
  await openLocater(page);
  await page.getByText('You must login to use this function').waitFor({ timeout: 20_000 });
  await page.getByRole('button', { name: 'Login' }).click();
  await waitForRoute(page, '/login');
  const uid = await signInByPhone(page, person.national, person.code, timeoutSeconds);
  // Login was opened from the map, so the first back returns to the map and the second to home,
  // where the Profile button is.
  await pressBack(page);
  await waitForRoute(page, '/mobile-number-locater');
  await pressBack(page);
  await waitForRoute(page, '/home');

  await page.getByRole('button', { name: 'Profile' }).click();
  await waitForRoute(page, '/profile');
  await page.waitForFunction(() => !document.querySelector('[role="progressbar"]'));
  await page.getByRole('textbox', { name: 'Name' }).fill(person.name);
  await page.getByRole('button', { name: 'Update' }).click();
  await waitForRoute(page, '/home');

  await openLocater(page);
  // The marker carries the profile name, so its appearance shows that the name was saved and the
  // map has a position for this person.
  await marker(page, person.name).waitFor({ timeout: 20_000 });
  return { ...session, uid };
}

/** Searches the number as typed in the search dialog, for Vietnam; gives the result cards. */
async function search(page: Page, typed: string) {
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('textbox', { name: 'Search' }).fill(typed);
  await dialog.getByRole('textbox', { name: 'Search' }).press('Enter');
  // Looks for a progress bar inside the dialog alone, so one elsewhere on the page does not hold
  // up the search.
  await page.waitForFunction(() => !document.querySelector('[role="dialog"] [role="progressbar"]'));
  // A locator, not a snapshot: it is looked up anew at each use, which is why callers can poll its
  // count.
  return dialog.getByRole('listitem');
}

async function openSearch(page: Page) {
  await page.getByRole('button', { name: 'Search' }).click();
  await page
    .getByRole('dialog')
    .getByRole('button', { name: /^Country code/ })
    .waitFor();
  // Picks Vietnam before any number is typed, since the searches use national forms without +84.
  await chooseCountry(page, 'Vietnam');
}

/** Web Mercator pixels at zoom 15, where the friend map opens. */
function worldPixels({ latitude, longitude }: DevicePosition) {
  // The world is 256 * 32768 = 8388608 pixels wide at this zoom, so 0.0019 degrees of longitude is
  // about 44 pixels.
  const size = 256 * 2 ** 15;
  const sin = Math.sin((latitude * Math.PI) / 180);
  return {
    x: ((longitude + 180) / 360) * size,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size,
  };
}

/**
 * Reads the picture's own pixel size, not the size it is drawn at. This relies on the marker
 * button being an img element itself.
 */
const naturalSize = (page: Page, name: string) =>
  marker(page, name).evaluate((image: HTMLImageElement) => [image.naturalWidth, image.naturalHeight]);

describe('friend locator by verified numbers', () => {
  it('A and B log in by phone and become friends; A sees both on the map; stranger C finds B but not where B is', async () => {
    // The three journeys run side by side, each in its own session, and nothing between the people
    // starts until all have joined.
    const [a, b, c] = await Promise.all([joinByPhone(anh), joinByPhone(binh), joinByPhone(chi)]);

    // A finds B under the number with and without its leading 0, and asks.
    await openSearch(a.page);
    // Both 0912000002 and 912000002 must lead to exactly one card, Binh's.
    for (const typed of [binh.national, binh.national.slice(1)]) {
      const found = await search(a.page, typed);
      await expect.poll(() => found.count()).toBe(1);
      await found.getByRole('button', { name: binh.name }).waitFor();
    }
    await captureScreens(a.page, 'friend-search');
    await a.page.getByRole('dialog').getByRole('button', { name: 'Add' }).click();
    // The vanished button is the sign that the request went through; B must not reopen the map
    // before that.
    await a.page.getByRole('dialog').getByRole('button', { name: 'Add' }).waitFor({ state: 'detached' });

    // B opens the map again, which reads B's record with the request, and accepts it.
    await pressBack(b.page);
    await waitForRoute(b.page, '/home');
    await openLocater(b.page);
    await b.page.getByRole('button', { name: 'Notification: 1' }).click();
    await waitForRoute(b.page, '/notification');
    await b.page.getByText(anh.name, { exact: true }).waitFor();
    await b.page.getByRole('button', { name: 'Accept', exact: true }).click();
    // Acceptance has to be finished before A's map is opened again, or the map could load without
    // the new friend.
    await b.page.getByRole('button', { name: 'Accept' }).waitFor({ state: 'detached' });

    // A's map, opened again, holds both, each at the stored position, B's picture 100 by 100.
    await pressBack(a.page);
    await pressBack(a.page);
    await waitForRoute(a.page, '/home');
    await openLocater(a.page);
    await marker(a.page, binh.name).waitFor({ timeout: 20_000 });
    const map = await a.page.getByRole('region', { name: locaterTitle }).boundingBox();
    // boundingBox gives null for an element that is not visible, and without a box there is no
    // centre to measure from.
    if (!map) throw new Error('the friend map is not drawn');
    const centre = { x: map.x + map.width / 2, y: map.y + map.height / 2 };
    const own = await pinTip(a.page, anh.name);
    // The map opens centred on its user, so the own pin tip must lie within half a pixel of the
    // middle.
    expect(own.x).toBeCloseTo(centre.x, 0);
    expect(own.y).toBeCloseTo(centre.y, 0);
    // Binh is expected about 44 pixels right of Anh and 40 above; y grows southwards, so the
    // difference in y is negative.
    const [from, to] = [worldPixels(anh.position), worldPixels(binh.position)];
    const friend = await pinTip(a.page, binh.name);
    expect(Math.abs(friend.x - (centre.x + to.x - from.x))).toBeLessThan(1.5);
    expect(Math.abs(friend.y - (centre.y + to.y - from.y))).toBeLessThan(1.5);
    await expect(naturalSize(a.page, binh.name)).resolves.toStrictEqual([100, 100]);
    await expect(naturalSize(a.page, anh.name)).resolves.toStrictEqual([200, 200]);
    await captureScreens(a.page, 'friend-map');

    // C finds B too, but neither the app nor the API tells C where B is.
    await openSearch(c.page);
    const found = await search(c.page, binh.national);
    await expect.poll(() => found.count()).toBe(1);
    await found.getByRole('button', { name: binh.name }).click();
    // For a stranger the dialog stays open after the click, as there is no place to move the map
    // to.
    await expect(c.page.getByRole('dialog').count()).resolves.toBe(1);
    // Reads B's record by id and through the phone search, both with C's session. The location
    // fields must be present and null, while fields not listed here are ignored.
    for (const read of [await cloudDocument(c.page, server.url, b.uid), await searchAs(c.page, e164(binh))]) {
      expect(read).toMatchObject({
        userId: b.uid,
        name: binh.name,
        address: null,
        latitude: null,
        longitude: null,
        locationUpdatedDate: null,
      });
    }
    await pressBack(c.page);
    await expect(marker(c.page, binh.name).count()).resolves.toBe(0);
    await Promise.all([a, b, c].map((session) => session.context.close()));
  }, 240_000);
});

/** The phone search's answer for the number, asked with the app's own session. */
async function searchAs(page: Page, phoneNumber: string) {
  // Runs inside the page, where the app keeps its session; a missing entry parses to null instead
  // of throwing. The fetch below runs in the test process.
  const session = await page.evaluate(() => JSON.parse(localStorage.getItem('tessaro.cloud.session') ?? 'null'));
  // The plus sign must be encoded as %2B, since a bare + in a query string is commonly read as a
  // space.
  const response = await fetch(`${server.url}/v1/users?phoneNumber=${encodeURIComponent(phoneNumber)}`, {
    headers: { authorization: `Bearer ${session?.idToken}` },
  });
  const { documents } = (await response.json()) as { documents: unknown[] };
  // Guards the index below: an empty answer fails here rather than returning undefined.
  expect(documents).toHaveLength(1);
  return documents[0];
}
