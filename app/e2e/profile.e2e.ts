import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cloudDocument, storedAccount, storedState, waitForSignedInUser } from './helpers/account';
import { launchBrowser, openFreshApp, restart, waitForRoute } from './helpers/browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

describe('the account', () => {
  it('is an anonymous user from the first launch on, the same one after a restart', async () => {
    const { page, context, baseUrl } = await openFreshApp(browser);
    const uid = await waitForSignedInUser(page);
    // No document until the first write; the record holds only the id.
    await expect(cloudDocument(page, baseUrl, uid)).resolves.toBeNull();
    await expect(storedState(page, 'UserBloc')).resolves.toMatchObject({ userEntity: { userId: uid, name: null } });

    await restart(page);
    await expect(storedAccount(page)).resolves.toStrictEqual({ uid, userId: uid });
    await waitForRoute(page, '/language');
    await expect(waitForSignedInUser(page)).resolves.toBe(uid);
    await context.close();
  });

  it('is another user in another browser profile', async () => {
    const first = await openFreshApp(browser);
    const second = await openFreshApp(browser);
    const [firstUid, secondUid] = await Promise.all([
      waitForSignedInUser(first.page),
      waitForSignedInUser(second.page),
    ]);
    expect(firstUid).not.toBe(secondUid);
    await Promise.all([first.context.close(), second.context.close()]);
  });

  it('stays without a record, and nothing fails, when the cloud cannot be reached at the first launch', async () => {
    const refused: string[] = [];
    const { page, context } = await openFreshApp(browser, {
      beforeOpen: async (freshContext) => {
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
