/*
 * Presses back while the home screen's code is still on its way and expects the press to be kept
 * for that screen. The storage preset and the walk through the intro lead to home; the delay set
 * up beforehand keeps its code loading when the press comes.
 */
import type { Browser, BrowserContext } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { installAppProbe } from './helpers/app_probe';
import { launchBrowser, openFreshApp, topRoute, waitForRoute } from './helpers/browser';
import { hasLeftApp, preferences, pressBack } from './helpers/shell';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

/** Holds back the home screen's code, as a slow network would, so it is still loading when home opens. */
async function slowHomeCode(context: BrowserContext): Promise<void> {
  await installAppProbe(context);
  // The file is only delayed by 1.5 seconds and then fetched normally. The pattern leaves the
  // build's name suffix open.
  await context.route(/\/assets\/home_page-[^/]*\.js$/, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 1500));
    await route.continue();
  });
}

describe('a back press while the screen is still loading', () => {
  it('is answered by the home screen once it is there, not by leaving the app', async () => {
    const { page, context } = await openFreshApp(browser, {
      storage: preferences({ not_first_launch_app: true, not_first_set_permission: true }),
      beforeOpen: slowHomeCode,
    });
    await waitForRoute(page, '/intro');
    const forward = page.getByRole('button', { name: /^(Next|Let start)$/ });
    // Does not assume how many intro pages there are: it presses on until the route changes, with
    // a pause for each page to turn.
    while (topRoute(page) === '/intro') {
      await forward.click();
      await page.waitForTimeout(350);
    }
    await waitForRoute(page, '/profile');
    await page.getByRole('button', { name: 'Update' }).click();
    await waitForRoute(page, '/home');
    // Must follow the route change directly, inside the 1.5 seconds; a wait in between would test
    // an ordinary back press.
    await pressBack(page);
    expect(hasLeftApp(page)).toBe(false);
    // The first attempt to leave home offers the rating dialog and stays.
    await page.getByRole('dialog').waitFor();
    expect(topRoute(page)).toBe('/home');
    await context.close();
  });
});
