/*
 * Checks the ads that sit within screens, native ones and the banner: where they appear, when they
 * are requested, and how views and clicks are counted. Most tests share one server on which the
 * full-screen ads stay unfilled, since those would cover the screens. Tests that need special
 * timing or exact counts start their own and add it to otherServers for afterAll to stop. openApp
 * prepares the context, openHome and openScreen bring the app to a screen, and the helpers then
 * count ads or requests.
 */
import { readFileSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { adsFilling, adsTestSettings, adUnits } from './helpers/ad_units';
import { adReport, bannerAd, countsOf, nativeAds, recordAdRequests, startAdServer } from './helpers/ads';
import { installAppProbe, launchedUrls, openRouteDirectly } from './helpers/app_probe';
import { type AppSession, launchBrowser, openFreshApp, waitForRoute } from './helpers/browser';
import { keepRequestsOnLoopback } from './helpers/loopback_only';
import type { RunningServer } from './helpers/server';
import { goHome, preferences } from './helpers/shell';

let browser: Browser;
/** Every unit fills at once, but for the full-screen ads, which would cover the screens. */
const screenAdsOnly = adsFilling({ inter_splash: { fill: false }, app_open_on_resume: { fill: false } });
let server: RunningServer;
const otherServers: RunningServer[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
  server = await startAdServer(adsFilling({ inter_splash: { fill: false }, app_open_on_resume: { fill: false } }));
});
afterAll(async () => {
  await browser.close();
  await Promise.all([server, ...otherServers].map((running) => running.stop()));
});

/** An impression counts once half of the ad has been on screen for a second. */
const seenMs = 1300;

/**
 * A caller's baseUrl replaces the shared server because the options are spread after it.
 * beforeOpen comes after the spread and so takes the place of the caller's own, which is why that
 * one is called explicitly.
 */
function openApp(options: Parameters<typeof openFreshApp>[1] = {}): Promise<AppSession> {
  return openFreshApp(browser, {
    baseUrl: server.url,
    ...options,
    beforeOpen: async (context) => {
      // openRouteDirectly and launchedUrls come from the same helper as this probe, which is put
      // in place before the app opens.
      await installAppProbe(context);
      await keepRequestsOnLoopback(context);
      await options.beforeOpen?.(context);
    },
  });
}

async function openHome(baseUrl = server.url): Promise<AppSession> {
  // The preference marks the launch as not the first, so the language screen is not part of the
  // way home.
  const session = await openApp({ baseUrl, storage: preferences({ not_first_launch_app: true }) });
  await goHome(session.page);
  return session;
}

async function openScreen(page: Page, route: string): Promise<void> {
  await openRouteDirectly(page, route);
  await waitForRoute(page, route);
  // The screen's own ads have had their answers.
  await page.waitForTimeout(800);
}

