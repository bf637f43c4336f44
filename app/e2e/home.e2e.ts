/*
 * Drives the home screen in a real browser: the tiles, the tools they open, the map link, the
 * rating dialog on back presses and the ways the app closes. One browser is launched before the
 * tests and shared by them. Each test opens its own app session, mostly through openHome, and
 * closes that session's context when it is done. Back presses go through pressBack, and hasLeftApp
 * then tells whether the app is gone or still has to answer with the dialog.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { installAppProbe, launchedUrls } from './helpers/app_probe';
import { launchBrowser, openFreshApp, restart, topRoute, waitForRoute } from './helpers/browser';
import { captureScreens, goHome, hasLeftApp, openHome, preferences, pressBack, readPreference } from './helpers/shell';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

/**
 * The locator looks the dialog up anew at each use, so the same call serves to wait for it and to
 * wait until it is gone.
 */
const ratingDialog = (page: Page) => page.getByRole('dialog');

describe('home', () => {
  it('shows the six tiles, the profile and settings buttons', async () => {
    const { page, context } = await openHome(browser);
    for (const label of [
      'Number Locator',
      'Near By Place',
      'Traffic finder',
      'Sim Card Info',
      'Smart Directions',
      'VIZ Ovariz Ivizuvi',
    ]) {
      await page.getByRole('button', { name: label }).waitFor();
    }
    await page.getByRole('heading', { name: 'Tessaro' }).waitFor();
    await captureScreens(page, 'home');
    await context.close();
  });

  it('opens a tool on top of the home screen and comes back to it', async () => {
    const { page, context } = await openHome(browser);
    await page.getByRole('button', { name: 'Sim Card Info' }).click();
    await waitForRoute(page, '/sim-card');
    await pressBack(page);
    await waitForRoute(page, '/home');
    await page.getByRole('button', { name: 'Profile' }).click();
    await waitForRoute(page, '/profile');
    await context.close();
  });

  it('opens the map at the unknown position from "Smart Directions" and stays on the home screen', async () => {
    const { page, context } = await openHome(browser);
    await page.getByRole('button', { name: 'Smart Directions' }).click();
    // The launch is polled because it may be recorded only after the click returns; the list must
    // hold this one address and nothing else.
    await expect
      .poll(() => launchedUrls(page))
      .toEqual(['https://www.google.com/maps/@?api=1&map_action=map&center=0.0,0.0&layer=traffic']);
    expect(topRoute(page)).toBe('/home');
    await context.close();
  });

  it('offers the rating dialog on the 1st, 3rd and 6th back press and leaves on the others', async () => {
    const { page, context } = await openHome(browser);
    const offered: number[] = [];
    for (let press = 1; press <= 8; press++) {
      await pressBack(page);
      // Going on with page.goto needs a page that is still open, so leaving here means going back
      // past the first page, not closing the window.
      if (hasLeftApp(page)) {
        // A new launch of the app; the count goes on where it was.
        await page.goto('/');
        await goHome(page);
        continue;
      }
      await ratingDialog(page).waitFor();
      if (press === 1) await captureScreens(page, 'rating-dialog-home');
      expect(topRoute(page)).toBe('/home');
      offered.push(press);
      // The back button closes the dialog, not the app.
      await pressBack(page);
      // The next round must not start while the dialog is still there, or its back press would
      // close the dialog instead of counting as a new one.
      await ratingDialog(page).waitFor({ state: 'detached' });
    }
    expect(offered).toEqual([1, 3, 6]);
    // Eleven back presses were sent in all: eight from the loop and three that closed a dialog.
    // Only the loop's eight are counted, whether they offered the dialog or left the app.
    await expect(readPreference(page, 'exit_app_count')).resolves.toBe(8);
    await context.close();
  });

  it('is not closed by a tap outside the dialog, and either button closes the app', async () => {
    const { page, context } = await openHome(browser);
    await pressBack(page);
    await ratingDialog(page).waitFor();
    await page.mouse.click(5, 5);
    await expect(ratingDialog(page).isVisible()).resolves.toBe(true);
    await page.getByRole('button', { name: 'Not now' }).click();
    await expect.poll(() => hasLeftApp(page)).toBe(true);
    await context.close();
  });

  it('leaves at once without counting once the user has rated', async () => {
    const { page, context } = await openHome(browser, { RATE_KEY: true });
    await pressBack(page);
    expect(hasLeftApp(page)).toBe(true);
    // The preference lives in the app origin's localStorage, so the app has to be loaded again
    // before it can be read.
    await page.goto('/');
    await expect(readPreference(page, 'exit_app_count')).resolves.toBeUndefined();
    await context.close();
  });

  it.each([
    { start: 'reloaded', startAgain: (page: Page) => restart(page) },
    { start: 'opened again in the same tab', startAgain: (page: Page) => page.goto('/').then(() => undefined) },
  ])('leaves the app, not one of its earlier starts, after it was $start', async ({ startAgain }) => {
    const { page, context } = await openFreshApp(browser, {
      storage: preferences({ not_first_launch_app: true, RATE_KEY: true }),
      beforeOpen: async (context) => {
        await installAppProbe(context);
        // As in a tab the user opened: the browser does not let the page close its own window.
        await context.addInitScript(() => {
          // Init scripts run in every new document, so the stub still holds after each new start,
          // and history is the way left to leave.
          window.close = () => {};
        });
      },
    });
    // With the opening and these two rounds, the tab has seen three starts by the time back is
    // pressed.
    for (const _ of [1, 2]) {
      await goHome(page);
      await startAgain(page);
    }
    await goHome(page);
    await pressBack(page);
    // A tab begins at about:blank; stopping at an earlier start would leave the app's own address
    // here.
    await expect.poll(() => page.url()).toBe('about:blank');
    await context.close();
  });
});
