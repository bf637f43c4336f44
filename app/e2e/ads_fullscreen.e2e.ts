/*
 * Drives the two full-screen ads, the splash interstitial and the app-open ad, through a real
 * browser against test ad servers. One browser serves the whole file, while each test opens a
 * fresh app and closes its context at the end, so storage and routes do not carry over. Tests that
 * need an ad to fill start their own server through adServer, and afterAll stops whatever was
 * started. Tests that pass no baseUrl rely on the default app having no ad to show. Where an ad
 * must stay away, the test first waits past the time it would have needed and only then counts.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { adsFilling, adsTestSettings } from './helpers/ad_units';
import { appIsCovered, countsOf, fullScreenAd, startAdServer } from './helpers/ads';
import { installAppProbe, openRouteDirectly } from './helpers/app_probe';
import { launchBrowser, openFreshApp, topRoute, waitForRoute } from './helpers/browser';
import type { RunningServer } from './helpers/server';
import { leaveAndComeBack, preferences } from './helpers/shell';

let browser: Browser;
/**
 * Filled by adServer and emptied by nobody until afterAll, which stops each server listed here.
 */
const servers: RunningServer[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The browser goes first, so that no open page is still talking to a server while it stops.
  await browser.close();
  await Promise.all(servers.map((server) => server.stop()));
});

/**
 * A server per test keeps the impression counts apart: an exact count of 1 holds only if no other
 * test showed the same unit there. The server is listed as soon as it runs, so it is stopped even
 * when the test fails later.
 */
async function adServer(settings: string): Promise<RunningServer> {
  const server = await startAdServer(settings);
  servers.push(server);
  return server;
}

/**
 * The button is looked up inside the ad, so a control of the app beneath cannot be clicked by
 * mistake.
 */
const closeAd = (page: Page) => fullScreenAd(page).getByRole('button', { name: 'Close ad' }).click();

/** Long enough for an app-open page to open (500 ms) and ask for its ad (1 s more). */
const appOpenWaitMs = 2500;

/** An impression counts once half of the ad has been on screen for a second. */
const seenMs = 1300;

describe('the splash interstitial', () => {
  it('shows "Loading Ads", then the ad over the language screen, which is there once it is closed', async () => {
    const server = await adServer(adsFilling());
    const { page, context } = await openFreshApp(browser, { baseUrl: server.url });
    await page.getByText('Loading Ads').waitFor();
    await page.screenshot({ path: 'test-results/ads-loading.png' });
    await fullScreenAd(page).waitFor();
    // Without exact, getByText would accept any text containing "ad" in either case. isVisible
    // answers at once instead of waiting, hence the poll.
    await expect.poll(() => fullScreenAd(page).getByText('Ad', { exact: true }).isVisible()).toBe(true);
    // The splash moved on underneath the ad.
    await waitForRoute(page, '/language');
    await page.screenshot({ path: 'test-results/ads-interstitial.png' });
    // Closing before the second is up would leave the impression uncounted; 1300 ms leaves 300 ms
    // to spare.
    await page.waitForTimeout(seenMs);
    await closeAd(page);
    await fullScreenAd(page).waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Confirm' }).waitFor();
    // count() does not wait, so it is read only after Confirm shows that the language screen is
    // up.
    expect(await page.getByText('Loading Ads').count()).toBe(0);
    // The count is read from the server and may trail the page, so it is polled, for longer than
    // Vitest's default of one second.
    await expect
      .poll(() => countsOf(server.url, 'inter_splash'), { timeout: 5000 })
      .toEqual({ impressions: 1, clicks: 0 });
    await context.close();
  });

  it('goes straight to the language screen when the ad network has nothing to show', async () => {
    const { page, context } = await openFreshApp(browser);
    await waitForRoute(page, '/language');
    // The short timeout is what checks "straight": once the route has changed, the screen has 900
    // ms to show its button.
    await page.getByRole('button', { name: 'Confirm' }).waitFor({ timeout: 900 });
    expect(await fullScreenAd(page).count()).toBe(0);
    await context.close();
  });

  it('goes straight to the language screen when the ad network cannot be reached', async () => {
    const { page, context } = await openFreshApp(browser, {
      beforeOpen: async (opened) => {
        // Set before the app opens, so the first ad request already fails as if offline, while the
        // app's own files still load.
        await opened.route('**/v1/ads?*', (route) => route.abort('internetdisconnected'));
      },
    });
    await waitForRoute(page, '/language');
    await page.getByRole('button', { name: 'Confirm' }).waitFor({ timeout: 900 });
    await context.close();
  });

  it('gives up on an ad network that takes too long after 20 seconds', async () => {
    // The answer would come after 30 seconds, well past the 20 the splash is willing to wait, so
    // the ad cannot win the race.
    const server = await adServer(adsTestSettings({ inter_splash: { fill: true, latencyMs: 30_000 } }));
    const { page, context } = await openFreshApp(browser, { baseUrl: server.url });
    await page.getByText('Loading Ads').waitFor();
    const shownAt = Date.now();
    await waitForRoute(page, '/language', 25_000);
    // The clock starts only once the text has been seen, a little after the wait itself began. If
    // that took half a second, a 20-second limit measures as 19.5, so 18 leaves room while still
    // ruling out an early exit.
    expect(Date.now() - shownAt).toBeGreaterThan(18_000);
    await page.getByRole('button', { name: 'Confirm' }).waitFor({ timeout: 900 });
    await context.close();
  });
});

