/*
 * Checks that one user's actions reach another user's open screen without a reload: moving,
 * pausing, requesting, declining and removing. It also covers taps and ages on the friend map, and
 * a phone login that keeps the anonymous account. Most tests arrange their users through the
 * server's API, act in one browser context and watch a second one. Where something must disappear,
 * it is first seen on the screen, so that its absence later means something. Server and browser
 * are shared, and separate phone numbers keep the tests out of each other's way.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { waitForSignedInUser } from './helpers/account';
import { installAppProbe } from './helpers/app_probe';
import { launchBrowser, openFreshApp, waitForRoute } from './helpers/browser';
import { type DevicePosition, setDevicePosition } from './helpers/device_position';
import {
  befriend,
  callAs,
  makeUser,
  openAppOn,
  openFriendMapAs,
  openSearchForVietnam,
  type PhoneUser,
  signInByPhone as signInByPhoneApi,
  testPhoneCode,
  testPhoneNumbers,
  tipDistance,
} from './helpers/friends';
import { keepRequestsOnLoopback } from './helpers/loopback_only';
import { pinTip } from './helpers/map_markers';
import { signInByPhone } from './helpers/phone_login';
import { type RunningServer, startServer } from './helpers/server';
import { captureScreens, goHome, preferences, pressBack } from './helpers/shell';

// Two phones near Hoan Kiem lake, on one screen at zoom 15 (about 4.5 m a pixel).
const anhAt = { latitude: 21.0285, longitude: 105.8542 };
const binhAt = { latitude: 21.0301, longitude: 105.8521 };
/** `metres` east of Anh. */
const eastOfAnh = (metres: number) => ({
  latitude: anhAt.latitude,
  longitude: anhAt.longitude + metres / (111_320 * Math.cos((anhAt.latitude * Math.PI) / 180)),
});
/**
 * A new test that changes friendships or requests needs numbers of its own, since the server keeps
 * its users for the whole file. Giang appears twice, the second time only to search.
 */
const numbers = {
  anh: '+84901234571',
  binh: '+84901234572',
  chau: '+84901234573',
  dung: '+84901234574',
  em: '+84901234575',
  giang: '+84901234576',
  hoa: '+84901234578',
  khanh: '+84901234579',
  // Signs in from the login screen, typed with its leading 0.
  thu: '+84901234577',
} as const;
/**
 * Given both to the server as its setting and to the login helper, so the two must stay the same
 * value.
 */
const codeWaitSeconds = 3;

let server: RunningServer;
let browser: Browser;

beforeAll(async () => {
  [server, browser] = await Promise.all([
    startServer({
      TEST_PHONE_NUMBERS: testPhoneNumbers(Object.values(numbers)),
      PHONE_VERIFICATION_TIMEOUT_SECONDS: `${codeWaitSeconds}`,
      FRIEND_LOCATOR: 'true',
    }),
    launchBrowser(),
  ]);
}, 60_000);

afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

/** The search dialog over the friend map, showing what a Vietnamese number finds. */
async function searchNumber(page: Page, national: string) {
  // Returns without waiting for a result; the callers wait for the text or button they expect.
  const dialog = await openSearchForVietnam(page);
  await dialog.getByRole('textbox', { name: 'Search' }).fill(national);
  await dialog.getByRole('textbox', { name: 'Search' }).press('Enter');
  return dialog;
}

/**
 * Without exact, Playwright matches names by substring and ignores case: "Em" would also find
 * "Remove friend".
 */
const marker = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const popup = (page: Page) => page.locator('.leaflet-popup-content');

/** Two friends, each placed, whose phones have never met the others of the file. */
async function friends(a: { number: string; name: string; at: DevicePosition }, b: typeof a) {
  // The position is given at creation, so a friend's marker can be drawn before that friend's
  // phone has ever opened the app.
  const first = await makeUser(server.url, { phoneNumber: a.number, name: a.name, position: a.at });
  const second = await makeUser(server.url, { phoneNumber: b.number, name: b.name, position: b.at });
  await befriend(server.url, first, second);
  return [first, second] as const;
}

