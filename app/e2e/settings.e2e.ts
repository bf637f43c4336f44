/*
 * Walks the settings screen and the pages for rating, sharing and privacy, checking both what is
 * shown and which links the app opens. Those links are read back through launchedUrls, so a test
 * can assert that one was launched or that none was. The settings tests start from openHome and
 * enter by openSettings; the page tests start at the intro and jump to a route directly. The
 * outcome of the rating dialog is checked in the stored preferences as well as on screen.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchedUrls, openRouteDirectly } from './helpers/app_probe';
import { launchBrowser, restart, waitForRoute } from './helpers/browser';
import { captureScreens, goHome, openHome, openProbedApp, pressBack, readPreference } from './helpers/shell';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

/**
 * The label names both the button that leads here and the heading of the screen it opens, so one
 * text in the app's current language serves for both. The heading is awaited after the route, so
 * that callers find the screen drawn.
 */
async function openSettings(page: Page, settingLabel = 'Setting'): Promise<void> {
  await page.getByRole('button', { name: settingLabel }).click();
  await waitForRoute(page, '/settings');
  await page.getByRole('heading', { name: settingLabel }).waitFor();
}

/**
 * Starts on the settings screen and returns when the dialog is gone from the page, so callers can
 * look at the result behind it. The entry and the dialog's confirm button share the name "Rate
 * US", which is why the second search stays inside the dialog.
 */
async function rateInDialog(page: Page, stars: number): Promise<void> {
  await page.getByRole('button', { name: 'Rate US', exact: true }).click();
  const dialog = page.getByRole('dialog');
  await dialog.waitFor();
  await dialog.getByRole('button', { name: `${stars} stars` }).click();
  await dialog.getByRole('button', { name: 'Rate US' }).click();
  await dialog.waitFor({ state: 'detached' });
}

describe('settings', () => {
  it('shows the language, privacy, share and rating entries', async () => {
    const { page, context } = await openHome(browser);
    await openSettings(page);
    for (const name of ['Language', 'Privacy', 'Share', 'Rate US']) {
      await page.getByRole('button', { name, exact: true }).waitFor();
    }
    await page.getByRole('heading', { name: 'About us' }).waitFor();
    await captureScreens(page, 'settings');
    await context.close();
  });

  it('turns the rating entry into "Rated" after five stars, also after a restart', async () => {
    const { page, context } = await openHome(browser);
    await openSettings(page);
    await rateInDialog(page, 5);
    // "Rated" is accepted as a heading or as plain text. Both searches may match, and waitFor
    // refuses a locator that resolves to several elements, so first() picks one.
    await page
      .getByRole('heading', { name: 'Rated' })
      .or(page.getByText('Rated', { exact: true }))
      .first()
      .waitFor();
    await expect(readPreference(page, 'RATE_KEY')).resolves.toBe(true);
    await expect(readPreference(page, 'rate_us')).resolves.toBe(true);
    // No store listing is configured for this build, so no review page opens and no mail is written.
    await expect(launchedUrls(page)).resolves.toEqual([]);

    await restart(page);
    await goHome(page);
    await openSettings(page);
    await page.getByText('Rated', { exact: true }).waitFor();
    // count() does not wait, so "Rated" is awaited before it; otherwise zero could be read before
    // the entries are drawn.
    await expect(page.getByRole('button', { name: 'Rate US', exact: true }).count()).resolves.toBe(0);
    await context.close();
  });

  it('changes nothing after a four-star rating', async () => {
    const { page, context } = await openHome(browser);
    await openSettings(page);
    await rateInDialog(page, 4);
    await expect(page.getByRole('button', { name: 'Rate US', exact: true }).isVisible()).resolves.toBe(true);
    // Undefined means that no value is stored: four stars leave no flag at all, not a false one.
    await expect(readPreference(page, 'RATE_KEY')).resolves.toBeUndefined();
    await expect(readPreference(page, 'rate_us')).resolves.toBeUndefined();
    await expect(launchedUrls(page)).resolves.toEqual([]);
    await context.close();
  });

  it('changes the language and comes back to the settings in it', async () => {
    const { page, context } = await openHome(browser);
    await openSettings(page);
    await page.getByRole('button', { name: 'Language', exact: true }).click();
    await waitForRoute(page, '/language');
    // Past the first launch the language screen carries no ad.
    await expect(page.getByRole('progressbar', { name: 'Loading ad' }).count()).resolves.toBe(0);
    await page.getByRole('button', { name: 'Spanish' }).click();
    await page.getByRole('button', { name: 'Confirm' }).click();
    await waitForRoute(page, '/settings');
    await page.getByRole('heading', { name: 'Ajustes' }).waitFor();
    await expect(page.getByRole('button', { name: 'Nos califica' }).isVisible()).resolves.toBe(true);
    await captureScreens(page, 'settings-es');
    // One back press from the settings has to reach home, so the language screen must not remain
    // between the two.
    await pressBack(page);
    await waitForRoute(page, '/home');
    await context.close();
  });

  it('opens the privacy policy and shares the store listing', async () => {
    const { page, context } = await openHome(browser);
    await openSettings(page);
    await page.getByRole('button', { name: 'Privacy' }).click();
    // The click may return before the link is launched, so the list is polled.
    await expect.poll(() => launchedUrls(page)).toEqual(['https://tessaro.app/policy']);
    await page.getByRole('button', { name: 'Share' }).click();
    // This browser has no share sheet of its own, so the app's sheet opens.
    const sheet = page.getByRole('dialog');
    await sheet.getByText('check out my app: https://play.google.com/store/apps/details?id=app.tessaro').waitFor();
    await captureScreens(page, 'share-sheet');
    await sheet.getByRole('button', { name: 'Close' }).click();
    await sheet.waitFor({ state: 'detached' });
    await context.close();
  });
});

