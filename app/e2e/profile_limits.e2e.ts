/*
 * Types values that the profile does not hold as they are, and checks that the cloud document and,
 * after a restart, the fields show the same reduced text. A difference between the two would mean
 * that the user sees other values after a restart than were saved.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cloudDocument, waitForSignedInUser } from './helpers/account';
import { launchBrowser, openFreshApp, restart, topRoute, waitForRoute } from './helpers/browser';
import { preferences } from './helpers/shell';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

describe('profile fields', () => {
  it('hold only what the server stores, so the save is kept across a restart', async () => {
    const { page, context, baseUrl } = await openFreshApp(browser, {
      storage: preferences({ not_first_launch_app: true, not_first_set_permission: true }),
    });
    const uid = await waitForSignedInUser(page);
    const toProfile = async () => {
      await waitForRoute(page, '/intro');
      while (topRoute(page) === '/intro') {
        await page.getByRole('button', { name: /^(Next|Let start)$/ }).click();
        await page.waitForTimeout(350);
      }
      await waitForRoute(page, '/profile');
    };
    await toProfile();
    const name = page.getByRole('textbox', { name: 'Name' });
    const phoneNumber = page.getByRole('textbox', { name: 'Phone number' });
    await name.fill(`Linh\t${'x'.repeat(300)}`);
    await phoneNumber.fill('call me 0912');
    await page.getByRole('button', { name: 'Update' }).click();
    await waitForRoute(page, '/home');
    // The tab comes back as a space, and the name is cut to 200 characters: 5 for "Linh " plus 195
    // of the 300 x. The phone number loses its letters but keeps both spaces, so "call me 0912"
    // becomes two spaces and 0912.
    const saved = { name: `Linh ${'x'.repeat(195)}`, phoneNumber: '  0912' };
    await expect.poll(() => cloudDocument(page, baseUrl, uid), { timeout: 10_000 }).toMatchObject(saved);

    await restart(page);
    await toProfile();
    await expect.poll(() => name.inputValue()).toBe(saved.name);
    await expect(phoneNumber.inputValue()).resolves.toBe(saved.phoneNumber);
    await context.close();
  });
});
