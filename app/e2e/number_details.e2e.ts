/*
 * Follows the number locator from home through its form to the details of a number. The first test
 * also watches requests for carrier data, to show that it is not loaded before a lookup needs it.
 * The others cover a number the form refuses and the way on to the GPS screen. Each test opens
 * home in a context of its own, while the browser is shared.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, topRoute, waitForRoute } from './helpers/browser';
import { numberField as field, openFormForVietnam, openNumberLocator } from './helpers/number_details';
import { captureScreens, openHome, pressBack } from './helpers/shell';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

describe('number details', () => {
  it('shows a Vietnamese mobile number without its leading 0, its network and the country', async () => {
    const { page, context } = await openHome(browser);
    const carrierRequests: string[] = [];
    // Attached before the number locator opens, so the empty list checked below covers the opening
    // of that screen.
    page.on('request', (request) => {
      if (request.url().includes('/assets/carriers/')) carrierRequests.push(request.url());
    });
    await openNumberLocator(page);
    await captureScreens(page, 'number-locator');
    expect(carrierRequests).toStrictEqual([]);

    await openFormForVietnam(page);
    await field(page).fill('0987654321');
    await captureScreens(page, 'mobile-location');
    await page.getByRole('button', { name: 'Find location' }).click();
    await waitForRoute(page, '/mobile-location-details');
    await page.getByRole('heading', { name: 'Number Details' }).waitFor();
    // The pattern is anchored at both ends, so it matches whole labels and not longer texts
    // containing the words. The strict comparison fixes their order as well.
    expect(await page.getByText(/^(Mobile|Network|Country)$/).allTextContents()).toStrictEqual([
      'Mobile',
      'Network',
      'Country',
    ]);
    // The exact match matters here, since these digits are also part of the number as typed,
    // 0987654321.
    await page.getByText('987654321', { exact: true }).waitFor();
    await page.getByText('Viettel', { exact: true }).waitFor();
    await page.getByText('Vietnam', { exact: true }).waitFor();
    // This search does match substrings, so a count of 0 means that the typed form appears nowhere
    // in the page's text.
    expect(await page.getByText('0987654321').count()).toBe(0);
    // The file is named after the country calling code, 84 for Vietnam.
    expect(carrierRequests.some((url) => url.endsWith('/assets/carriers/84.json'))).toBe(true);
    await captureScreens(page, 'mobile-location-details');

    await pressBack(page);
    await waitForRoute(page, '/mobile-location');
    await context.close();
  });

  it('stays on the form and says why for an invalid number', async () => {
    const { page, context } = await openHome(browser);
    await openNumberLocator(page);
    await openFormForVietnam(page);
    await field(page).fill('12345');
    await page.getByRole('button', { name: 'Find location' }).click();
    // Waiting for the message first means the number has been judged before the route is checked;
    // otherwise the check could pass too early.
    await page.getByRole('alert').filter({ hasText: 'Not Validate phone number' }).waitFor();
    expect(topRoute(page)).toBe('/mobile-location');
    // The refused text stays in the field so that the user can correct it.
    expect(await field(page).inputValue()).toBe('12345');
    await captureScreens(page, 'mobile-location-invalid');
    await context.close();
  });

  it('leads on to the GPS position', async () => {
    const { page, context } = await openHome(browser);
    await openNumberLocator(page);
    // Matches just the beginning of the button's name, so text that follows the title does not
    // matter.
    await page.getByRole('button', { name: /^GPS Location/ }).click();
    await waitForRoute(page, '/gps-location');
    await context.close();
  });
});
