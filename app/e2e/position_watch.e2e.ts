/*
 * Follows one device position, Hanoi, through two screens in a row: the traffic finder, whose map
 * watches the device, and then the GPS screen, which needs a position after that watch. The
 * position is checked in the stored state, then in the user's cloud document, and last on the
 * screen. The limits of 5 seconds are part of the test, since a position that arrives late counts
 * as a failure.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cloudDocument, storedAccount, storedState } from './helpers/account';
import { launchBrowser, waitForRoute } from './helpers/browser';
import { hanoi, openHomeAt } from './helpers/device_position';
import { keepRequestsOnLoopback } from './helpers/loopback_only';
import { pressBack } from './helpers/shell';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

/**
 * Takes the nearest div around the title, so its textContent is title and value run together, as
 * in "Latitude21.0285000".
 */
function row(page: Page, title: string) {
  return page.getByText(title, { exact: true }).locator('xpath=ancestor::div[1]');
}

/**
 * The second argument of waitForFunction is the value handed to the page function; undefined fills
 * that place so that the timeout lands in the options.
 */
const noProgress = (page: Page) =>
  page.waitForFunction(() => !document.querySelector('[role="progressbar"]'), undefined, { timeout: 5000 });

describe('positions while and after a map follows the device', () => {
  it('come at once: the traffic finder stores its position, and the GPS screen after it gets one', async () => {
    const { page, context, baseUrl } = await openHomeAt(browser, hanoi, { beforeOpen: keepRequestsOnLoopback });
    await page.getByRole('button', { name: 'Traffic finder' }).click();
    await waitForRoute(page, '/traffic-finder');
    await page.getByRole('region', { name: 'Traffic finder' }).waitFor();
    // The traffic finder's refresh runs while its own-location layer watches the device.
    await expect
      .poll(() => storedState(page, 'GPSLocationBloc'), { timeout: 5000 })
      .toMatchObject({ coordinatesEntity: hanoi });
    const { uid } = await storedAccount(page);
    await expect.poll(() => cloudDocument(page, baseUrl, uid as string), { timeout: 5000 }).toMatchObject(hanoi);
    await pressBack(page);
    await waitForRoute(page, '/home');

    await page.getByRole('button', { name: 'VIZ Ovariz Ivizuvi' }).click();
    await waitForRoute(page, '/gps-location');
    await expect.poll(() => row(page, 'Latitude').textContent(), { timeout: 5000 }).toBe('Latitude21.0285000');
    await expect.poll(() => row(page, 'Current city').textContent(), { timeout: 5000 }).toBe('Current cityHanoi');
    await noProgress(page);
    await page.getByRole('button', { name: 'Back' }).click();
    await waitForRoute(page, '/home');
    await context.close();
  });
});
