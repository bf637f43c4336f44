/*
 * Follows the privacy consent form from the first launch to its later change or withdrawal, with
 * browsers placed in Berlin or Ho Chi Minh City by time zone and locale. Each test opens its own
 * app, acts on the form, then reads the result from the page's `localStorage` and from the route
 * on top. Because the stored record is read directly, its keys and purpose names are part of what
 * these tests fix. Where something must be absent, a test first waits for a sign that the screen
 * is there, since counting elements does not wait.
 */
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

/**
 * Starts the app with the region's browser settings. The probe goes in through `beforeOpen`, ahead
 * of the app, for the tests that later open routes directly.
 */
function openIn(region: { timezoneId: string; locale: string }) {
  return openFreshApp(browser, { ...region, beforeOpen: installAppProbe });
}

/** The form's words: a de-DE browser reads them in German, before the app's language is chosen. */
const german = {
  title: 'Ihre Wahl zum Datenschutz',
  manage: 'Optionen verwalten',
  accept: 'Alle akzeptieren',
  reject: 'Alle ablehnen',
  save: 'Auswahl speichern',
  storage: /^Informationen auf Ihrem Gerät speichern/,
  personalised: /^Personalisierte Werbung/,
};

/**
 * The locator is resolved anew on each use, so one `dialog` constant goes on working after the
 * form has closed and opened again. Filtering by heading keeps other dialogs out; an English form
 * needs its own title passed in.
 */
function consentDialog(page: Page, title = german.title) {
  return page.getByRole('dialog').filter({ has: page.getByRole('heading', { name: title }) });
}

/**
 * Gives the raw stored text, still JSON-encoded, or null when there is no id.
 */
function storedAdId(page: Page): Promise<string | null> {
  return page.evaluate(() => localStorage.getItem('tessaro.ads.id'));
}

/**
 * Without a stored record the `{}` fallback makes this undefined instead of throwing.
 */
function storedLanguage(page: Page): Promise<unknown> {
  return page.evaluate(
    () => (JSON.parse(localStorage.getItem('tessaro.consent.choice') ?? '{}') as { language?: string }).language,
  );
}

/**
 * Null means that no choice was ever stored, which differs from a rejection: that is a record with
 * each purpose false.
 */
function storedChoice(page: Page): Promise<unknown> {
  return page.evaluate(() => {
    const stored = localStorage.getItem('tessaro.consent.choice');
    return stored === null ? null : (JSON.parse(stored) as { purposes: unknown }).purposes;
  });
}