describe('live while the app is open', () => {
  let anh: PhoneUser;
  let binh: PhoneUser;
  beforeAll(async () => {
    // Both tests of this group use the same pair, so where Binh stands at the start of the second
    // depends on the first.
    [anh, binh] = await friends(
      { number: numbers.anh, name: 'Anh', at: anhAt },
      { number: numbers.binh, name: 'Binh', at: binhAt },
    );
  }, 60_000);

  it("B walks 300 m and A's open map shows B there within seconds, A doing nothing", async () => {
    const a = await openFriendMapAs(browser, server.url, anh);
    await marker(a.page, 'Binh').waitFor();
    // Shows where B starts from, so the later distance proves a move and not a marker that was
    // there already.
    expect(await tipDistance(a.page, 'Binh', binhAt, anhAt)).toBeLessThan(2);
    const b = await openFriendMapAs(browser, server.url, binh, { position: binhAt });
    // 0.0027 degrees of latitude times 111 320 m is about 300 m, here to the south.
    const walkedTo = { latitude: binhAt.latitude - 0.0027, longitude: binhAt.longitude };
    await b.context.setGeolocation(walkedTo);
    // Only the map is read on A's page; no click or reload helps it along.
    await expect.poll(() => tipDistance(a.page, 'Binh', walkedTo, anhAt), { timeout: 10_000 }).toBeLessThan(2);
    await captureScreens(a.page, 'friend_map_live_move');
    await Promise.all([a.context.close(), b.context.close()]);
  });

  it('pausing takes B off A\'s open map and shows A "Sharing paused"; resuming brings B back', async () => {
    const a = await openFriendMapAs(browser, server.url, anh);
    // Positions are sealed for the devices that exist when they go up: B's phone shares once A's is open.
    const b = await openFriendMapAs(browser, server.url, binh, { position: binhAt });
    await marker(a.page, 'Binh').waitFor({ timeout: 10_000 });
    await b.page.getByRole('button', { name: 'Pause sharing' }).click();
    // The button changes its name and becomes pressed, which tells that the pause has taken effect
    // on B's side.
    await b.page.getByRole('button', { name: 'Resume sharing', pressed: true }).waitFor();
    await captureScreens(b.page, 'friend_map_paused');
    await expect.poll(() => marker(a.page, 'Binh').count(), { timeout: 10_000 }).toBe(0);
    await a.page.getByText('Binh · Sharing paused').waitFor();
    await captureScreens(a.page, 'friend_map_friend_paused');
    const dialog = await searchNumber(a.page, '901234572');
    // The search has to report the pause as well, not just the map.
    await dialog.getByText('Sharing paused').waitFor();
    await a.page.keyboard.press('Escape');
    await b.page.getByRole('button', { name: 'Resume sharing' }).click();
    // B does not move after resuming, so the marker must return without a new place to report.
    await marker(a.page, 'Binh').waitFor({ timeout: 10_000 });
    await Promise.all([a.context.close(), b.context.close()]);
  });
});

describe('requests as they happen', () => {
  it("A's request shows on B's open requests screen, and B declines it", async () => {
    const chau = await makeUser(server.url, { phoneNumber: numbers.chau, name: 'Chau', position: anhAt });
    const dung = await makeUser(server.url, { phoneNumber: numbers.dung, name: 'Dung', position: binhAt });
    const b = await openAppOn(browser, server.url, '/notification', { user: dung });
    // B's screen is open and empty before the request exists, so Chau's name can only arrive while
    // it is being shown.
    await b.page.getByText('Empty', { exact: true }).waitFor();
    const a = await openFriendMapAs(browser, server.url, chau);
    const dialog = await searchNumber(a.page, '901234574');
    await dialog.getByRole('button', { name: 'Add', exact: true }).click();
    await b.page.getByText('Chau', { exact: true }).waitFor({ timeout: 10_000 });
    await captureScreens(b.page, 'friend_requests_live');
    await b.page.getByRole('button', { name: 'Decline', exact: true }).click();
    await b.page.getByText('Empty', { exact: true }).waitFor();
    const stored = await callAs(server.url, chau, 'GET', `/v1/users/${chau.uid}`);
    // Declining must clean up the sender's side too, or the request would stay listed as sent.
    expect(stored.listFriendRequestSend).toEqual([]);
    await Promise.all([a.context.close(), b.context.close()]);
  });

  it("removing a friend takes A off B's open map at once", async () => {
    const [em, giang] = await friends(
      { number: numbers.em, name: 'Em', at: anhAt },
      { number: numbers.giang, name: 'Giang', at: binhAt },
    );
    const b = await openFriendMapAs(browser, server.url, giang);
    // Seen first, so the count of 0 further down means removed and not still loading.
    await marker(b.page, 'Em').waitFor();
    const a = await openFriendMapAs(browser, server.url, em);
    const dialog = await searchNumber(a.page, '901234576');
    await dialog.getByRole('button', { name: 'Remove friend' }).click();
    await dialog.getByRole('button', { name: 'Add', exact: true }).waitFor();
    await expect.poll(() => marker(b.page, 'Em').count(), { timeout: 10_000 }).toBe(0);
    // The friendship is stored on both sides; Em removed it, and Giang's list must be empty as
    // well.
    const stored = await callAs(server.url, giang, 'GET', `/v1/users/${giang.uid}`);
    expect(stored.listFriend).toEqual([]);
    await Promise.all([a.context.close(), b.context.close()]);
  });
});