describe('the app-open ad', () => {
  it('shows "Welcome back", then the ad over a white cover, on a return to the app', async () => {
    const server = await adServer(adsTestSettings({ app_open_on_resume: { fill: true } }));
    const { page, context } = await openFreshApp(browser, { baseUrl: server.url });
    await page.getByRole('button', { name: 'Confirm' }).waitFor();
    await leaveAndComeBack(page);
    await page.getByText('Welcome back').waitFor();
    await fullScreenAd(page).waitFor();
    // Checked while the ad is up and again after it closes, so the cover is known to come and go
    // with it.
    expect(await appIsCovered(page)).toBe(true);
    await page.screenshot({ path: 'test-results/ads-app-open.png' });
    await page.waitForTimeout(seenMs);
    await closeAd(page);
    await page.getByText('Welcome back').waitFor({ state: 'detached' });
    expect(await appIsCovered(page)).toBe(false);
    expect(topRoute(page)).toBe('/language');
    await expect.poll(() => countsOf(server.url, 'app_open_on_resume')).toEqual({ impressions: 1, clicks: 0 });
    await context.close();
  });

  it('is not shown while the splash is up again', async () => {
    const server = await adServer(adsTestSettings({ app_open_on_resume: { fill: true } }));
    const { page, context } = await openFreshApp(browser, { baseUrl: server.url, beforeOpen: installAppProbe });
    // The first splash has to be over before the app is sent back to '/', so that the return below
    // meets a second one.
    await page.getByRole('button', { name: 'Confirm' }).waitFor();
    await openRouteDirectly(page, '/');
    await page.getByText('This action can contain ads').waitFor();
    await leaveAndComeBack(page);
    // The page would open after 500 ms and ask for its ad 1000 ms later. Waiting 2500 ms leaves
    // another second, so a count of 0 means it did not open, not that it is still on its way.
    await page.waitForTimeout(appOpenWaitMs);
    expect(await page.getByText('Welcome back').count()).toBe(0);
    expect(await fullScreenAd(page).count()).toBe(0);
    await context.close();
  });

  it('is not shown over the splash interstitial, and is on the next return once that is closed', async () => {
    const server = await adServer(adsFilling());
    const { page, context } = await openFreshApp(browser, { baseUrl: server.url });
    await fullScreenAd(page).waitFor();
    await leaveAndComeBack(page);
    await page.waitForTimeout(appOpenWaitMs);
    expect(await page.getByText('Welcome back').count()).toBe(0);
    // The one ad is the interstitial that was already up; an app-open ad on top would make it 2.
    expect(await fullScreenAd(page).count()).toBe(1);
    await closeAd(page);
    // The same page leaves again, showing that the suppressed return did not use up or switch off
    // the app-open ad.
    await leaveAndComeBack(page);
    await page.getByText('Welcome back').waitFor();
    await fullScreenAd(page).waitFor();
    await closeAd(page);
    await page.getByText('Welcome back').waitFor({ state: 'detached' });
    await context.close();
  });

  it('leaves the app as it was when the network has none to show', async () => {
    const { page, context } = await openFreshApp(browser);
    await page.getByRole('button', { name: 'Confirm' }).waitFor();
    await leaveAndComeBack(page);
    await page.waitForTimeout(appOpenWaitMs);
    expect(await page.getByText('Welcome back').count()).toBe(0);
    expect(await appIsCovered(page)).toBe(false);
    expect(topRoute(page)).toBe('/language');
    await context.close();
  });

  it('still follows a return from the permission screen, where the web has no settings page to open', async () => {
    const server = await adServer(adsTestSettings({ app_open_on_resume: { fill: true } }));
    const { page, context } = await openFreshApp(browser, {
      baseUrl: server.url,
      storage: preferences({ not_first_launch_app: true }),
      // Granted before opening, so the switch on the permission screen starts on and the click
      // below turns it off.
      beforeOpen: (opened) => opened.grantPermissions(['notifications']),
    });
    await waitForRoute(page, '/intro');
    // Clicks through however many intro pages there are. The 400 ms let the route settle before it
    // is read again; otherwise the loop could look for a button on a screen that has already gone.
    while (topRoute(page) === '/intro') {
      await page.getByRole('button', { name: /^(Next|Let start)$/ }).click();
      await page.waitForTimeout(400);
    }
    // Turning the switch off asks for the system settings, which a web page cannot open.
    await page.getByRole('switch', { name: 'Notification' }).click();
    // Waits until the app has answered the click with its status message, so the return happens
    // after the attempt to open the settings.
    await page.getByRole('status').waitFor();
    await leaveAndComeBack(page);
    await page.getByText('Welcome back').waitFor();
    await fullScreenAd(page).waitFor();
    await closeAd(page);
    await context.close();
  });
});
