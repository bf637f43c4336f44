/*
 * Follows the nearby places screen from choosing a category to the map search it launches, and on
 * to the rating sheet shown on return. An app probe records launched addresses, so tests read that
 * list to see what would have opened. Leaving and coming back stands for the user's return from
 * the search, and the stored preference RATE_KEY tells whether a rating was given. Each test has
 * its own context, so a rating in one does not silence the offers in another.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchedUrls } from './helpers/app_probe';
import { launchBrowser, waitForRoute } from './helpers/browser';
import { hanoi, openHomeAt } from './helpers/device_position';
import { captureScreens, leaveAndComeBack, readPreference } from './helpers/shell';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

const ratingSheet = (page: Page) => page.getByRole('dialog');

async function openNearByPlaces(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Near By Place' }).click();
  await waitForRoute(page, '/near-by-place');
  await page.getByRole('heading', { name: 'Food & drink' }).waitFor();
}

describe('nearby places', () => {
  it('searches by name alone before any position, and near the position once one is known', async () => {
    // The device could give a position here, but the app has not asked for it yet, so the first
    // search carries the name alone.
    const { page, context } = await openHomeAt(browser, hanoi);
    await openNearByPlaces(page);
    await captureScreens(page, 'near-by-place');
    await page.getByRole('button', { name: 'Gas station' }).click();
    // Comparing the whole list also proves that one tap launches one address. The space in the
    // name must arrive as %20.
    await expect
      .poll(() => launchedUrls(page))
      .toEqual(['https://www.google.com/maps/search/?api=1&query=Gas%20station']);
    await leaveAndComeBack(page);
    await ratingSheet(page).waitFor();
    // The return from the search brings up the rating sheet. It is dismissed and must be gone
    // before the screen beneath it is used again.
    await ratingSheet(page).getByRole('button', { name: 'Back' }).click();
    await ratingSheet(page).waitFor({ state: 'detached' });

    // "Smart Directions" asks for a refresh, which makes the position known.
    await page.getByRole('button', { name: 'Back' }).click();
    await waitForRoute(page, '/home');
    await page.getByRole('button', { name: 'Smart Directions' }).click();
    await page.waitForFunction(
      () => JSON.parse(localStorage.getItem('tessaro.state.GPSLocationBloc') ?? 'null')?.coordinatesEntity !== null,
    );
    await openNearByPlaces(page);
    await page.getByRole('button', { name: 'Bus station' }).click();
    // The earlier search is still in the list, so the last entry is read. It now holds latitude,
    // longitude and zoom after the name.
    await expect
      .poll(async () => (await launchedUrls(page)).at(-1))
      .toBe('https://www.google.com/maps/search/Bus%20station/@21.0285,105.8542,15z');
    await context.close();
  });

  it('offers the rating once per return; 5 stars and "Send us" ask for the review and end the offers', async () => {
    const { page, context } = await openHomeAt(browser, hanoi);
    await openNearByPlaces(page);
    // Coming back without a search open offers nothing.
    await leaveAndComeBack(page);
    // A sheet that must not appear cannot be waited for, so it gets a short time to show up before
    // the count.
    await page.waitForTimeout(200);
    await expect(ratingSheet(page).count()).resolves.toBe(0);

    await page.getByRole('button', { name: 'Hospital' }).click();
    await leaveAndComeBack(page);
    await ratingSheet(page).getByText('How do you like our apps ?').waitFor();
    await captureScreens(page, 'near-by-place-rating');
    // Five stars are already chosen when the sheet opens, so "Send us" without touching a star
    // sends five.
    await expect(
      ratingSheet(page).getByRole('button', { name: '5 stars', exact: true }).getAttribute('aria-pressed'),
    ).resolves.toBe('true');
    await ratingSheet(page).getByRole('button', { name: 'Send us' }).click();
    await ratingSheet(page).waitFor({ state: 'detached' });
    // A second return from the same search offers nothing more.
    await leaveAndComeBack(page);
    await page.waitForTimeout(200);
    await expect(ratingSheet(page).count()).resolves.toBe(0);
    // Without a store listing this build has no review prompt: nothing opens, and the user has rated.
    await expect(launchedUrls(page)).resolves.toEqual(['https://www.google.com/maps/search/?api=1&query=Hospital']);
    // Polled because the preference may be written a moment after the sheet has closed.
    await expect.poll(() => readPreference(page, 'RATE_KEY')).toBe(true);

    // A fresh search would normally earn a new offer on return; the stored rating has to hold it
    // back.
    await page.getByRole('button', { name: 'Pharmacy' }).click();
    await leaveAndComeBack(page);
    await page.waitForTimeout(300);
    await expect(ratingSheet(page).count()).resolves.toBe(0);
    await context.close();
  });

  it('3 stars and "Send us" open the feedback mail; "Back" rates nothing', async () => {
    // With the position refused, the searches and the rating must work all the same.
    const { page, context } = await openHomeAt(browser, 'denied');
    await openNearByPlaces(page);
    await page.getByRole('button', { name: 'ATM' }).click();
    await leaveAndComeBack(page);
    // Picks a star before going back, to show that a choice that is not sent is not stored. The
    // next return can then offer the rating again.
    await ratingSheet(page).getByRole('button', { name: '2 stars', exact: true }).click();
    await ratingSheet(page).getByRole('button', { name: 'Back' }).click();
    await ratingSheet(page).waitFor({ state: 'detached' });
    await expect(readPreference(page, 'RATE_KEY')).resolves.toBeUndefined();

    // Names are otherwise matched as substrings, so the exact match keeps other buttons containing
    // the word out.
    await page.getByRole('button', { name: 'Bank', exact: true }).click();
    await leaveAndComeBack(page);
    await ratingSheet(page).getByRole('button', { name: '3 stars', exact: true }).click();
    await ratingSheet(page).getByRole('button', { name: 'Send us' }).click();
    // Two searches were launched before, so the mail is expected as the last entry. The @ in its
    // address is percent-encoded.
    await expect
      .poll(async () => (await launchedUrls(page)).at(-1))
      .toBe('mailto:feedback%40tessaro.app?subject=Feedback%20');
    // Three stars count as rated just as five do, although they lead to the mail and not to a
    // review.
    await expect.poll(() => readPreference(page, 'RATE_KEY')).toBe(true);
    await context.close();
  });
});
