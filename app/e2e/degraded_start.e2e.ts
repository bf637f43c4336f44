import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { launchBrowser, openFreshApp, waitForRoute } from './helpers/browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

describe('a start on a device that cannot give the app everything', () => {
  it('goes past the splash with the built-in texts when the text table files cannot be fetched', async () => {
    const { page, context } = await openFreshApp(browser, {
      beforeOpen: (context) =>
        context.route(/\/assets\/lang\/[^/]+\.json$/, (route) => route.fulfill({ status: 503, body: 'unavailable' })),
    });
    await page.getByText('This action can contain ads').waitFor();
    await waitForRoute(page, '/language');
    await context.close();
  });
});
