/*
 * Goes through the app in English, Spanish and Hindi, checking that labels fit, texts are
 * translated, missing values leave no empty rows and ad texts are readable. Each test seeds the
 * language into storage, opens the home screen with requests kept on loopback and closes its
 * context. The layout and colour checks are measured inside the page from real boxes and computed
 * styles. One browser and one ad server are shared, the latter used only by the ad test; a last
 * test measures the map's credit.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { adsFilling } from './helpers/ad_units';
import { startAdServer } from './helpers/ads';
import { installAppProbe, openRouteDirectly } from './helpers/app_probe';
import { launchBrowser, openFreshApp, waitForRoute } from './helpers/browser';
import { setDevicePosition } from './helpers/device_position';
import { keepRequestsOnLoopback } from './helpers/loopback_only';
import type { RunningServer } from './helpers/server';
import { captureScreens, goHome, preferences, screenSizes } from './helpers/shell';

let browser: Browser;
let adServer: RunningServer;
beforeAll(async () => {
  browser = await launchBrowser();
  // Every unit fills at once, but for the full-screen ads, which would cover the screens.
  adServer = await startAdServer(adsFilling({ inter_splash: { fill: false }, app_open_on_resume: { fill: false } }));
});
afterAll(async () => {
  await browser.close();
  await adServer.stop();
});

/**
 * The texts each screen must show, used both to find controls and as the expected wording, so a
 * changed translation has to be changed here too. "as const" keeps each sheet a tuple of four,
 * which lets it be unpacked by position.
 */
const languages = [
  {
    code: 'en',
    ad: 'Ad',
    nearByPlace: 'Near By Place',
    setting: 'Setting',
    share: 'Share',
    sheet: ['Copy', 'Mail', 'Message', 'Close'],
    numberLocator: 'Number Locator',
    mobileLocation: 'Mobile Location',
    findLocation: 'Find location',
    search: 'Search',
    germany: 'Germany',
    invalid: 'Not Validate phone number',
    simCardInfo: 'Sim Card Info',
  },
  {
    code: 'es',
    ad: 'Anuncio',
    nearByPlace: 'Lugares cercanos',
    setting: 'Ajustes',
    share: 'Compartir',
    sheet: ['Copiar', 'Correo', 'Mensaje', 'Cerrar'],
    numberLocator: 'Localizadora de números',
    mobileLocation: 'Ubicación del móvil',
    findLocation: 'Buscar ubicación',
    search: 'Buscar',
    germany: 'Alemania',
    invalid: 'Número de teléfono no válido',
    simCardInfo: 'Información de la tarjeta SIM',
  },
  {
    code: 'hi',
    ad: 'विज्ञापन',
    nearByPlace: 'आस-पास की जगहें',
    setting: 'सेटिंग्स',
    share: 'शेयर करें',
    sheet: ['कॉपी करें', 'ईमेल', 'संदेश', 'बंद करें'],
    numberLocator: 'नंबर लोकेटर',
    mobileLocation: 'मोबाइल लोकेशन',
    findLocation: 'लोकेशन खोजें',
    search: 'खोजें',
    germany: 'जर्मनी',
    invalid: 'फ़ोन नंबर मान्य नहीं है',
    simCardInfo: 'सिम कार्ड की जानकारी',
  },
] as const;

/**
 * The storage entry holds JSON text: "es" gives {"languageCode":"es"}.
 */
const languageState = (code: string) => ({ 'tessaro.state.LanguageCubit': JSON.stringify({ languageCode: code }) });

/** A returning user's home screen, every request of the page kept on this machine. */
async function openHomeOnLoopback(storage: Record<string, string>, baseUrl?: string) {
  // The caller's storage is spread last, so its entries win over the default preference. The probe
  // and the request guard are installed before the page opens, so that they are in place for its
  // first scripts and requests.
  const session = await openFreshApp(browser, {
    baseUrl,
    storage: { ...preferences({ not_first_launch_app: true }), ...storage },
    beforeOpen: async (opened) => {
      await installAppProbe(opened);
      await keepRequestsOnLoopback(opened);
    },
  });
  await goHome(session.page);
  return session;
}

/**
 * The contrast of an element's text with what is drawn behind it: the background colours of it and
 * its ancestors, the see-through ones laid over the next, on a white page.
 */
