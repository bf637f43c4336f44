/*
 * Checks how the app starts from a language entry already in localStorage. A valid entry has to
 * survive a restart with its text unchanged; an unusable one has to give way to English without an
 * uncaught page error. The entry is seeded through openFreshApp, so it is there when the app first
 * reads it.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openFreshApp, restart, waitForRoute } from './helpers/browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

describe('persisted state across a restart', () => {
  it('comes back with the stored language', async () => {
    const { page, context } = await openFreshApp(browser, {
      storage: { 'tessaro.state.LanguageCubit': JSON.stringify({ languageCode: 'es' }) },
    });
    await page.getByText('Esta acción puede contener anuncios.').waitFor();
    await restart(page);
    await page.getByText('Esta acción puede contener anuncios.').waitFor();
    await expect(page.evaluate(() => localStorage.getItem('tessaro.state.LanguageCubit'))).resolves.toBe(
      '{"languageCode":"es"}',
    );
    await context.close();
  });

  // The three entries fail at different depths: the first is cut short and does not parse, the
  // second parses to an array, and the third has the right shape but a code the app does not know.
  it.each([
    { name: 'not JSON', stored: '{"languageCode":' },
    { name: 'not an object', stored: '["es"]' },
    { name: 'an unknown language', stored: '{"languageCode":"xx"}' },
  ])('starts in English, without an error, from a stored entry that is $name', async ({ stored }) => {
    const { page, context } = await openFreshApp(browser, { storage: { 'tessaro.state.LanguageCubit': stored } });
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.getByText('This action can contain ads').waitFor();
    await waitForRoute(page, '/language');
    expect(errors).toEqual([]);
    // The initial state is written back over the unreadable entry.
    await expect(page.evaluate(() => localStorage.getItem('tessaro.state.LanguageCubit'))).resolves.toBe(
      '{"languageCode":"en"}',
    );
    await context.close();
  });
});
