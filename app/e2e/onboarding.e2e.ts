/*
 * Drives a newly opened app through its first screens: language choice, intro pager, permission
 * screen and profile. The path depends on stored preferences, so a test either starts with empty
 * storage and walks the whole way, or seeds the first-launch flag and begins at the intro. The
 * long test checks the flags the app writes as it goes, then restarts to see them shorten the next
 * launch. One browser is shared, while each test opens its own context and closes it at the end,
 * so no stored flag passes from one test to the next.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openFreshApp, restart, waitForRoute } from './helpers/browser';
import { captureScreens, readPreference } from './helpers/shell';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

/** Swipes the intro pager one page on, as a trackpad does, and waits for the snap. */
async function swipeToNextPage(page: Page): Promise<void> {
  // boundingBox gives null for an element that is not visible, so main must be on screen before
  // this is called.
  const box = (await page.locator('main').boundingBox())!;
  // A wheel event goes to whatever lies under the pointer, so the pointer is first put over the
  // pager: centred across, a third of the way down.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 3);
  await page.mouse.wheel(box.width, 0);
  await page.waitForTimeout(600);
}

describe('onboarding', () => {
  it('takes a new user from the language choice through the intro and the permission screen to the profile', async () => {
    const { page, context } = await openFreshApp(browser);
    await waitForRoute(page, '/language');
    const confirm = page.getByRole('button', { name: 'Confirm' });
    await confirm.waitFor();
    await expect(page.getByRole('heading', { name: 'Language' }).isVisible()).resolves.toBe(true);
    await expect(page.getByRole('button', { name: 'English Selected' }).isVisible()).resolves.toBe(true);
    await captureScreens(page, 'language');

    await page.getByRole('button', { name: 'Spanish' }).click();
    await page.getByRole('button', { name: 'Spanish Selected' }).waitFor();
    await confirm.click();
    await waitForRoute(page, '/intro');
    // Confirming the language has set both flags by now; the first of them is the one that later
    // tests seed to start at the intro.
    await expect(readPreference(page, 'not_first_launch_app')).resolves.toBe(true);
    await expect(readPreference(page, 'INIT_APP')).resolves.toBe(true);

    const forward = page.getByRole('button', { name: 'Siguiente' });
    await forward.waitFor();
    await captureScreens(page, 'intro-1');
    await forward.click();
    await page.getByRole('region', { name: 'Lugares cercanos' }).waitFor();
    // The region can count as visible while its page is still sliding in; the pause lets it settle
    // before the capture.
    await page.waitForTimeout(400);
    await captureScreens(page, 'intro-2');
    // The last page is reached by a swipe, and the button follows it.
    await swipeToNextPage(page);
    const letStart = page.getByRole('button', { name: 'Empecemos' });
    await letStart.waitFor();
    await captureScreens(page, 'intro-3');

    await letStart.click();
    await waitForRoute(page, '/permission');
    await page.getByRole('switch', { name: 'Notificaciones' }).waitFor();
    await captureScreens(page, 'permission');
    // Without exact, a name matches as a substring in any letter case, so the two letters "Ir"
    // could also hit another button.
    await page.getByRole('button', { name: 'Ir', exact: true }).click();
    await waitForRoute(page, '/profile');
    await expect(readPreference(page, 'not_first_set_permission')).resolves.toBe(true);

    // The next launch skips the language and permission screens.
    await restart(page);
    await waitForRoute(page, '/intro');
    // The intro has three pages, so two presses reach the last one, where the button changes its
    // name. The pause keeps the second press from landing while the first slide still runs.
    for (let turn = 0; turn < 2; turn++) {
      await page.getByRole('button', { name: 'Siguiente' }).click();
      await page.waitForTimeout(400);
    }
    await page.getByRole('button', { name: 'Empecemos' }).click();
    await waitForRoute(page, '/profile');
    await context.close();
  });

  it.each([
    { name: 'German', next: 'Next' },
    { name: 'France', next: 'Next' },
    { name: 'Hindi', next: 'आगे' },
  ])('shows the intro in the texts of the table for $name', async ({ name, next }) => {
    const { page, context } = await openFreshApp(browser);
    await page.getByRole('button', { name }).click();
    await page.getByRole('button', { name: 'Confirm' }).click();
    await waitForRoute(page, '/intro');
    await page.getByRole('button', { name: next }).waitFor();
    await context.close();
  });

  it('leads from the intro to the permission screen until it has been passed once', async () => {
    const { page, context } = await openFreshApp(browser, {
      storage: { 'tessaro.pref.not_first_launch_app': 'true' },
    });
    await waitForRoute(page, '/intro');
    await page.getByRole('button', { name: 'Next' }).click();
    await page.waitForTimeout(400);
    await page.getByRole('button', { name: 'Next' }).click();
    await page.getByRole('button', { name: 'Let start' }).click();
    // The seed holds no permission flag, so the intro ends here and not on the profile as after a
    // completed first run.
    await waitForRoute(page, '/permission');
    await context.close();
  });

  it('shows the notification switch on once the browser has granted notifications', async () => {
    const { page, context } = await openFreshApp(browser, {
      storage: { 'tessaro.pref.not_first_launch_app': 'true' },
      // The permission belongs to the context and is granted before the app opens, so the app
      // finds it from its first look.
      beforeOpen: (browserContext) => browserContext.grantPermissions(['notifications']),
    });
    await waitForRoute(page, '/intro');
    for (let turn = 0; turn < 2; turn++) {
      await page.getByRole('button', { name: 'Next' }).click();
      await page.waitForTimeout(400);
    }
    await page.getByRole('button', { name: 'Let start' }).click();
    const toggle = page.getByRole('switch', { name: 'Notification' });
    await toggle.waitFor();
    await expect(toggle.getAttribute('aria-checked')).resolves.toBe('true');
    await context.close();
  });
});