describe('the language screen', () => {
  it.each([
    {
      name: 'the high-floor ad, though it came a second after the normal one',
      high: true,
      shown: 'Native_Language_High',
    },
    { name: 'the normal ad when the high floor has none', high: false, shown: 'Native_Language' },
  ] as const)('shows $name, once both answered', async ({ high, shown }) => {
    // The better ad is made the slower one: the normal answer comes after 1000 ms, the high-floor
    // one after 2000. Drawing whichever came first would show the wrong ad in the first case.
    const raceServer = await startAdServer(
      adsTestSettings({
        Native_Language_High: { fill: high, latencyMs: 2000 },
        Native_Language: { fill: true, latencyMs: 1000 },
      }),
    );
    otherServers.push(raceServer);
    const { page, context } = await openFreshApp(browser, { baseUrl: raceServer.url });
    await page.getByRole('button', { name: 'Confirm' }).waitFor();
    const placeholder = page.getByRole('progressbar', { name: 'Loading ad' });
    await placeholder.waitFor();
    // Lands between the two answers, 200 ms after the normal one and 800 before the high-floor
    // one, counted from about when the placeholder appears.
    await page.waitForTimeout(1200);
    // The normal ad is in, the high-floor one still out: nothing is drawn yet.
    expect(await nativeAds(page).count()).toBe(0);
    expect(await placeholder.isVisible()).toBe(true);
    await nativeAds(page).waitFor({ timeout: 3000 });
    expect(await placeholder.count()).toBe(0);
    await page.screenshot({ path: `test-results/ads-language-${shown}.png` });
    await page.waitForTimeout(seenMs);
    const other = shown === 'Native_Language' ? 'Native_Language_High' : 'Native_Language';
    await expect.poll(() => countsOf(raceServer.url, shown)).toEqual({ impressions: 1, clicks: 0 });
    // Read after the shown ad has been counted. The losing unit did fill in the first case, yet an
    // ad that is fetched but not drawn must not count as an impression.
    expect(await countsOf(raceServer.url, other)).toEqual({ impressions: 0, clicks: 0 });
    await context.close();
  });

  it('carries the native ad on the first run only', async () => {
    const { page, context } = await openApp();
    const adRequests = recordAdRequests(page);
    await page.getByRole('button', { name: 'Confirm' }).waitFor();
    await nativeAds(page).waitFor();
    await page.getByRole('button', { name: 'Confirm' }).click();
    await waitForRoute(page, '/intro');
    // Both units are asked once each, side by side; the normal one does not wait for the high
    // floor to fail.
    expect([adRequests('Native_Language'), adRequests('Native_Language_High')]).toEqual([1, 1]);
    await openScreen(page, '/language');
    expect(await nativeAds(page).count()).toBe(0);
    expect(await page.getByRole('progressbar', { name: 'Loading ad' }).count()).toBe(0);
    // The counts still stand at 1 after the second visit, so no ad was even requested, rather than
    // requested and left undrawn.
    expect([adRequests('Native_Language'), adRequests('Native_Language_High')]).toEqual([1, 1]);
    await context.close();
  });
});

describe('the profile screen', () => {
  it('takes its ad away while the keyboard is open and asks for a new one when it closes', async () => {
    const { page, context } = await openApp({
      touch: true,
      storage: preferences({ not_first_launch_app: true, not_first_set_permission: true }),
    });
    const adRequests = recordAdRequests(page);
    await waitForRoute(page, '/intro');
    await openScreen(page, '/profile');
    await nativeAds(page).waitFor();
    await page.getByRole('textbox', { name: 'Name' }).tap();
    // Waits for the ad to leave the document, so the wait after the next tap can only be met by an
    // ad put there anew.
    await nativeAds(page).waitFor({ state: 'detached' });
    await page.screenshot({ path: 'test-results/ads-profile-keyboard.png' });
    // A tap beside the fields takes the focus, and the keyboard, away.
    await page.getByText('Phone number', { exact: true }).tap();
    await nativeAds(page).waitFor();
    // One request for opening the screen and one for the keyboard closing; a count of 1 would mean
    // the old ad had been brought back.
    expect(adRequests('Native_Profile')).toBe(2);
    await context.close();
  });
});

describe('the nearby places list', () => {
  // The path is resolved from this module, not from the working directory. Cutting the app's real
  // list short gives each case entries in the right form.
  const catalogue = JSON.parse(
    readFileSync(new URL('../public/assets/data/near_by_place_en.json', import.meta.url), 'utf8'),
  ) as unknown[];

  it.each([
    { categories: 2, ads: 1 },
    { categories: 3, ads: 2 },
  ])('shows $ads native ad(s) among $categories categories', async ({ categories, ads }) => {
    const { page, context } = await openHome();
    // In place before the list is opened, so that the screen reads the shortened catalogue.
    await page.route('**/assets/data/near_by_place_en.json', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify(catalogue.slice(0, categories)) }),
    );
    await page.getByRole('button', { name: 'Near By Place' }).click();
    await waitForRoute(page, '/near-by-place');
    await expect.poll(() => nativeAds(page).count()).toBe(ads);
    // The poll passes the moment the number is reached. A second look half a second later catches
    // an extra ad that arrives late, such as a second one among two categories.
    await page.waitForTimeout(500);
    expect(await nativeAds(page).count()).toBe(ads);
    await context.close();
  });
});

