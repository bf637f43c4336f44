import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, waitForRoute } from './helpers/browser';
import { captureScreens, goHome, openProbedApp, screenSizes } from './helpers/shell';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

const languages = [
  {
    code: 'en',
    ...{ nearByPlace: 'Near By Place', setting: 'Setting', share: 'Share' },
    sheet: ['Copy', 'Mail', 'Message', 'Close'],
    ...{ numberLocator: 'Number Locator', mobileLocation: 'Mobile Location', findLocation: 'Find location' },
    ...{ search: 'Search', germany: 'Germany', invalid: 'Not Validate phone number' },
  },
  {
    code: 'es',
    ...{ nearByPlace: 'Lugares cercanos', setting: 'Ajustes', share: 'Compartir' },
    sheet: ['Copiar', 'Correo', 'Mensaje', 'Cerrar'],
    ...{
      numberLocator: 'Localizadora de números',
      mobileLocation: 'Ubicación del móvil',
      findLocation: 'Buscar ubicación',
    },
    ...{ search: 'Buscar', germany: 'Alemania', invalid: 'Número de teléfono no válido' },
  },
  {
    code: 'hi',
    ...{ nearByPlace: 'आस-पास की जगहें', setting: 'सेटिंग्स', share: 'शेयर करें' },
    sheet: ['कॉपी करें', 'ईमेल', 'संदेश', 'बंद करें'],
    ...{ numberLocator: 'नंबर लोकेटर', mobileLocation: 'मोबाइल लोकेशन', findLocation: 'लोकेशन खोजें' },
    ...{ search: 'खोजें', germany: 'जर्मनी', invalid: 'फ़ोन नंबर मान्य नहीं है' },
  },
] as const;

async function openHomeIn(code: string) {
  const session = await openProbedApp(
    browser,
    { not_first_launch_app: true },
    { 'tessaro.state.LanguageCubit': JSON.stringify({ languageCode: code }) },
  );
  await goHome(session.page);
  return session;
}

/** Labels whose text runs past their box (cut by an ellipsis or a line clamp) or past their tile, at each phone size. */
async function cutLabels(page: Page, selector: string): Promise<string[]> {
  const cut: string[] = [];
  for (const size of screenSizes) {
    await page.setViewportSize(size);
    const labels = await page.$$eval(selector, (elements) =>
      elements
        .filter((label) => {
          const box = label.getBoundingClientRect();
          const tile = label.parentElement!.getBoundingClientRect();
          const overflows = label.scrollWidth > label.clientWidth + 1 || label.scrollHeight > label.clientHeight + 1;
          return overflows || box.top < tile.top || box.bottom > tile.bottom + 0.5;
        })
        .map((label) => label.textContent ?? ''),
    );
    cut.push(...labels.map((label) => `${label} at ${size.width}x${size.height}`));
  }
  return cut;
}

describe.each(languages)('in "$code"', (language) => {
  it('draws every home tile and nearby-place label whole', async () => {
    const { page, context } = await openHomeIn(language.code);
    await captureScreens(page, `home-${language.code}`);
    expect(await cutLabels(page, '[class*="_tile_"] > [class*="_label_"]')).toStrictEqual([]);
    await page.getByRole('button', { name: language.nearByPlace }).click();
    await waitForRoute(page, '/near-by-place');
    await page.locator('h2').first().waitFor();
    await captureScreens(page, `near-by-place-${language.code}`);
    expect(await cutLabels(page, 'section button > [class*="_name_"]')).toStrictEqual([]);
    await context.close();
  });

  it('offers the share sheet in the language', async () => {
    const { page, context } = await openHomeIn(language.code);
    await page.getByRole('button', { name: language.setting }).click();
    await waitForRoute(page, '/settings');
    await page.getByRole('button', { name: language.share }).click();
    // This browser has no share sheet of its own, so the app's sheet opens.
    const sheet = page.getByRole('dialog').getByRole('region', { name: language.share });
    await sheet.waitFor();
    const [copy, mail, message, close] = language.sheet;
    await sheet.getByRole('button', { name: copy }).waitFor();
    await sheet.getByRole('link', { name: mail }).waitFor();
    await sheet.getByRole('link', { name: message }).waitFor();
    await captureScreens(page, `share-sheet-${language.code}`);
    await sheet.getByRole('button', { name: close }).click();
    await sheet.waitFor({ state: 'detached' });
    await context.close();
  });

  it('names the countries in the language and says why a number is refused', async () => {
    const { page, context } = await openHomeIn(language.code);
    await page.getByRole('button', { name: language.numberLocator }).click();
    await page.getByRole('button', { name: new RegExp(`^${language.mobileLocation}`) }).click();
    await waitForRoute(page, '/mobile-location');
    await page.getByRole('button', { name: /\(\+\d+\)$/ }).click();
    const picker = page.getByRole('dialog');
    await picker.getByRole('textbox', { name: language.search }).fill(language.germany);
    await captureScreens(page, `country-picker-${language.code}`);
    await picker.getByRole('button', { name: `${language.germany} +49` }).click();
    await page.getByRole('button', { name: `${language.germany} (+49)` }).waitFor();
    await page.getByRole('textbox').fill('12');
    await page.getByRole('button', { name: language.findLocation }).click();
    await page.getByRole('alert').filter({ hasText: language.invalid }).waitFor();
    await captureScreens(page, `mobile-location-invalid-${language.code}`);
    await context.close();
  });
});
