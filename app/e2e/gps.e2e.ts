/*
 * Follows the GPS screen from a device position to the displayed rows and on to the map link it
 * launches. Each test opens home in a context with a chosen position, or with permission denied,
 * and enters the screen from there. Values that arrive with a delay are polled, while those
 * expected to come along with them are read once. The browser is shared, but stored positions are
 * not, which the test without any known position depends on.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchedUrls } from './helpers/app_probe';
import { launchBrowser, restart, waitForRoute } from './helpers/browser';
import { delhi, hanoi, openHomeAt, setDevicePosition } from './helpers/device_position';
import { openGpsScreen, row } from './helpers/gps_screen';
import { captureScreens, goHome, pressBack } from './helpers/shell';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

/** Waits until the refresh of the screen is over (its progress layer is gone). */
async function refreshed(page: Page): Promise<void> {
  // The button has to be there first: a page not yet built has no progress bar either and would
  // count as refreshed.
  await page.getByRole('button', { name: 'Show location map' }).waitFor();
  await page.waitForFunction(() => !document.querySelector('[role="progressbar"]'));
}

describe('GPS location', () => {
  it('shows the position with seven decimals and its address, and opens it on the map', async () => {
    const { page, context } = await openHomeAt(browser, hanoi);
    await openGpsScreen(page);
    // A row's text is its label and value run together; 21.0285 is padded to seven decimals.
    await expect.poll(() => row(page, 'Latitude').textContent()).toBe('Latitude21.0285000');
    await expect.poll(() => row(page, 'Longitude').textContent()).toBe('Longitude105.8542000');
    // The address needs a lookup after the position, so the city is polled; state and country
    // belong to the same address and are read directly.
    await expect.poll(() => row(page, 'Current city').textContent()).toBe('Current cityHanoi');
    await expect(row(page, 'Current state').textContent()).resolves.toBe('Current stateHanoi');
    await expect(row(page, 'Current country').textContent()).resolves.toBe('Current countryVietnam');
    await refreshed(page);
    await captureScreens(page, 'gps-location');

    await page.getByRole('button', { name: 'Show location map' }).click();
    // The probe records the launched link. Its coordinates are unpadded, 21.0285 rather than the
    // 21.0285000 on screen.
    await expect
      .poll(() => launchedUrls(page))
      .toEqual(['https://www.google.com/maps/@?api=1&map_action=map&center=21.0285,105.8542&layer=traffic']);
    await context.close();
  });

  it('follows the device to another city, and keeps the last values without a word when permission is taken back', async () => {
    const { page, context } = await openHomeAt(browser, hanoi);
    await openGpsScreen(page);
    await expect.poll(() => row(page, 'Current city').textContent()).toBe('Current cityHanoi');
    await pressBack(page);
    await waitForRoute(page, '/home');

    // Changed while home is showing, so the new position is picked up when the screen is opened
    // again.
    await setDevicePosition(context, delhi);
    await openGpsScreen(page);
    // Polled because the Hanoi values may still be showing at first.
    await expect.poll(() => row(page, 'Latitude').textContent()).toBe('Latitude28.6139000');
    await expect(row(page, 'Longitude').textContent()).resolves.toBe('Longitude77.2090000');
    await expect.poll(() => row(page, 'Current country').textContent()).toBe('Current countryIndia');
    // The lookup may name the city Delhi or New Delhi, and both are accepted.
    await expect(row(page, 'Current city').textContent()).resolves.toMatch(/^Current city(New )?Delhi$/);
    await pressBack(page);
    await waitForRoute(page, '/home');

    // After a restart the stored position comes back, and a refused permission changes nothing.
    await setDevicePosition(context, 'denied');
    await restart(page);
    await goHome(page);
    await openGpsScreen(page);
    // The refresh must be over before the rows are read, or the old values would prove nothing
    // about the refused permission.
    await refreshed(page);
    await expect(row(page, 'Latitude').textContent()).resolves.toBe('Latitude28.6139000');
    await expect(row(page, 'Current country').textContent()).resolves.toBe('Current countryIndia');
    // Looks for a raw message type or the word error in any case, since the refusal must leave no
    // text on the screen.
    await expect(page.getByText(/MessageType|error/i).count()).resolves.toBe(0);
    await context.close();
  });

  it('opens the map at 0.0,0.0 when no position was ever known', async () => {
    const { page, context } = await openHomeAt(browser, 'denied');
    await openGpsScreen(page);
    await refreshed(page);
    // Label alone: an unknown latitude is left blank, although the map link below uses 0.0 for it.
    await expect(row(page, 'Latitude').textContent()).resolves.toBe('Latitude');
    await page.getByRole('button', { name: 'Show location map' }).click();
    await expect
      .poll(() => launchedUrls(page))
      .toEqual(['https://www.google.com/maps/@?api=1&map_action=map&center=0.0,0.0&layer=traffic']);
    await context.close();
  });
});
