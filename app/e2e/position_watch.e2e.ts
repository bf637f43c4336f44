import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { positionTimeLimitMs } from '../src/data/local/datasources/gps_location_service_datasource';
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

function row(page: Page, title: string) {
  return page.getByText(title, { exact: true }).locator('xpath=ancestor::div[1]');
}

async function openGpsScreen(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'VIZ Ovariz Ivizuvi' }).click();
  await waitForRoute(page, '/gps-location');
}

/** The GPS screen's refresh shows its progress layer, which covers the back arrow too, and ends within `timeout`. */
async function refreshEnds(page: Page, timeout: number): Promise<void> {
  await page.getByRole('heading', { name: 'GPS Location', exact: true }).waitFor();
  await page.getByRole('progressbar').first().waitFor();
  await page.waitForFunction(() => !document.querySelector('[role="progressbar"]'), undefined, { timeout });
}

describe('positions after a visit to the traffic finder', () => {
  it('are bounded in time while the map watched the device, and come again once it is closed', async () => {
    const { page, context } = await openHomeAt(browser, hanoi, { beforeOpen: keepRequestsOnLoopback });
    await page.getByRole('button', { name: 'Traffic finder' }).click();
    await waitForRoute(page, '/traffic-finder');
    await page.getByRole('region', { name: 'Traffic finder' }).waitFor();
    await page.waitForTimeout(1000);
    await pressBack(page);
    await waitForRoute(page, '/home');

    // The request the traffic finder made while its map watched the device may fail, but it ends.
    await openGpsScreen(page);
    await refreshEnds(page, positionTimeLimitMs + 5000);
    await page.getByRole('button', { name: 'Back' }).click();
    await waitForRoute(page, '/home');

    // The requests made while the map's watch ran have all run out by now.
    await page.waitForTimeout(positionTimeLimitMs);
    await openGpsScreen(page);
    await expect.poll(() => row(page, 'Latitude').textContent(), { timeout: 5000 }).toBe('Latitude21.0285000');
    await page.waitForFunction(() => !document.querySelector('[role="progressbar"]'), undefined, { timeout: 5000 });
    await context.close();
  });
});