describe('rate us, share and privacy pages', () => {
  it('lead one to the next and end on the home screen', async () => {
    const { page, context } = await openProbedApp(browser, { not_first_launch_app: true });
    await waitForRoute(page, '/intro');
    // The intro is awaited first so that the app is running before a route is opened without the
    // app's own buttons.
    await openRouteDirectly(page, '/rate-us');
    await page.getByRole('heading', { name: 'Rate Us' }).waitFor();
    await page.getByRole('button', { name: 'Rate now' }).click();
    await captureScreens(page, 'rate-us');
    await page.getByRole('button', { name: 'Next' }).click();
    await waitForRoute(page, '/share-app');
    await page.getByRole('heading', { name: 'Share App' }).waitFor();
    await captureScreens(page, 'share-app');
    await page.getByRole('button', { name: 'Share' }).click();
    await page.getByRole('dialog').getByText('check out my website https://tessaro.app').waitFor();
    await page.getByRole('dialog').getByRole('button', { name: 'Close' }).click();
    await page.getByRole('button', { name: 'Next' }).click();
    await waitForRoute(page, '/privacy');
    await page.getByRole('heading', { name: 'Privacy' }).waitFor();
    await captureScreens(page, 'privacy');
    await page.getByRole('button', { name: 'View now' }).click();
    await expect.poll(() => launchedUrls(page)).toEqual(['https://tessaro.app/policy']);
    await page.getByRole('button', { name: 'Next' }).click();
    await waitForRoute(page, '/home');
    await context.close();
  });

  it('titles the rate us page "Califícanos" in Spanish', async () => {
    // The third argument seeds the stored language beside the preference, so the app starts in
    // Spanish without a visit to the language screen.
    const { page, context } = await openProbedApp(
      browser,
      { not_first_launch_app: true },
      { 'tessaro.state.LanguageCubit': '{"languageCode":"es"}' },
    );
    await waitForRoute(page, '/intro');
    await openRouteDirectly(page, '/rate-us');
    await page.getByRole('heading', { name: 'Califícanos' }).waitFor();
    await captureScreens(page, 'rate-us-es');
    await context.close();
  });
});