/**
 * The route can change before the screen is drawn. Waiting for a button of the page makes a later
 * count of zero "Privacy options" meaningful.
 */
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
    await expect(dialog.locator('[lang="de"]').count()).resolves.toBe(1);
    await captureScreens(page, 'consent-dialog');
    await dialog.getByRole('button', { name: german.manage }).click();
    await dialog.getByRole('switch').first().waitFor();
    await captureScreens(page, 'consent-dialog-options');

    // The back button dismisses the form without a choice: it comes back, fresh, and the app waits.
    await pressBack(page);
    // The form is back at its first layer: the manage button shows again and the switches opened
    // earlier are gone.
    await dialog.getByRole('button', { name: german.manage }).waitFor();
    await expect(dialog.getByRole('switch').count()).resolves.toBe(0);
    // A fixed pause, because polling for something that must not happen would succeed at the first
    // look. It gives the app a second in which it could wrongly move on.
    await page.waitForTimeout(1000);
    expect(topRoute(page)).not.toBe('/language');
    await expect(storedChoice(page)).resolves.toBeNull();

    await dialog.getByRole('button', { name: german.accept }).click();
    await waitForRoute(page, '/language');
    // The language of the form is stored beside the choice, here the browser's German, although
    // the app's own language is still to be chosen.
    await expect(storedLanguage(page)).resolves.toBe('de');
    await expect(storedChoice(page)).resolves.toEqual({
      storeAndAccessInformation: true,
      personalisedAds: true,
      measurement: true,
    });

    // The form is counted only after the splash text and the language route have appeared, so zero
    // means that this start went by without asking.
    await restart(page);
    await page.getByText('This action can contain ads').waitFor();
    await waitForRoute(page, '/language');
    await expect(dialog.count()).resolves.toBe(0);
    await context.close();
  });

  it('reaches the language screen after a rejection too, and the privacy page changes the choice', async () => {
    const { page, context } = await openIn(berlin);
    const dialog = consentDialog(page);
    await dialog.getByRole('button', { name: german.reject }).click();
    await waitForRoute(page, '/language');
    await expect(storedChoice(page)).resolves.toEqual({
      storeAndAccessInformation: false,
      personalisedAds: false,
      measurement: false,
    });

    await openPrivacyPage(page);
    await captureScreens(page, 'privacy-with-options');
    await page.getByRole('button', { name: 'Privacy options' }).click();
    await dialog.getByRole('button', { name: german.manage }).click();
    // Both switches must start off, which shows that the form reflects the stored rejection. The
    // measurement switch is left alone, so the saved record has to hold two true values and one
    // false: purposes are stored one by one.
    for (const purpose of [german.storage, german.personalised]) {
      const control = dialog.getByRole('switch', { name: purpose });
      await expect(control.isChecked()).resolves.toBe(false);
      await control.check();
    }
    await dialog.getByRole('button', { name: german.save }).click();
    await dialog.waitFor({ state: 'detached' });
    // Saving closes the form over the screen that opened it; unlike the first launch, it leads
    // nowhere else.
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
    await dialog.getByRole('button', { name: german.reject }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(topRoute(page)).toBe('/settings');
    await expect(storedChoice(page)).resolves.toEqual({
      storeAndAccessInformation: false,
      personalisedAds: false,
      measurement: false,
    });
    await context.close();
  });

  it('shows the form in English to an English browser in Berlin', async () => {
    // `locale` comes after the spread and so replaces de-DE, while the Berlin time zone stays.
    const { page, context } = await openIn({ ...berlin, locale: 'en-GB' });
    const dialog = consentDialog(page, 'Your privacy choices');
    await dialog.getByRole('button', { name: 'Reject all' }).click();
    await waitForRoute(page, '/language');
    await expect(storedLanguage(page)).resolves.toBe('en');
    await context.close();
  });

  it('deletes the ad id the moment consent is withdrawn in the settings, and sends none after', async () => {
    const { page, context } = await openIn(berlin);
    const adRequests: URL[] = [];
    // Attached before the form is accepted, so the request that first carries the id is collected
    // too. Matching the pathname leaves out other endpoints such as the ad events.
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname === '/v1/ads') adRequests.push(url);
    });
    await consentDialog(page).getByRole('button', { name: german.accept }).click();
    await waitForRoute(page, '/language');
    // The first ad request after the acceptance makes the id and sends it.
    await expect.poll(() => storedAdId(page), { timeout: 15_000 }).not.toBeNull();
    // Storage holds the id as a JSON string, quotes included, while the query parameter carries it
    // bare: a stored `"abc"` has to be parsed to `abc` before the two can match.
    const id = JSON.parse((await storedAdId(page)) ?? 'null');
    await expect.poll(() => adRequests.some((url) => url.searchParams.get('adId') === id)).toBe(true);

    await openRouteDirectly(page, '/settings');
    await waitForRoute(page, '/settings');
    await page.getByRole('button', { name: 'Privacy options' }).click();
    const dialog = consentDialog(page);
    await dialog.getByRole('button', { name: german.reject }).click();
    await dialog.waitFor({ state: 'detached' });
    // Serves twice: as the count that must not grow while the id disappears, and as the index
    // where the requests made after the withdrawal begin.
    const requestsBefore = adRequests.length;
    await expect.poll(() => storedAdId(page), { timeout: 2000 }).toBeNull();
    // Gone at once: no ad request was needed to remove it.
    expect(adRequests.length).toBe(requestsBefore);

    await openRouteDirectly(page, '/home');
    // Waits for at least one new request, because `every` is true for an empty list and the next
    // check would then prove nothing. With 4 requests before, `slice(4)` leaves out those that
    // rightly carried the id.
    await expect.poll(() => adRequests.length, { timeout: 15_000 }).toBeGreaterThan(requestsBefore);
    expect(adRequests.slice(requestsBefore).every((url) => !url.searchParams.has('adId'))).toBe(true);
    await expect(storedAdId(page)).resolves.toBeNull();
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
    // The share button shows that the settings are drawn before the missing options button is
    // counted.
    await page.getByRole('button', { name: 'Share' }).waitFor();
    await expect(page.getByRole('button', { name: 'Privacy options' }).count()).resolves.toBe(0);
    await context.close();
  });

  it('goes on to the language screen without a form when Tessaro Cloud cannot be asked', async () => {
    const { page, context } = await openFreshApp(browser, {
      ...berlin,
      // `abort` makes the request fail as a network error instead of answering with an error
      // status. The app probe is not installed here, as this test opens no route directly.
      beforeOpen: async (opened) => {
        await opened.route('**/v1/consent/requirement?*', (route) => route.abort());
      },
    });
    const consoleLines: string[] = [];
    page.on('console', (message) => consoleLines.push(message.text()));
    await waitForRoute(page, '/language');
    await expect(consentDialog(page).count()).resolves.toBe(0);
    // Only the start of the line is compared, so the rest of the message may vary.
    expect(consoleLines.some((line) => line.startsWith('Error EEA'))).toBe(true);
    await context.close();
  });
});
