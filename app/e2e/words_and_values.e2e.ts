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
  { code: 'en', nearByPlace: 'Near By Place', setting: 'Setting', share: 'Share' },
  { code: 'es', nearByPlace: 'Lugares cercanos', setting: 'Ajustes', share: 'Compartir' },
  { code: 'hi', nearByPlace: 'आस-पास की जगहें', setting: 'सेटिंग्स', share: 'शेयर करें' },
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
});
