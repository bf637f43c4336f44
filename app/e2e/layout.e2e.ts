/*
 * Measures the drawn app in a real browser: intro page widths, what covers what, keyboard focus
 * around dialogs, and the size of touch targets. One browser and one ad-serving server, with two
 * befriended users, are set up once and shared, while each test opens its own session and closes
 * its context. Positions come from bounding boxes; isTopmostAt then asks the page which element is
 * on top at a point, and reachesAround builds on it for touch targets. Where stacking has to show
 * in the picture itself, brightnessOf compares pixels.
 */
import type { Browser, ElementHandle, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bannerAd, nativeAds, screenAdsOnly, startAdServer } from './helpers/ads';
import { installAppProbe } from './helpers/app_probe';
import { type AppSession, launchBrowser, openFreshApp, waitForRoute } from './helpers/browser';
import { befriend, makeUser, openAppOn, type PhoneUser, testPhoneNumbers } from './helpers/friends';
import { keepRequestsOnLoopback } from './helpers/loopback_only';
import type { RunningServer } from './helpers/server';
import { leaveAndComeBack, preferences } from './helpers/shell';

let browser: Browser;
let server: RunningServer;
const numbers = { minh: '+84901234571', lan: '+84901234572' } as const;
let minh: PhoneUser;

// The order matters: the users are made on the running server, which has to know their test
// numbers by then, and befriending needs both of them. Only minh is kept for the tests, which sign
// in as that user; lan is there to be a friend on the map.
beforeAll(async () => {
  browser = await launchBrowser();
  server = await startAdServer(screenAdsOnly, {
    TEST_PHONE_NUMBERS: testPhoneNumbers(Object.values(numbers)),
    FRIEND_LOCATOR: 'true',
  });
  minh = await makeUser(server.url, {
    phoneNumber: numbers.minh,
    name: 'Minh',
    position: { latitude: 21.0285, longitude: 105.8542 },
  });
  // About 270 m from the other user: 0.0016 degrees of latitude is some 178 m, and 0.0019 degrees
  // of longitude at this latitude some 197 m.
  const lan = await makeUser(server.url, {
    phoneNumber: numbers.lan,
    name: 'Lan',
    position: { latitude: 21.0301, longitude: 105.8561 },
  });
  await befriend(server.url, minh, lan);
}, 120_000);
afterAll(async () => {
  // Closing the browser first means that no page is still using the server when it stops.
  await browser.close();
  await server.stop();
});

function openApp(flags: Record<string, boolean>, viewport?: { width: number; height: number }): Promise<AppSession> {
  return openFreshApp(browser, {
    baseUrl: server.url,
    viewport,
    storage: preferences(flags),
    // Both hooks have to be in place before the app loads, so that its very first requests off
    // this machine are already answered here.
    beforeOpen: async (context) => {
      await installAppProbe(context);
      await keepRequestsOnLoopback(context);
    },
  });
}

/**
 * The order counts: the home test takes the first two entries. The last one is wider than the
 * phone column, so it is the case that exercises the frame's maximum width.
 */
const viewports = [
  { width: 414, height: 736 },
  { width: 360, height: 640 },
  { width: 430, height: 932 },
  { width: 1280, height: 800 },
] as const;

/**
 * The app's frame width (the whole window on a phone, a phone-wide column on a desktop), each intro
 * page's width, and how far right of its page's left edge anything in a page is drawn.
 */
function introPageWidths(page: Page) {
  // The function runs inside the page, so it hands back plain numbers rather than elements. Every
  // section in the document is taken for an intro page, and their common parent for the frame.
  return page.evaluate(() => {
    const sections = [...document.querySelectorAll('section')];
    const pages = sections.map((section) => {
      const { left, width } = section.getBoundingClientRect();
      // Edges are measured from the page's own left side, so pages lying further right compare
      // alike: in a page starting at 414, an element ending at 800 gives 386.
      const rights = [...section.querySelectorAll('*')].map((element) => element.getBoundingClientRect().right - left);
      // Rounding removes fractions of a pixel, which would otherwise break the exact comparison of
      // widths in the test.
      return { width: Math.round(width), contentRight: Math.round(Math.max(...rights)) };
    });
    // Without any section the frame is 0, which matches no expected width, so the test fails
    // rather than passing on an empty page.
    return { frame: sections[0]?.parentElement?.clientWidth ?? 0, pages };
  });
}

/** A wide window shows the app in a phone-wide column. */
const phoneFrameMaxWidth = 480;

describe('layout at every screen size', () => {
  it.each(viewports)(
    'draws each intro page at the screen width and nothing past it at $width x $height',
    async (viewport) => {
      const { page, context } = await openApp({ not_first_launch_app: true }, viewport);
      await waitForRoute(page, '/intro');
      // The ad takes part in the layout, so the pages are measured only once it is there.
      await nativeAds(page).first().waitFor();
      await page.screenshot({ path: `test-results/intro-${viewport.width}x${viewport.height}.png` });
      const { frame, pages } = await introPageWidths(page);
      // A 414 wide window gives a frame of 414, a 1280 wide one gives 480.
      expect(frame).toBe(Math.min(viewport.width, phoneFrameMaxWidth));
      // This also fixes the number of intro pages at three.
      expect(pages.map(({ width }) => width)).toEqual([frame, frame, frame]);
      for (const { contentRight } of pages) expect(contentRight).toBeLessThanOrEqual(frame);
      await context.close();
    },
  );
});

