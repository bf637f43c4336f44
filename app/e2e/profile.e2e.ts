/*
 * Checks the user's record from the anonymous sign-in to the saved profile, comparing the account
 * in the browser, the stored state of UserBloc and the document in the cloud. Where the cloud
 * document is read, the test first waits for the signed-in user, because the document is looked up
 * by that id. Restarts show what the browser keeps, a second context shows that ids are not
 * shared, and blocked requests show the state that a failed sign-in leaves.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cloudDocument, storedAccount, storedState, waitForSignedInUser } from './helpers/account';
import { launchBrowser, openFreshApp, restart, topRoute, waitForRoute } from './helpers/browser';
import { preferences } from './helpers/shell';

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

  it('saves the name and phone number from the profile and lands on home; a restart shows them again', async () => {
    const { page, context, baseUrl } = await openFreshApp(browser, {
      storage: preferences({ not_first_launch_app: true, not_first_set_permission: true }),
    });
    const uid = await waitForSignedInUser(page);
    await waitForRoute(page, '/intro');
    // Presses until the route changes rather than a fixed number of times; the pattern covers both
    // names the button takes. The pause gives the pager or the route time to move before topRoute
    // is read again, or a press could be aimed at a button that is already going away.
    while (topRoute(page) === '/intro') {
      await page.getByRole('button', { name: /^(Next|Let start)$/ }).click();
      await page.waitForTimeout(350);
    }
    await waitForRoute(page, '/profile');
    const name = page.getByRole('textbox', { name: 'Name' });
    const phoneNumber = page.getByRole('textbox', { name: 'Phone number' });
    await expect(name.inputValue()).resolves.toBe('');
    await expect(phoneNumber.inputValue()).resolves.toBe('');
    await name.fill('Linh Tran');
    await phoneNumber.fill('+84912345678');
    await page.screenshot({ path: 'test-results/profile-414x736.png' });
    await page.getByRole('button', { name: 'Update' }).click();
    await waitForRoute(page, '/home');

    // Reaching home does not prove that the write has arrived in the cloud, so the document is
    // polled. The address was never entered and is expected as an empty string, not as a missing
    // field.
    await expect
      .poll(() => cloudDocument(page, baseUrl, uid), { timeout: 10_000 })
      .toMatchObject({ userId: uid, name: 'Linh Tran', phoneNumber: '+84912345678', address: '' });

    // After a restart the stored record is back before the profile is read again.
    await restart(page);
    await expect(storedState(page, 'UserBloc')).resolves.toMatchObject({
      userEntity: { userId: uid, name: 'Linh Tran', phoneNumber: '+84912345678' },
    });
    await waitForRoute(page, '/intro');
    while (topRoute(page) === '/intro') {
      await page.getByRole('button', { name: /^(Next|Let start)$/ }).click();
      await page.waitForTimeout(350);
    }
    await waitForRoute(page, '/profile');
    // A locator is looked up anew at each use, so the ones made before the restart still work. The
    // name is polled because the field may be filled after the route shows; once it is there, the
    // phone number is read without waiting.
    await expect.poll(() => name.inputValue()).toBe('Linh Tran');
    await expect(phoneNumber.inputValue()).resolves.toBe('+84912345678');
    await context.close();
  });

  it('is another user in another browser profile', async () => {
    // Each call opens a context with storage of its own, so neither app can find the account of
    // the other.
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
        // The route has to be in place before the app opens, or the first sign-in could get
        // through. The path is recorded before the abort, so the test can tell that a sign-in was
        // really tried.
        await freshContext.route('**/v1/**', async (route) => {
          refused.push(new URL(route.request().url()).pathname);
          await route.abort('connectionrefused');
        });
      },
    });
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await waitForRoute(page, '/language');
    // Without this wait the null checks below could also pass simply because no sign-in had been
    // tried yet.
    await expect.poll(() => refused.includes('/v1/auth/anonymous'), { timeout: 20_000 }).toBe(true);
    // The failed sign-in leaves the machines as they started: no id and no record.
    await page.waitForTimeout(500);
    await expect(storedAccount(page)).resolves.toStrictEqual({ uid: null, userId: null });
    await expect(storedState(page, 'UserBloc')).resolves.toStrictEqual({ userEntity: null });
    expect(errors).toStrictEqual([]);
    await context.close();
  });
});