describe('the friend map', () => {
  it('lets a friend 250 m away be tapped, not the own marker, and moves the age on every minute', async () => {
    // 250 m is about 0.0024 degrees of longitude at this latitude, or some 56 pixels at zoom 15:
    // close enough for Hoa's large marker box to matter.
    const [hoa] = await friends(
      { number: numbers.hoa, name: 'Hoa', at: anhAt },
      { number: numbers.khanh, name: 'Khanh', at: eastOfAnh(250) },
    );
    const a = await openFriendMapAs(browser, server.url, hoa, {
      // The page's clock is replaced before the app loads, so the ages and the timers that refresh
      // them both follow the jumps made below.
      beforeOpen: (context) => context.clock.install(),
    });
    await marker(a.page, 'Khanh').waitFor();
    // Khanh's disc, drawn over the transparent square of Hoa's much larger marker.
    const tip = await pinTip(a.page, 'Khanh');
    // The tip marks the place on the map; the disc that takes the tap lies above it.
    await a.page.mouse.click(tip.x, tip.y - 19);
    await expect(popup(a.page).textContent()).resolves.toMatch(/^Khanh/);
    // The age is the last span of the window, after the name and the address.
    const ageNote = () => popup(a.page).locator('span').last().textContent();
    await expect.poll(ageNote).toMatch(/now|sec/);
    await a.page.clock.fastForward('02:00');
    await expect.poll(ageNote).toBe('2 min. ago');
    // The jumps add up: 2 minutes and then 14 make 16, and by then the note also calls the
    // position old.
    await a.page.clock.fastForward('14:00');
    await expect.poll(ageNote).toBe('16 min. ago · old position');
    await captureScreens(a.page, 'friend_map_old_age');
    // A tap on the transparent corner of Hoa's own marker opens nothing: only the drawn pin takes taps.
    const own = await marker(a.page, 'Hoa').boundingBox();
    if (!own) throw new Error('the own marker is not drawn');
    // Tapped again while a window stays: on a loaded machine a tap can land while the map still
    // settles the open window. A corner that opened a window itself would keep one open.
    await expect
      .poll(async () => {
        await a.page.mouse.click(own.x + own.width * 0.9, own.y + own.height * 0.92);
        return popup(a.page).count();
      })
      .toBe(0);
    // The same marker does answer where the pin is drawn, so the silence of the corner is not that
    // of a dead marker.
    await a.page.mouse.click(own.x + own.width * 0.38, own.y + own.height * 0.38);
    await expect(popup(a.page).textContent()).resolves.toMatch(/^Hoa/);
    await a.context.close();
  });
});

describe('phone login', () => {
  it('keeps the name typed before it: the anonymous account becomes the phone account', async () => {
    // Opened without a ready user, unlike the other sessions, because the account has to be the
    // anonymous one the app creates itself.
    const session = await openFreshApp(browser, {
      baseUrl: server.url,
      storage: preferences({ not_first_launch_app: true, not_first_set_permission: true }),
      beforeOpen: async (context) => {
        await installAppProbe(context);
        await keepRequestsOnLoopback(context);
        await setDevicePosition(context, anhAt);
      },
    });
    const { page } = session;
    // Noted before the login, to be compared with the uid that comes out of it.
    const anonymousUid = await waitForSignedInUser(page);
    await goHome(page);
    await page.getByRole('button', { name: 'Profile' }).click();
    await waitForRoute(page, '/profile');
    // The form is filled only after the progress bar has gone.
    await page.waitForFunction(() => !document.querySelector('[role="progressbar"]'));
    await page.getByRole('textbox', { name: 'Name' }).fill('Thu');
    await page.getByRole('button', { name: 'Update' }).click();
    await waitForRoute(page, '/home');
    await page.getByRole('button', { name: 'VIZ Ovariz Ivizuvi' }).click();
    // The anonymous account is turned away here, so the map opening later is due to the login.
    await page.getByText('You must login to use this function').waitFor({ timeout: 20_000 });
    await page.getByRole('button', { name: 'Login', exact: true }).click();
    await waitForRoute(page, '/login');
    const uid = await signInByPhone(page, '0901234577', testPhoneCode, codeWaitSeconds);
    // An equal uid means the account was upgraded and not replaced, which is what lets the name
    // survive.
    expect(uid).toBe(anonymousUid);
    // Back on the friend locator, the same account now opens the map.
    await pressBack(page);
    await waitForRoute(page, '/mobile-number-locater');
    await page.getByRole('button', { name: 'Search' }).waitFor({ timeout: 20_000 });
    await marker(page, 'Thu').waitFor({ timeout: 20_000 });
    // Someone else searching the number finds Thu by name.
    const searcher = await signInByPhoneApi(server.url, numbers.giang);
    // The number must be encoded: a bare + in a query string reads as a space, while
    // %2B84901234577 arrives intact.
    const found = await callAs(server.url, searcher, 'GET', `/v1/users?phoneNumber=${encodeURIComponent(numbers.thu)}`);
    // The whole list is compared, so a second account left behind under the same number would fail
    // the test.
    expect((found.documents as { userId: string; name: string }[]).map((user) => [user.userId, user.name])).toEqual([
      [anonymousUid, 'Thu'],
    ]);
    await session.context.close();
  });
});