function textContrast(page: Page, selector: string): Promise<number> {
  // Everything the callback needs is defined inside it, because it runs in the page. $eval takes
  // the first match and throws when there is none.
  return page.$eval(selector, (element) => {
    const channels = (colour: string) => {
      // Pulls the numbers out of a computed colour. "rgb(10, 20, 30)" has no fourth one, so its
      // alpha defaults to 1; "rgba(0, 0, 0, 0)" gives alpha 0.
      const [r = 0, g = 0, b = 0, a = 1] = (colour.match(/[\d.]+/g) ?? []).map(Number);
      return { rgb: [r, g, b], alpha: a };
    };
    const layers: { rgb: number[]; alpha: number }[] = [];
    // Collects backgrounds from the element outwards. Fully transparent ones add nothing, and the
    // first opaque one ends the walk because it hides all that lies behind.
    for (let at: Element | null = element; at; at = at.parentElement) {
      const layer = channels(getComputedStyle(at).backgroundColor);
      if (layer.alpha > 0) layers.push(layer);
      if (layer.alpha >= 1) break;
    }
    // Blending has to start at the farthest layer, hence the reversal. Half-transparent black over
    // white gives 0.5 * 0 + 0.5 * 255 = 127.5 in each channel.
    const behind = layers
      .reverse()
      .reduce(
        (below, layer) => below.map((c, i) => layer.alpha * layer.rgb[i]! + (1 - layer.alpha) * c),
        [255, 255, 255],
      );
    // Relative luminance as WCAG defines it, from 0 for black to 1 for white. The channels are
    // made linear before they are weighted.
    const luminance = (rgb: number[]) => {
      const linear = (c: number) => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
      return 0.2126 * linear(rgb[0]!) + 0.7152 * linear(rgb[1]!) + 0.0722 * linear(rgb[2]!);
    };
    const text = luminance(channels(getComputedStyle(element).color).rgb);
    const background = luminance(behind);
    // The lighter value goes on top, so the ratio is at least 1 whichever of text and background
    // is darker. Black on white gives 1.05 / 0.05 = 21; the grey 118, 118, 118 on white gives
    // about 4.54, just over the 4.5 asked for below.
    return (Math.max(text, background) + 0.05) / (Math.min(text, background) + 0.05);
  });
}

