/*
 * Opens the GPS screen and then the traffic map in the built app and expects the browser to have
 * reported no content policy violation on the way. Violations are gathered during the whole
 * journey and read once at the end.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, waitForRoute } from './helpers/browser';
import { policyViolations, recordPolicyViolations } from './helpers/content_policy';
import { hanoi, openHomeAt } from './helpers/device_position';
import { openGpsScreen } from './helpers/gps_screen';
import { keepRequestsOnLoopback } from './helpers/loopback_only';
import { pressBack } from './helpers/shell';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

describe("the built page's content policy", () => {
  it('refuses nothing the app itself loads, the traffic map and its tiles included', async () => {
    // Both hooks run before the app opens, so what its first page loads is recorded as well.
    const { page, context } = await openHomeAt(browser, hanoi, {
      beforeOpen: async (opened) => {
        await recordPolicyViolations(opened);
        await keepRequestsOnLoopback(opened);
      },
    });
    await openGpsScreen(page);
    await pressBack(page);
    await waitForRoute(page, '/home');
    await page.getByRole('button', { name: 'Traffic finder' }).click();
    await page.getByRole('region', { name: 'Traffic finder' }).waitFor();
    // The tile only has to be in the document, not visible: by then the map has begun to ask for
    // its images.
    await page.locator('.leaflet-tile').first().waitFor({ state: 'attached', timeout: 20_000 });
    expect(await policyViolations(page)).toEqual([]);
    await context.close();
  });
});
