/*
 * Checks the SIM card screens against the operator file that the app ships, which is read from
 * disk once when the module loads, so the expected texts follow the data. One browser serves both
 * tests, while each opens its own context and closes it at the end. The first test walks from the
 * list to the first operator's details and back; the second swaps the file for broken JSON before
 * the list is opened.
 */
import { readFileSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, waitForRoute } from './helpers/browser';
import { captureScreens, openHome, pressBack } from './helpers/shell';

/**
 * A null marks a value the operator lacks. The type is only a claim about the parsed JSON: nothing
 * checks it at run time.
 */
type ShippedSimCard = Record<
  'name' | 'howToRecharge' | 'mainBalanceEnquiry' | 'messageBalanceEnquiry' | 'customerCareNumber',
  string | null
>;
const simCards: ShippedSimCard[] = JSON.parse(
  readFileSync(new URL('../public/assets/data/sim_card_info.json', import.meta.url), 'utf8'),
);

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

async function openSimList(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Sim Card Info' }).click();
  await waitForRoute(page, '/sim-card');
  await page.getByRole('heading', { name: 'Sim Card Info' }).waitFor();
}

describe('SIM cards', () => {
  it("lists the shipped operators and shows one operator's sections, without the codes it lacks", async () => {
    const { page, context } = await openHome(browser);
    await openSimList(page);
    const rows = page.getByRole('listitem');
    await rows.first().waitFor();
    // The comparison is strict on order and count, so the list must follow the file's order; a
    // null name is expected as an empty row text.
    expect(await rows.allTextContents()).toStrictEqual(simCards.map((card) => card.name ?? ''));
    await captureScreens(page, 'sim-card-list');

    const viettel = simCards[0]!;
    await rows.first().getByRole('button').click();
    await waitForRoute(page, '/sim-card-detail');
    await page.getByRole('heading', { name: viettel.name ?? '' }).waitFor();
    const sections = page.locator('section');
    // Labels pair with codes in a fixed order, and the filter drops null and empty codes, leaving
    // just the sections that must exist.
    const shown = [
      ['How to Recharge:', viettel.howToRecharge],
      ['Main balance enquiry:', viettel.mainBalanceEnquiry],
      ['Message balance enquiry:', viettel.messageBalanceEnquiry],
      ['Customer care number:', viettel.customerCareNumber],
    ].filter(([, code]) => code);
    for (const [label, code] of shown) {
      // The exact match also catches stray text in a section, and textContent() rejects if a label
      // matches two sections.
      await expect(sections.filter({ hasText: label! }).textContent()).resolves.toBe(`${label}${code}`);
    }
    // The shipped file has no message-balance code for this operator: no section, rather than an empty row.
    await expect(sections.filter({ hasText: 'Message balance enquiry:' }).count()).resolves.toBe(0);
    await captureScreens(page, 'sim-card-detail');

    await pressBack(page);
    await waitForRoute(page, '/sim-card');
    await context.close();
  });

  it("shows the reader's error when the operator file is broken", async () => {
    const { page, context } = await openHome(browser);
    // Set before the list opens, since a route handler affects only later requests. Status 200
    // leaves the cut-off JSON as the sole failure.
    await page.route('**/assets/data/sim_card_info.json', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: '[{"id": "viettel",' }),
    );
    await openSimList(page);
    const message = page.getByText(/^MessageType\.error: /);
    await message.waitFor();
    expect(await message.textContent()).toMatch(
      /^MessageType\.error: Error: assets\/data\/sim_card_info\.json is not valid JSON: .+/,
    );
    expect(await page.getByRole('listitem').count()).toBe(0);
    await captureScreens(page, 'sim-card-error');
    await context.close();
  });
});
