/*
 * Checks that the app recovers when its stored cloud session is missing or unusable. Each case
 * opens home, damages the session entry in local storage, restarts the app and compares the stored
 * account before and after. A new uid is expected, and it must survive one more restart.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { storedAccount } from './helpers/account';
import { launchBrowser, restart } from './helpers/browser';
import { goHome, openHome } from './helpers/shell';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

const sessionKey = 'tessaro.cloud.session';

/** Ways the device's cloud session can be lost while the signed-in id stays stored. */
const losses: { name: string; lose: (page: Page) => Promise<void> }[] = [
  {
    name: 'the session entry was cleared',
    // Removes this one entry and leaves the rest of the storage as it was, including the stored
    // account.
    lose: (page) => page.evaluate((key) => localStorage.removeItem(key), sessionKey),
  },
  {
    name: 'the server refuses both tokens',
    lose: (page) =>
      page.evaluate((key) => {
        // The entry stays present and parseable with its other fields kept, but both tokens are
        // replaced and the expiry is set to 0.
        const session = JSON.parse(localStorage.getItem(key) ?? '{}');
        localStorage.setItem(
          key,
          JSON.stringify({ ...session, idToken: 'not-a-token', refreshToken: 'used-up', expiresAt: 0 }),
        );
      }, sessionKey),
  },
];

describe('a cloud session that is lost', () => {
  it.each(losses)('after $name, signs in anew and reaches home', async ({ lose }) => {
    const { page, context } = await openHome(browser);
    const before = await storedAccount(page);
    expect(before.uid).not.toBeNull();

    await lose(page);
    await restart(page);
    await goHome(page);
    const after = await storedAccount(page);
    expect(after.uid).not.toBeNull();
    // A different uid shows a new sign-in and not the old identity restored; the stored user must
    // have moved along with it.
    expect(after.uid).not.toBe(before.uid);
    expect(after.userId).toBe(after.uid);

    // The new identity holds across a further restart.
    await restart(page);
    await goHome(page);
    await expect(storedAccount(page)).resolves.toEqual(after);
    await context.close();
  });
});
