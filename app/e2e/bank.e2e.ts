/*
 * Walks the bank list and the bank detail screen in a browser and compares both with the seed JSON
 * under `server/seed`. The expected card texts and phone numbers are taken from that file, so
 * changed seed data needs no edit here. One browser serves the file, and the journey closes its
 * own context at the end.
 */
import { readFileSync } from 'node:fs';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchedUrls, openRouteDirectly } from './helpers/app_probe';
import { launchBrowser, waitForRoute } from './helpers/browser';
import { captureScreens, openHome, pressBack } from './helpers/shell';

type SeedBank = Record<'name' | 'checkBalance' | 'customerCareContact' | 'miniStatementContact', string | null>;
/**
 * Read while the module loads, so a missing or malformed file fails before a browser starts. The
 * type is only declared: nothing checks the parsed fields.
 */
const seedBanks: SeedBank[] = JSON.parse(
  readFileSync(new URL('../../server/seed/bank_info_vn.json', import.meta.url), 'utf8'),
).data;

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

describe('banks', () => {
  it("lists the server's banks and dials each number one bank has", async () => {
    const { page, context } = await openHome(browser);
    // No screen of the app leads to the bank list, so the journey opens its route itself.
    await openRouteDirectly(page, '/bank');
    await waitForRoute(page, '/bank');
    await page.getByRole('heading', { name: 'Bank info' }).waitFor();
    const cards = page.getByRole('listitem');
    await cards.first().waitFor();
    // The strict comparison covers order and number as well as names. A card's text is the name
    // run together with its button's label, so a null name leaves just "Contact".
    expect(await cards.allTextContents()).toStrictEqual(seedBanks.map((bank) => `${bank.name ?? ''}Contact`));
    await captureScreens(page, 'bank-list');

    const first = seedBanks[0]!;
    await cards.first().getByRole('button').click();
    await waitForRoute(page, '/bank-detail');
    await page.getByRole('heading', { name: 'Detail Bank Info' }).waitFor();
    await page.getByRole('heading', { name: first.name ?? '' }).waitFor();
    await captureScreens(page, 'bank-detail');

    // Only the numbers the catalogue holds get a call button; a missing one would dial a bare "tel:".
    const numbers = [first.checkBalance, first.customerCareContact, first.miniStatementContact].filter(Boolean);
    // `count()` does not wait for elements, so it relies on the heading waits above having seen
    // the detail screen.
    const dialButtons = page.getByRole('button', { name: /^Call/ });
    expect(await dialButtons.count()).toBe(numbers.length);
    // Clicked one after another because the launched URLs are compared in order.
    for (let index = 0; index < numbers.length; index++) await dialButtons.nth(index).click();
    await expect.poll(() => launchedUrls(page)).toStrictEqual(numbers.map((number) => `tel:${number}`));

    await pressBack(page);
    await waitForRoute(page, '/bank');
    await context.close();
  });
});