/** Whether the topmost element at a point is the element or lies inside it. */
function isTopmostAt(element: ElementHandle, point: { x: number; y: number }): Promise<boolean> {
  // elementFromPoint takes viewport coordinates, as boundingBox gives them, and returns null
  // outside the viewport, so a point off the screen counts as not reached. An element contains
  // itself, so a hit on the container passes too.
  return element.evaluate((container, { x, y }) => {
    const top = document.elementFromPoint(x, y);
    return top !== null && container.contains(top);
  }, point);
}

/** The mean brightness (0-255) of what is drawn in a box of the page, as a user would see it. */
async function brightnessOf(page: Page, box: { x: number; y: number; width: number; height: number }): Promise<number> {
  // The screenshot holds the finished picture with all layers, which the page cannot read from its
  // own elements. It goes back in as base64 text because arguments to evaluate have to be
  // serialisable.
  const shot = (await page.screenshot({ clip: box })).toString('base64');
  return page.evaluate(async (png) => {
    const image = new Image();
    // A data address counts as the page's own content, so the canvas stays readable for
    // getImageData.
    image.src = `data:image/png;base64,${png}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    [canvas.width, canvas.height] = [image.width, image.height];
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    const { data } = context.getImageData(0, 0, image.width, image.height);
    let sum = 0;
    // Each pixel is four bytes: red, green, blue and alpha. Alpha is skipped and the three colours
    // are averaged, so a pure red pixel (255, 0, 0) counts as 85.
    for (let index = 0; index < data.length; index += 4)
      sum += (data[index]! + data[index + 1]! + data[index + 2]!) / 3;
    return sum / (data.length / 4);
  }, shot);
}

describe('home', () => {
  it.each(viewports.slice(0, 2))(
    'shows every tile whole, below the bar and above the ad, at $width x $height',
    async (viewport) => {
      const { page, context } = await openAppOn(browser, server.url, '/home');
      await page.setViewportSize(viewport);
      // The ad must be on the screen first, since the test is about tiles it could cover.
      await nativeAds(page).first().waitFor();
      const tiles = page.getByRole('main').getByRole('button');
      // From the last tile back to the first, as a user scrolls down and up again.
      for (const tile of (await tiles.all()).reverse()) {
        // "nearest" scrolls no further than needed, and not at all for a tile already in view. A
        // tile thus stops right at the edge of the scrolled area, where the bar or the ad would
        // overlap it first.
        await tile.evaluate((element) => element.scrollIntoView({ block: 'nearest' }));
        const box = (await tile.boundingBox())!;
        const handle = (await tile.elementHandle())!;
        // Two pixels inside the top and the bottom edge: if both belong to the tile, neither end
        // is hidden.
        for (const y of [box.y + 2, box.y + box.height - 2]) {
          expect(await isTopmostAt(handle, { x: box.x + box.width / 2, y })).toBe(true);
        }
      }
      await page.screenshot({ path: `test-results/home-with-ad-${viewport.width}x${viewport.height}.png` });
      await context.close();
    },
  );
});

describe('layers', () => {
  it('draws no friend marker over an open dialog', async () => {
    const { page, context } = await openAppOn(browser, server.url, '/mobile-number-locater', { user: minh });
    const lan = page.getByRole('button', { name: 'Lan', exact: true });
    await lan.waitFor({ timeout: 20_000 });
    const { x, y, width, height } = (await lan.boundingBox())!;
    // The middle of the picture, clear of the map around it.
    const markerBox = { x: x + width / 2 - 3, y: y + height / 2 - 3, width: 6, height: 6 };
    await page.waitForTimeout(500);
    // This is the reading to compare with, so it has to be taken before the dialog opens, from the
    // same box. If it is 200, the later one must stay below 140; a half-dark scrim gives about
    // 100.
    const bright = await brightnessOf(page, markerBox);
    await page.getByRole('button', { name: 'Search' }).click();
    await page.getByRole('dialog', { name: 'Search' }).waitFor();
    // The scrim darkens the screen beneath by about half; a marker drawn above it would stay as bright.
    expect(await brightnessOf(page, markerBox)).toBeLessThan(bright * 0.7);
    await page.screenshot({ path: 'test-results/layers-search-over-map.png' });
    await context.close();
  });

  it("keeps the traffic finder's banner above the map's own controls", async () => {
    const { page, context } = await openAppOn(browser, server.url, '/traffic-finder');
    const banner = bannerAd(page);
    await banner.waitFor({ timeout: 20_000 });
    const box = (await banner.boundingBox())!;
    // The slot around the banner is asked for, so any element drawn inside it counts as the banner
    // being on top.
    const bannerSlot = (await page.getByRole('complementary').elementHandle())!;
    // The bottom edge is probed near both ends and in the middle, so a control over just one
    // corner is noticed.
    for (const x of [box.x + 2, box.x + box.width / 2, box.x + box.width - 2]) {
      expect(await isTopmostAt(bannerSlot, { x, y: box.y + box.height - 2 })).toBe(true);
    }
    await page.screenshot({ path: 'test-results/layers-traffic-banner.png' });
    await context.close();
  });
});

describe('dialogs by keyboard', () => {
  it.each([
    { dialog: 'rating dialog', route: '/settings', opener: 'Rate US' },
    { dialog: 'share sheet', route: '/settings', opener: 'Share' },
    { dialog: 'country picker', route: '/login', opener: 'Country code +1' },
    { dialog: 'number search', route: '/mobile-number-locater', opener: 'Search' },
  ])('the $dialog takes the focus, closes with Escape and gives the focus back', async ({ route, opener }) => {
    const { page, context } = await openAppOn(browser, server.url, route, { user: minh });
    const button = page.getByRole('button', { name: opener, exact: true });
    // Opening by focus and Enter leaves the opener focused beforehand, which gives the dialog a
    // place to return the focus to.
    await button.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog');
    await dialog.waitFor();
    // Focus may move a moment after the dialog appears, so it is polled; any element inside the
    // dialog will do.
    await expect.poll(() => dialog.evaluate((element) => element.contains(document.activeElement))).toBe(true);
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    // Here the focus has to be on the opener itself, not merely somewhere in the page.
    await expect.poll(() => button.evaluate((element) => element === document.activeElement)).toBe(true);
    await context.close();
  });
});

/** Whether a tap anywhere in a box of the given width and 48 high around the control's centre reaches it. */
async function reachesAround(control: Locator, width = 48): Promise<boolean> {
  const box = (await control.boundingBox())!;
  const handle = (await control.elementHandle())!;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  // Only the four corners are tried, one pixel inside the box: 23 px from the centre for a width
  // of 48, 19 px for 40. A corner that falls outside the viewport or on a neighbour fails the
  // control.
  for (const dx of [-width / 2 + 1, width / 2 - 1]) {
    for (const dy of [-23, 23]) if (!(await isTopmostAt(handle, { x: x + dx, y: y + dy }))) return false;
  }
  return true;
}

describe('touch targets', () => {
  // The exact option applies to names given as text; Playwright ignores it for a pattern, which
  // therefore anchors its own start.
  const button = (page: Page, name: string | RegExp) => page.getByRole('button', { name, exact: true });
  it.each([
    { control: "the language screen's Confirm", route: '/language', find: (page: Page) => button(page, 'Confirm') },
    { control: 'the country code prefix', route: '/login', find: (page: Page) => button(page, /^Country code/) },
    { control: 'the notification switch', route: '/permission', find: (page: Page) => page.getByRole('switch') },
    {
      control: "the friend locator's search",
      route: '/mobile-number-locater',
      find: (page: Page) => button(page, 'Search'),
    },
    {
      control: "the friend locator's requests bell",
      route: '/mobile-number-locater',
      find: (page: Page) => button(page, /^Notification: /),
    },
    {
      control: "the search dialog's country code prefix",
      route: '/mobile-number-locater',
      // The prefix exists only once the dialog is open, so finding it includes opening it. The
      // lookup stays inside the dialog to leave out buttons of the screen beneath.
      find: async (page: Page) => {
        await button(page, 'Search').click();
        return page.getByRole('dialog').getByRole('button', { name: /^Country code/ });
      },
    },
    {
      control: "the rating dialog's stars",
      route: '/settings',
      // Stars are drawn 40 wide and 4 apart, so across they keep their own width; up and down they reach 48.
      width: 40,
      find: async (page: Page) => {
        await button(page, 'Rate US').click();
        return page.getByRole('dialog').getByRole('button', { name: '3 stars' });
      },
    },
    {
      control: "a nearby places' star, by its two halves",
      route: '/near-by-place',
      // The dialog is looked for only after the app has been hidden and shown again, as when a
      // user returns from the place search.
      find: async (page: Page) => {
        await button(page, 'Gas station').click();
        await leaveAndComeBack(page);
        // The star that holds both: each half reaches 24 across, from the star's middle outwards.
        return page.getByRole('dialog').getByRole('button', { name: '2.5 stars', exact: true }).locator('..');
      },
    },
  ])('$control can be tapped anywhere in 48 px around it', async ({ route, find, width }) => {
    const { page, context } = await openAppOn(browser, server.url, route, { user: minh });
    // Some finders return a locator at once and others a promise after opening a dialog; await
    // handles both.
    const control = await find(page);
    await control.waitFor();
    // Entries without a width pass undefined, which selects the default of 48.
    expect(await reachesAround(control, width)).toBe(true);
    await context.close();
  });
});
