/*
 * Holds back the remote config answer and checks that the notice stays visible, with no route
 * open, until the answer comes; then the app must reach the language screen. The request handler
 * sets the answered flag and the test reads it, which ties each look at the page to the time
 * before or after the answer.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openFreshApp, topRoute, waitForRoute } from './helpers/browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

const remoteConfigDelayMs = 12_000;

describe('first paint', () => {
  it('shows the splash all the while the start waits on a slow remote config', async () => {
    let answered = false;
    const { page, context } = await openFreshApp(browser, {
      beforeOpen: async (browserContext) => {
        await browserContext.route('**/v1/remote-config', async (route) => {
          await new Promise((resolve) => setTimeout(resolve, remoteConfigDelayMs));
          answered = true;
          await route.continue();
        });
      },
    });
    const notice = page.getByText('This action can contain ads');
    await notice.waitFor({ timeout: 2000 });
    // The page's own splash, with no route yet: the app is still waiting for remote config.
    for (const waitMs of [3000, 5000]) {
      await page.waitForTimeout(waitMs);
      // These looks come about 3 and 8 seconds after the notice appeared, inside the 12 second
      // delay. Comparing one object shows all three values together on a failure.
      expect({ answered, route: topRoute(page), shown: await notice.isVisible() }).toStrictEqual({
        answered: false,
        route: '',
        shown: true,
      });
    }
    await page.screenshot({ path: 'test-results/first-paint-waiting.png' });
    await waitForRoute(page, '/language', remoteConfigDelayMs + 10_000);
    expect(answered).toBe(true);
    await context.close();
  });
});
