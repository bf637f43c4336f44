/*
 * Checks the friend map, number search, friend requests and the routes into them, one screen at a
 * time. Accounts and friendships are prepared through server calls instead of the login screens,
 * and each test then opens the app in a context of its own and closes it. The server and its
 * stored users are shared by the tests, so what one test stores remains for the next. Tests that
 * change friendships therefore create a fresh user for it, and results that the screen cannot
 * prove are read back from the server.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser, topRoute, waitForRoute } from './helpers/browser';
import {
  befriend,
  callAs,
  makeUser,
  mapCentre,
  openAppOn,
  openFriendMapAs,
  openSearchForVietnam,
  type PhoneUser,
  sendFriendRequest,
  testPhoneNumbers,
} from './helpers/friends';
import { mercatorOffset, pinTip } from './helpers/map_markers';
import { type RunningServer, startServer } from './helpers/server';
import { captureScreens } from './helpers/shell';

// Friends near Hoan Kiem lake, all inside the first view at zoom 15.
const minhAt = { latitude: 21.0285, longitude: 105.8542 };
/**
 * North-west of Minh, with Tuan to the south-east, so a swapped or mirrored axis would show up in
 * the marker test.
 */
const lanAt = { latitude: 21.0301, longitude: 105.8521 };
const tuanAt = { latitude: 21.0262, longitude: 105.8571 };
/**
 * All six are registered with the server at start, but Khoa and Mai get their accounts inside the
 * tests that use them.
 */
const numbers = {
  minh: '+84901234561',
  lan: '+84901234562',
  tuan: '+84901234563',
  hoa: '+84901234564',
  khoa: '+84901234565',
  mai: '+84901234566',
} as const;

let server: RunningServer;
let browser: Browser;
let minh: PhoneUser;
let lan: PhoneUser;
let tuan: PhoneUser;
let hoa: PhoneUser;

