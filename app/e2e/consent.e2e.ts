import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { installAppProbe, openRouteDirectly } from './helpers/app_probe';
import { launchBrowser, openFreshApp, restart, topRoute, waitForRoute } from './helpers/browser';
import { captureScreens, pressBack } from './helpers/shell';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

const berlin = { timezoneId: 'Europe/Berlin', locale: 'de-DE' };
const hoChiMinhCity = { timezoneId: 'Asia/Ho_Chi_Minh', locale: 'vi-VN' };

function openIn(region: { timezoneId: string; locale: string }) {
  return openFreshApp(browser, { ...region, beforeOpen: installAppProbe });
}

function consentDialog(page: Page) {
  return page.getByRole('dialog').filter({ has: page.getByRole('heading', { name: 'Your privacy choices' }) });
}

function storedChoice(page: Page): Promise<unknown> {
  return page.evaluate(() => {
    const stored = localStorage.getItem('tessaro.consent.choice');
    return stored === null ? null : (JSON.parse(stored) as { purposes: unknown }).purposes;
  });
}

async function openPrivacyPage(page: Page): Promise<void> {
  await openRouteDirectly(page, '/privacy');
  await waitForRoute(page, '/privacy');
  await page.getByRole('button', { name: 'View now' }).waitFor();
}

describe('consent', () => {
  it('asks on a first launch in Berlin, again after a dismissal, and remembers the choice', async () => {
    const { page, context } = await openIn(berlin);
    const dialog = consentDialog(page);
    await dialog.waitFor();
    await captureScreens(page, 'consent-dialog');
    await dialog.getByRole('button', { name: 'Manage options' }).click();
    await dialog.getByRole('switch').first().waitFor();
    await captureScreens(page, 'consent-dialog-options');

    // The back button dismisses the form without a choice: it comes back, fresh, and the app waits.
    await pressBack(page);
    await dialog.getByRole('button', { name: 'Manage options' }).waitFor();
    await expect(dialog.getByRole('switch').count()).resolves.toBe(0);
    await page.waitForTimeout(1000);
    expect(topRoute(page)).not.toBe('/language');
    await expect(storedChoice(page)).resolves.toBeNull();

    await dialog.getByRole('button', { name: 'Accept all' }).click();
    await waitForRoute(page, '/language');
    await expect(storedChoice(page)).resolves.toEqual({
      storeAndAccessInformation: true,
      personalisedAds: true,
      measurement: true,
    });

    await restart(page);
    await page.getByText('This action can contain ads').waitFor();
    await waitForRoute(page, '/language');
    await expect(dialog.count()).resolves.toBe(0);
    await context.close();
  });

  it('reaches the language screen after a rejection too, and the privacy page changes the choice', async () => {
    const { page, context } = await openIn(berlin);
    const dialog = consentDialog(page);
    await dialog.getByRole('button', { name: 'Reject all' }).click();
    await waitForRoute(page, '/language');
    await expect(storedChoice(page)).resolves.toEqual({
      storeAndAccessInformation: false,
      personalisedAds: false,
      measurement: false,
    });

    await openPrivacyPage(page);
    await captureScreens(page, 'privacy-with-options');
    await page.getByRole('button', { name: 'Privacy options' }).click();
    await dialog.getByRole('button', { name: 'Manage options' }).click();
    for (const purpose of [/^Store and access information/, /^Personalised ads/]) {
      const control = dialog.getByRole('switch', { name: purpose });
      await expect(control.isChecked()).resolves.toBe(false);
      await control.check();
    }
    await dialog.getByRole('button', { name: 'Save choices' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(topRoute(page)).toBe('/privacy');
    await expect(storedChoice(page)).resolves.toEqual({
      storeAndAccessInformation: true,
      personalisedAds: true,
      measurement: false,
    });

    // Settings offers the same way back to the choice, so it can be withdrawn without the privacy page.
    await openRouteDirectly(page, '/settings');
    await waitForRoute(page, '/settings');
    await page.getByRole('button', { name: 'Privacy options' }).click();
    await dialog.getByRole('button', { name: 'Reject all' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(topRoute(page)).toBe('/settings');
    await expect(storedChoice(page)).resolves.toEqual({
      storeAndAccessInformation: false,
      personalisedAds: false,
      measurement: false,
    });
    await context.close();
  });

  it('shows no form in Ho Chi Minh City, and the privacy page offers no options there', async () => {
    const { page, context } = await openIn(hoChiMinhCity);
    await waitForRoute(page, '/language');
    await expect(consentDialog(page).count()).resolves.toBe(0);
    await expect(storedChoice(page)).resolves.toBeNull();
    await openPrivacyPage(page);
    await expect(page.getByRole('button', { name: 'Privacy options' }).count()).resolves.toBe(0);
    await openRouteDirectly(page, '/settings');
    await waitForRoute(page, '/settings');
    await page.getByRole('button', { name: 'Share' }).waitFor();
    await expect(page.getByRole('button', { name: 'Privacy options' }).count()).resolves.toBe(0);
    await context.close();
  });

  it('goes on to the language screen without a form when Tessaro Cloud cannot be asked', async () => {
    const { page, context } = await openFreshApp(browser, {
      ...berlin,
      beforeOpen: async (opened) => {
        await opened.route('**/v1/consent/requirement?*', (route) => route.abort());
      },
    });
    const consoleLines: string[] = [];
    page.on('console', (message) => consoleLines.push(message.text()));
    await waitForRoute(page, '/language');
    await expect(consentDialog(page).count()).resolves.toBe(0);
    expect(consoleLines.some((line) => line.startsWith('Error EEA'))).toBe(true);
    await context.close();
  });
});
