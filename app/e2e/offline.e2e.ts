import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { installAppProbe } from './helpers/app_probe';
import { launchBrowser, openFreshApp, restart, topRoute, waitForRoute } from './helpers/browser';
import { hanoi, setDevicePosition } from './helpers/device_position';
import { openGpsScreen, row } from './helpers/gps_screen';
import { numberField, openFormForVietnam, openNumberLocator } from './helpers/number_details';
import { waitForOfflineShell } from './helpers/offline_shell';
import { type RunningServer, startServer } from './helpers/server';
import { preferences, pressBack } from './helpers/shell';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

/** Through the intro (and the permission screen the first time) to the profile screen. */
async function throughIntro(page: Page): Promise<void> {
  // Far below the splash's waits for an ad (20 s) and for remote config (30 s): offline, it waits for neither.
  await waitForRoute(page, '/intro', 10_000);
  while (topRoute(page) === '/intro') {
    await page.getByRole('button', { name: /^(Next|Let start)$/ }).click();
    await page.waitForTimeout(350);
  }
  if (topRoute(page) === '/permission') await page.getByRole('button', { name: 'Go' }).click();
  await waitForRoute(page, '/profile');
}

/** The profile screen has read the user's document: its progress layer is gone. */
async function profileLoaded(page: Page): Promise<void> {
  await page.getByRole('textbox', { name: 'Name' }).waitFor();
  await page.waitForFunction(() => !document.querySelector('[role="progressbar"]'));
}

describe.each([
  { name: 'the browser is offline', cut: (page: Page) => page.context().setOffline(true) },
  { name: 'the server is stopped', cut: (_page: Page, server: RunningServer) => server.stop() },
])('after one visit, when $name', ({ cut }) => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(async () => {
    await server.stop();
  });

  it('starts, shows number details for a Vietnamese number, and the cloud screens keep what they last had', async () => {
    const { page, context } = await openFreshApp(browser, {
      baseUrl: server.url,
      storage: preferences({ not_first_launch_app: true }),
      beforeOpen: async (browserContext) => {
        await installAppProbe(browserContext);
        await setDevicePosition(browserContext, hanoi);
      },
    });
    await throughIntro(page);
    await profileLoaded(page);
    await page.getByRole('textbox', { name: 'Name' }).fill('Lan');
    await page.getByRole('button', { name: 'Update' }).click();
    await waitForRoute(page, '/home');
    await openGpsScreen(page);
    await expect.poll(() => row(page, 'Current city').textContent()).toBe('Current cityHanoi');
    await pressBack(page);
    await waitForRoute(page, '/home');
    expect(await waitForOfflineShell(page)).toBe('activated');
    const cloudCallsAnswered: string[] = [];
    page.on('response', (response) => {
      if (new URL(response.url()).pathname.startsWith('/v1/')) cloudCallsAnswered.push(response.url());
    });

    await cut(page, server);
    await restart(page);
    await throughIntro(page);
    await profileLoaded(page);
    // The profile comes from the copy of the user's document kept at the last read; saving cannot
    // reach Tessaro Cloud and still leads home.
    expect(await page.getByRole('textbox', { name: 'Name' }).inputValue()).toBe('Lan');
    await page.getByRole('button', { name: 'Update' }).click();
    await waitForRoute(page, '/home');

    // The cells of the address were fetched before the worker ran the page, so it holds none: the
    // screen's refresh ends and it shows the position and the address it found last, without a word.
    await openGpsScreen(page);
    await page.getByRole('button', { name: 'Show location map' }).waitFor();
    await page.waitForFunction(() => !document.querySelector('[role="progressbar"]'));
    expect(await row(page, 'Latitude').textContent()).toBe('Latitude21.0285000');
    expect(await row(page, 'Current city').textContent()).toBe('Current cityHanoi');
    await pressBack(page);
    await waitForRoute(page, '/home');

    await openNumberLocator(page);
    await openFormForVietnam(page);
    await numberField(page).fill('0987654321');
    await page.getByRole('button', { name: 'Find location' }).click();
    await waitForRoute(page, '/mobile-location-details');
    await page.getByText('987654321', { exact: true }).waitFor();
    await page.getByText('Viettel', { exact: true }).waitFor();
    await page.getByText('Vietnam', { exact: true }).waitFor();
    await page.screenshot({ path: 'test-results/offline-number-details.png' });
    // No cloud call was answered by anyone: the worker keeps none and invents none.
    expect(cloudCallsAnswered).toStrictEqual([]);
    await context.close();
  });
});