/** Labels whose text runs past their box (cut by an ellipsis or a line clamp) or past their tile, at each phone size. */
async function cutLabels(page: Page, selector: string): Promise<string[]> {
  const cut: string[] = [];
  // The viewport is not put back afterwards: the page stays at the last size in the list.
  for (const size of screenSizes) {
    await page.setViewportSize(size);
    // Two frames: the labels are measured again once their boxes have taken the new size.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    const labels = await page.$$eval(selector, (elements) =>
      elements
        .filter((label) => {
          // Scroll and client sizes are whole numbers, so one pixel of difference may be mere
          // rounding: 81 in a box of 80 passes, 82 counts as cut. The second check catches a label
          // that fits its own box but sticks out of the parent above or below.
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
    const { page, context } = await openHomeOnLoopback(languageState(language.code));
    await captureScreens(page, `home-${language.code}`);
    expect(await cutLabels(page, '[class*="_tile_"] > [class*="_label_"]')).toStrictEqual([]);
    await page.getByRole('button', { name: language.nearByPlace }).click();
    await waitForRoute(page, '/near-by-place');
    // The headings must be drawn first, because cutLabels measures what is present at that moment
    // and returns an empty list when nothing matches.
    await page.locator('h2').first().waitFor();
    await captureScreens(page, `near-by-place-${language.code}`);
    expect(await cutLabels(page, 'section button > [class*="_name_"]')).toStrictEqual([]);
    await context.close();
  });

  it('offers the share sheet in the language', async () => {
    const { page, context } = await openHomeOnLoopback(languageState(language.code));
    await page.getByRole('button', { name: language.setting }).click();
    await waitForRoute(page, '/settings');
    await page.getByRole('button', { name: language.share }).click();
    // This browser has no share sheet of its own, so the app's sheet opens.
    const sheet = page.getByRole('dialog').getByRole('region', { name: language.share });
    await sheet.waitFor();
    // Unpacked by position, so the order in the table matters: copy and close are buttons, mail
    // and message are links.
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
    const { page, context } = await openHomeOnLoopback(languageState(language.code));
    await page.getByRole('button', { name: language.numberLocator }).click();
    await page.getByRole('button', { name: new RegExp(`^${language.mobileLocation}`) }).click();
    await waitForRoute(page, '/mobile-location');
    // Finds the country button by its dialling code in brackets, whichever country is selected at
    // the start.
    await page.getByRole('button', { name: /\(\+\d+\)$/ }).click();
    const picker = page.getByRole('dialog');
    await picker.getByRole('textbox', { name: language.search }).fill(language.germany);
    await captureScreens(page, `country-picker-${language.code}`);
    // The picker writes the code without brackets and the form with them, so "Germany +49" is
    // clicked and "Germany (+49)" confirms the choice.
    await picker.getByRole('button', { name: `${language.germany} +49` }).click();
    await page.getByRole('button', { name: `${language.germany} (+49)` }).waitFor();
    // Two digits are too short for a German number, which brings up the refusal text.
    await page.getByRole('textbox').fill('12');
    await page.getByRole('button', { name: language.findLocation }).click();
    await page.getByRole('alert').filter({ hasText: language.invalid }).waitFor();
    await captureScreens(page, `mobile-location-invalid-${language.code}`);
    await context.close();
  });

  it('leaves out the codes and numbers the catalogues lack, and marks an unknown address', async () => {
    const { page, context } = await openHomeOnLoopback(languageState(language.code));
    await page.getByRole('button', { name: language.simCardInfo }).click();
    await waitForRoute(page, '/sim-card');
    await page.getByRole('listitem').first().getByRole('button').click();
    await waitForRoute(page, '/sim-card-detail');
    await page.locator('section').first().waitFor();
    // Each section's row holds its code after the label: none is empty.
    const rows = await page
      .locator('section')
      .evaluateAll((sections) => sections.map((section) => section.lastElementChild?.textContent ?? ''));
    // Without this check a page with no sections would pass the next one, as an empty list has no
    // empty rows.
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.filter((row) => row.trim() === '')).toStrictEqual([]);
    await captureScreens(page, `sim-card-detail-${language.code}`);

    await openRouteDirectly(page, '/bank');
    await page.getByRole('listitem').first().getByRole('button').click();
    await waitForRoute(page, '/bank-detail');
    // The seed's first bank has a customer-care number only.
    await expect.poll(() => page.getByRole('button').filter({ hasText: /^\d+$/ }).count()).toBe(1);
    await captureScreens(page, `bank-detail-${language.code}`);

    // No position was ever allowed: the address is unknown throughout.
    await setDevicePosition(context, 'denied');
    await openRouteDirectly(page, '/gps-location');
    await waitForRoute(page, '/gps-location');
    // The exact match counts only elements whose whole text is the dash, not longer texts that
    // contain one.
    await expect.poll(() => page.getByText('—', { exact: true }).count()).toBe(5);
    // The screenshot waits until no progress indicator is left, so it shows the settled screen.
    await page.waitForFunction(() => !document.querySelector('[role="progressbar"]'));
    await captureScreens(page, `gps-location-${language.code}`);
    await context.close();
  });

  it('labels the ads in the language, the badge and the advertiser line readable', async () => {
    const { page, context } = await openHomeOnLoopback(languageState(language.code), adServer.url);
    // The colon and space after the word keep a short one such as "Ad" from matching names that
    // merely begin with it.
    const ad = page.getByRole('article', { name: new RegExp(`^${language.ad}: `) });
    await ad.waitFor();
    await captureScreens(page, `home-ad-${language.code}`);
    expect(await textContrast(page, 'article [class*="_badge_"]')).toBeGreaterThanOrEqual(4.5);
    expect(await textContrast(page, 'article [class*="_advertiser_"]')).toBeGreaterThanOrEqual(4.5);
    await context.close();
  });
});

describe('the map', () => {
  it("draws the tile provider's credit at 4.5:1", async () => {
    const { page, context } = await openHomeOnLoopback({});
    await page.getByRole('button', { name: 'Traffic finder' }).click();
    await waitForRoute(page, '/traffic-finder');
    await page.locator('.leaflet-control-attribution a').waitFor();
    await captureScreens(page, 'traffic-finder-credit');
    // The link and the text around it are measured separately, since each can have its own colour.
    expect(await textContrast(page, '.leaflet-control-attribution a')).toBeGreaterThanOrEqual(4.5);
    expect(await textContrast(page, '.leaflet-control-attribution')).toBeGreaterThanOrEqual(4.5);
    await context.close();
  });
});
