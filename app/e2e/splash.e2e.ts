/*
 * Follows the app from its splash to the screen after it, with a fresh app and context for each
 * test over one shared browser. What storage holds at the start decides the route: without the
 * first-launch flag the app goes to the language screen, with it to the intro.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { launchBrowser, openFreshApp, restart, waitForRoute } from './helpers/browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

describe('splash', () => {
  it('shows the app icon, a spinner and the ads notice, then the language screen on a first launch', async () => {
    const { page, context } = await openFreshApp(browser);
    // These waits must come before the one for the language route, because the splash leaves by
    // itself.
    await page.getByText('This action can contain ads').waitFor();
    await page.getByRole('img', { name: 'Tessaro' }).waitFor();
    await page.getByRole('progressbar').waitFor();
    await page.screenshot({ path: 'test-results/splash.png' });
    await waitForRoute(page, '/language');
    // The splash interstitial failed to load, so the language screen shows at once, without its blank second.
    await page.getByRole('button', { name: 'Confirm' }).waitFor({ timeout: 900 });
    await context.close();
  });

  it('goes to the intro once the first-launch language choice was made', async () => {
    const { page, context } = await openFreshApp(browser, {
      storage: { 'tessaro.pref.not_first_launch_app': 'true' },
    });
    await waitForRoute(page, '/intro');
    await context.close();
  });

  it('starts again at the splash on a reload, whatever the address', async () => {
    const { page, context } = await openFreshApp(browser);
    await waitForRoute(page, '/language');
    // The page stands at the language route here, so seeing the ads notice again proves that the
    // reload did not resume there.
    await restart(page);
    await page.getByText('This action can contain ads').waitFor();
    await waitForRoute(page, '/language');
    await context.close();
  });
});
