/*
 * Checks that a position is turned into an address on the device, from cell files covering an
 * area, and not by sending the position to the server. One test examines the requests that were
 * made; the other goes offline and looks up a second place in the cells fetched for the first. The
 * second depends on its order: the service worker must be active and the cells visited before the
 * connection is cut.
 */
import type { Browser, BrowserContext } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, restart, waitForRoute } from './helpers/browser';
import { hanoi, openHomeAt, setDevicePosition } from './helpers/device_position';
import { openGpsScreen, row } from './helpers/gps_screen';
import { waitForOfflineShell } from './helpers/offline_shell';
import { goHome, pressBack } from './helpers/shell';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

/** Every address the app's pages and worker ask for, from the first request on. */
function recordRequests(context: BrowserContext, urls: string[]): void {
  context.on('request', (request) => urls.push(request.url()));
}

/**
 * Reduces the URLs to geocoder paths and drops their queries. The search for coordinates further
 * down therefore uses the full URLs.
 */
const geocoderPaths = (urls: readonly string[]) =>
  urls.map((url) => new URL(url).pathname).filter((path) => path.startsWith('/v1/geocode/'));

describe('addresses found on the device', () => {
  it('shows the address on the GPS screen without the position ever reaching Tessaro Cloud', async () => {
    const urls: string[] = [];
    // The listener is attached before the app opens, so requests made during the start are
    // included.
    const { page, context } = await openHomeAt(browser, hanoi, { beforeOpen: async (c) => recordRequests(c, urls) });
    await openGpsScreen(page);
    // A row's text is its label and value run together. The city is polled until the lookup is
    // done; the other rows are then read once.
    await expect.poll(() => row(page, 'Current city').textContent()).toBe('Current cityHanoi');
    await expect(row(page, 'Current state').textContent()).resolves.toBe('Current stateHanoi');
    await expect(row(page, 'Current country').textContent()).resolves.toBe('Current countryVietnam');

    const asked = geocoderPaths(urls);
    expect(asked).not.toContain('/v1/geocode/reverse');
    // The cells of the block around Hanoi, and nothing finer.
    const cells = asked.filter((path) => /^\/v1\/geocode\/cells\/[0-9a-f]{16}\//.test(path));
    // The last two parts of a path name the cell: one ending in `/21/105.json` becomes
    // `21/105.json`. Latitude 21.0285 and longitude 105.854 fall in row 21, column 105, and one
    // step to each side gives nine cells. Sets ignore order and repeats, but a missing or
    // additional cell fails.
    expect(new Set(cells.map((path) => path.split('/').slice(-2).join('/')))).toEqual(
      new Set([20, 21, 22].flatMap((row) => [104, 105, 106].map((column) => `${row}/${column}.json`))),
    );
    // Looks through all recorded requests, not just the geocoder's, for the coordinates in a
    // shortened form.
    expect(urls.filter((url) => url.includes('21.0285') || url.includes('105.854'))).toEqual([]);
    await context.close();
  });

  it('finds the address of another place in the cells visited with the browser offline', async () => {
    const { page, context } = await openHomeAt(browser, hanoi);
    // The worker keeps what it fetches once it runs the page: from the start after the one that installed it.
    expect(await waitForOfflineShell(page)).toBe('activated');
    await restart(page);
    await goHome(page);
    await openGpsScreen(page);
    await expect.poll(() => row(page, 'Current city').textContent()).toBe('Current cityHanoi');
    await pressBack(page);
    await waitForRoute(page, '/home');

    // Cut before the restart, so the app itself must also start from what the worker kept.
    await context.setOffline(true);
    // Viet Tri lies in the same cell as Hanoi: its address comes from the cells the worker kept.
    await setDevicePosition(context, { latitude: 21.32, longitude: 105.4 });
    await restart(page);
    await goHome(page);
    await openGpsScreen(page);
    // Seeing the new latitude first makes sure that the address read next belongs to the new
    // position and not to Hanoi.
    await expect.poll(() => row(page, 'Latitude').textContent()).toBe('Latitude21.3200000');
    await expect.poll(() => row(page, 'Current city').textContent()).toBe('Current cityViệt Trì');
    await expect(row(page, 'Current state').textContent()).resolves.toBe('Current statePhu Tho');
    await page.screenshot({ path: 'test-results/device-geocoder-offline.png' });
    await context.close();
  });
});
