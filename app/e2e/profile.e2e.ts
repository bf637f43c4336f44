import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { storedAccount, storedState } from './helpers/account';
import { launchBrowser, openFreshApp, waitForRoute } from './helpers/browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

describe('the account', () => {
  it('stays without a record, and nothing fails, when the cloud cannot be reached at the first launch', async () => {
    const refused: string[] = [];
    const { page, context } = await openFreshApp(browser, {
      prepare: async (freshContext) => {
        await freshContext.route('**/v1/**', async (route) => {
          refused.push(new URL(route.request().url()).pathname);
          await route.abort('connectionrefused');
        });
      },
    });
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await waitForRoute(page, '/language');
    await expect.poll(() => refused.includes('/v1/auth/anonymous'), { timeout: 20_000 }).toBe(true);
    // The failed sign-in leaves the machines as they started: no id and no record.
    await page.waitForTimeout(500);
    await expect(storedAccount(page)).resolves.toStrictEqual({ uid: null, userId: null });
    await expect(storedState(page, 'UserBloc')).resolves.toStrictEqual({ userEntity: null });
    expect(errors).toStrictEqual([]);
    await context.close();
  });
});