describe('the banner', () => {
  it('stands at the bottom of its seven screens, scaled to the frame, and on no other', async () => {
    const { page, context } = await openHome();
    const withBanner = [
      '/mobile-number-locater',
      '/gps-location',
      '/near-by-place',
      '/traffic-finder',
      '/mobile-location',
      '/sim-card',
    ];
    // These are six of the seven screens; the detail screen is reached by a tap further down.
    // '/sim-card' has to stay last, because that tap needs its list on screen.
    for (const route of withBanner) {
      await openScreen(page, route);
      await bannerAd(page).waitFor();
      const box = await bannerAd(page).boundingBox();
      expect(box?.width).toBeLessThanOrEqual(414);
      // The banner keeps the proportions of 468 by 60. At the full frame width of 414 that gives
      // 414 * 60 / 468, about 53.1 high, and 1.5 is allowed for rounding.
      expect(Math.abs((box?.height ?? 0) - ((box?.width ?? 0) * 60) / 468)).toBeLessThan(1.5);
      // The lower edge has to meet the frame's bottom at 736, within half a pixel. A missing box
      // counts as 0 and fails.
      expect((box?.y ?? 0) + (box?.height ?? 0)).toBeCloseTo(736, 0);
    }
    await page.getByRole('listitem').first().getByRole('button').click();
    await waitForRoute(page, '/sim-card-detail');
    await bannerAd(page).waitFor();
    // The placeholder goes half a second after the banner has been seen.
    await page.waitForTimeout(seenMs + 700);
    // Two seconds have passed since the banner appeared: one for it to count as seen, half for the
    // placeholder to go, and half to spare.
    await page.screenshot({ path: 'test-results/ads-banner-sim-card-detail.png' });

    for (const route of ['/home', '/number-locator', '/settings', '/profile', '/permission', '/intro']) {
      await openScreen(page, route);
      // openScreen has already allowed 800 ms for answers, so a plain count is enough. The route
      // is passed as the message, so a failure names its screen.
      expect(await bannerAd(page).count(), route).toBe(0);
    }
    await context.close();
  });
});

describe('a tap on an ad', () => {
  it('opens the landing page through the ad network, which counts the click once', async () => {
    // A network of its own, so that only this journey's impressions and clicks are counted.
    const countingServer = await startAdServer(screenAdsOnly);
    otherServers.push(countingServer);
    const { page, context } = await openHome(countingServer.url);
    const homeAd = nativeAds(page);
    await homeAd.waitFor();
    // The ad must count as seen before it is tapped, as the report below expects one viewable
    // impression along with the click.
    await page.waitForTimeout(seenMs);
    await homeAd.getByRole('button').click();
    await expect.poll(async () => (await launchedUrls(page)).length).toBe(1);
    const [clickUrl] = await launchedUrls(page);
    // The address opened is the network's own click address with a token, not the landing page,
    // since the click is counted on the way through.
    expect(clickUrl).toMatch(new RegExp(`^${countingServer.url}/v1/ads/click\\?token=`));
    // The browser follows the click address, as a tab opened by the tap would.
    const userAgent = await page.evaluate(() => navigator.userAgent);
    const landings: (string | null)[] = [];
    for (let visit = 0; visit < 2; visit++) {
      // Manual redirect keeps the 302 and its location readable instead of loading the landing
      // page. The browser's own user agent is sent so that the visit looks like one from the page
      // that showed the ad.
      const answer = await fetch(clickUrl as string, { redirect: 'manual', headers: { 'user-agent': userAgent } });
      expect(answer.status).toBe(302);
      landings.push(answer.headers.get('location'));
    }
    expect(landings[0]).toMatch(/^https:\/\//);
    // A repeated visit still leads to the same page; only the counting differs.
    expect(landings[1]).toBe(landings[0]);
    // Two visits were made with one token, so a click count of 1 shows that the second was left
    // out.
    expect(await countsOf(countingServer.url, 'Native_Home_Expand')).toEqual({ impressions: 1, clicks: 1 });
    // Both counted as valid, the impression as viewable from the slot the SDK measured; the second
    // visit of the same token is the one filtered.
    const row = (await adReport(countingServer.url)).find((line) => line.unitId === adUnits.Native_Home_Expand);
    // Only the listed fields are compared; others in the row may hold anything.
    expect(row).toMatchObject({
      impressionsFiltered: 0,
      viewable: 1,
      clicksFiltered: 1,
      clicksFilteredBy: { 'repeat-click': 1 },
    });
    await context.close();
  });
});
