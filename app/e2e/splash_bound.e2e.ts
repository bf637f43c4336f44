/*
 * Checks that the splash gives up waiting when a download hangs, once for the ad code and once for
 * the text table. Each test holds one kind of request before the page opens, then times the move
 * to the language screen. The ad server fills its units, so the held request is the only obstacle.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { adsFilling } from './helpers/ad_units';
import { fullScreenAd, startAdServer } from './helpers/ads';
import { launchBrowser, openFreshApp, waitForRoute } from './helpers/browser';
import type { RunningServer } from './helpers/server';

let browser: Browser;
let server: RunningServer;

beforeAll(async () => {
  [browser, server] = await Promise.all([launchBrowser(), startAdServer(adsFilling())]);
});
afterAll(async () => {
  await browser.close();
  await server.stop();
});

describe('the splash on a network that stalls', () => {
  it('moves on to the language screen within its 20 s when the ad code never finishes downloading', async () => {
    const { page, context } = await openFreshApp(browser, {
      baseUrl: server.url,
      // Held, never answered: the download just hangs, as on a network that has stopped moving.
      beforeOpen: async (opened) => {
        // A handler that neither answers, continues nor aborts leaves the request pending, so no
        // error reaches the app and only a time limit can free it.
        await opened.route(/\/immutable\/web_ads_sdk-[^/]*\.js$/, () => {});
      },
    });
    await page.getByText('This action can contain ads').waitFor();
    // The clock starts once the notice is visible, which keeps page loading out of the measured
    // time.
    const shownAt = Date.now();
    await waitForRoute(page, '/language', 25_000);
    expect(Date.now() - shownAt).toBeLessThan(22_000);
    await page.getByRole('button', { name: 'Confirm' }).waitFor({ timeout: 2000 });
    expect(await fullScreenAd(page).count()).toBe(0);
    await context.close();
  });

  it('goes past the painted splash with the built-in texts when the text table never arrives', async () => {
    const { page, context } = await openFreshApp(browser, {
      baseUrl: server.url,
      beforeOpen: async (opened) => {
        await opened.route('**/assets/lang/*.json', () => {});
      },
    });
    const openedAt = Date.now();
    await waitForRoute(page, '/language', 20_000);
    // The lower bound shows that the app did wait for the table before falling back to its
    // built-in texts.
    expect(Date.now() - openedAt).toBeGreaterThan(9000);
    await page.getByRole('button', { name: 'Confirm' }).waitFor({ timeout: 2000 });
    await context.close();
  });
});