beforeAll(async () => {
  // Started before anything else, because creating the users needs its url.
  server = await startServer({ TEST_PHONE_NUMBERS: testPhoneNumbers(Object.values(numbers)), FRIEND_LOCATOR: 'true' });
  browser = await launchBrowser();
  const url = server.url;
  minh = await makeUser(url, { phoneNumber: numbers.minh, name: 'Minh', address: 'Hoan Kiem', position: minhAt });
  lan = await makeUser(url, { phoneNumber: numbers.lan, name: 'Lan', address: 'Hang Bac', position: lanAt });
  tuan = await makeUser(url, { phoneNumber: numbers.tuan, name: 'Tuan', address: 'Trang Tien', position: tuanAt });
  // A friend who never stored a position.
  hoa = await makeUser(url, { phoneNumber: numbers.hoa, name: 'Hoa' });
  // Each friendship is awaited before the next begins; all three involve Minh, so his record is
  // not changed by several calls at once.
  for (const friend of [lan, tuan, hoa]) await befriend(url, minh, friend);
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

/**
 * Gives each test a new page and context, which the test closes itself.
 */
const openFriendMap = (user: PhoneUser) => openFriendMapAs(browser, server.url, user);

describe('the friend map', () => {
  it('stands the user and each placed friend on their stored positions; a friend without one has no marker', async () => {
    const { context, page } = await openFriendMap(minh);
    await page.getByRole('button', { name: 'Lan', exact: true }).waitFor();
    const centre = await mapCentre(page);
    // Minh is his own reference point, so his expected offset is 0,0 and his marker must stand at
    // the centre.
    for (const [name, position] of [
      ['Minh', minhAt],
      ['Lan', lanAt],
      ['Tuan', tuanAt],
    ] as const) {
      const foot = await pinTip(page, name);
      // For Lan, 0.0021 degrees west comes to about 49 pixels left of the centre, and 0.0016
      // degrees north to about 40 above it.
      const offset = mercatorOffset(position, minhAt, 15);
      // Marker pictures stand on whole pixels.
      expect(Math.abs(foot.x - centre.x - offset.x), name).toBeLessThanOrEqual(1.5);
      expect(Math.abs(foot.y - centre.y - offset.y), name).toBeLessThanOrEqual(1.5);
    }
    // The count is read once, without waiting. It means something here because the other markers
    // have already been found and measured.
    await expect(page.getByRole('button', { name: 'Hoa', exact: true }).count()).resolves.toBe(0);
    // The own marker is drawn at twice a friend's size.
    const own = await page.getByRole('button', { name: 'Minh', exact: true }).boundingBox();
    const friend = await page.getByRole('button', { name: 'Lan', exact: true }).boundingBox();
    // These are drawn sizes. A marker without a box yields undefined, which fails the comparison.
    expect([own?.width, friend?.width]).toEqual([100, 50]);
    await captureScreens(page, 'friend_map');
    await context.close();
  });

  it('moves the camera to a found friend and opens their info window', async () => {
    const { context, page } = await openFriendMap(minh);
    await page.getByRole('button', { name: 'Tuan', exact: true }).waitFor();
    const dialog = await openSearchForVietnam(page);
    // Tuan's +84901234563 in its national form, sent with Enter; the test for adding a stranger
    // leaves out the 0 and presses the button.
    await dialog.getByRole('textbox', { name: 'Search' }).fill('0901234563');
    await dialog.getByRole('textbox', { name: 'Search' }).press('Enter');
    await dialog.getByRole('status').filter({ hasText: 'Found 1' }).waitFor();
    await captureScreens(page, 'friend_search_result');
    await dialog.getByRole('button', { name: 'Tuan' }).click();
    // Choosing a friend closes the dialog and uncovers the map.
    await expect.poll(() => page.getByRole('dialog').count()).toBe(0);
    // The address is Tuan's own, so seeing it after the dialog has closed shows that his info
    // window is open.
    await page.getByText('Trang Tien').waitFor();
    const centre = await mapCentre(page);
    // Polled because the camera may still be moving. Tuan starts roughly 89 pixels from the centre
    // and must end less than one pixel away.
    await expect
      .poll(async () => {
        const foot = await pinTip(page, 'Tuan');
        return Math.hypot(foot.x - centre.x, foot.y - centre.y);
      })
      .toBeLessThan(1);
    await context.close();
  });
});

describe('number search and friend requests', () => {
  it('finds a user by number and sends them a request with Add', async () => {
    // Has an address but no friendship with Minh, so the check that the address stays hidden has
    // something to hide.
    const khoa = await makeUser(server.url, { phoneNumber: numbers.khoa, name: 'Khoa', address: 'Ba Dinh' });
    const { context, page } = await openFriendMap(minh);
    const dialog = await openSearchForVietnam(page);
    await dialog.getByRole('textbox', { name: 'Search' }).fill('901234565');
    await dialog.getByRole('button', { name: 'Search' }).click();
    await dialog.getByRole('status').filter({ hasText: 'Found 1' }).waitFor();
    // A stranger is shown by name only: an address would tell where they are.
    await dialog.getByText('Khoa', { exact: true }).waitFor();
    await expect(dialog.getByText('Ba Dinh').count()).resolves.toBe(0);
    await dialog.getByRole('button', { name: 'Add', exact: true }).click();
    // Waits for Add to disappear before asking the server, or the read could come ahead of the
    // request.
    await expect.poll(() => dialog.getByRole('button', { name: 'Add', exact: true }).count()).toBe(0);
    // Read as Khoa, the receiver, whose record holds the request; Minh's id must be the single
    // entry.
    const stored = await callAs(server.url, khoa, 'GET', `/v1/users/${khoa.uid}`);
    expect(stored.listFriendRequestReceived).toEqual([minh.uid]);
    await context.close();
  });

  it('lists the requests received behind the title-bar button, and Accept makes friends', async () => {
    const mai = await makeUser(server.url, { phoneNumber: numbers.mai, name: 'Mai', address: 'Tay Ho' });
    // Sent before Mai's map opens, so that the title-bar button already counts it.
    await sendFriendRequest(server.url, lan, mai);
    const { context, page } = await openFriendMap(mai);
    await page.getByRole('button', { name: 'Notification: 1' }).click();
    await waitForRoute(page, '/notification');
    await page.getByText('You have received a friend request').waitFor();
    await captureScreens(page, 'friend_requests');
    await page.getByRole('button', { name: 'Accept', exact: true }).click();
    await expect.poll(() => page.getByRole('button', { name: 'Accept', exact: true }).count()).toBe(0);
    // The accepted card stays until the screen opens again.
    await page.getByText('Lan', { exact: true }).waitFor();
    const stored = await callAs(server.url, mai, 'GET', `/v1/users/${mai.uid}`);
    // Accepting has to do both: Lan enters the friends and leaves the requests. Checking one list
    // alone would miss a request left behind.
    expect([stored.listFriend, stored.listFriendRequestReceived]).toEqual([[lan.uid], []]);
    await context.close();
  });

  it('shows "Empty" when no request is open', async () => {
    // Tuan became a friend during setup and no test sends him a request, so his list has nothing
    // open.
    const { context, page } = await openAppOn(browser, server.url, '/notification', { user: tuan });
    await page.getByText('Empty', { exact: true }).waitFor();
    await context.close();
  });
});

describe('the way in', () => {
  it('asks an anonymous user to log in, with the button that opens the login', async () => {
    // No user is passed, which leaves the app with an anonymous session.
    const { context, page } = await openAppOn(browser, server.url, '/mobile-number-locater');
    await page.getByText('You must login to use this function').waitFor({ timeout: 20_000 });
    // Checked after the login message is up, so the missing button belongs to the finished screen.
    await expect(page.getByRole('button', { name: 'Search' }).count()).resolves.toBe(0);
    await captureScreens(page, 'friend_map_need_verify');
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await waitForRoute(page, '/login');
    await context.close();
  });

  it('opens the friend locator from the home tile when friend_locator is on', async () => {
    const { context, page } = await openAppOn(browser, server.url, '/home', { user: minh });
    await page.getByRole('button', { name: 'VIZ Ovariz Ivizuvi' }).click();
    await waitForRoute(page, '/mobile-number-locater');
    expect(topRoute(page)).toBe('/mobile-number-locater');
    await context.close();
  });

  it('keeps the home tile on the GPS screen when friend_locator is off', async () => {
    // The journeys' shared server runs with the default settings.
    const { context, page } = await openAppOn(browser, inject('baseUrl'), '/home');
    await page.getByRole('button', { name: 'VIZ Ovariz Ivizuvi' }).click();
    await waitForRoute(page, '/gps-location');
    await context.close();
  });
});
