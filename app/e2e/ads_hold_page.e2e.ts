/*
 * Checks that a full-screen ad keeps focus and the back action to itself, and that the screen
 * beneath works again once it is gone. Browser and ad server are shared by the whole file, which
 * is possible because no test here counts impressions. Each test starts from
 * interstitialOverLanguage and closes the context through its page.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { adsTestSettings } from './helpers/ad_units';
import { fullScreenAd, startAdServer } from './helpers/ads';
import { launchBrowser, openFreshApp, topRoute, waitForRoute } from './helpers/browser';
import type { RunningServer } from './helpers/server';
import { hasLeftApp, leaveAndComeBack, pressBack } from './helpers/shell';

let browser: Browser;
let server: RunningServer;

beforeAll(async () => {
  [browser, server] = await Promise.all([
    launchBrowser(),
    startAdServer(adsTestSettings({ inter_splash: { fill: true }, app_open_on_resume: { fill: true } })),
  ]);
});
afterAll(async () => {
  await browser.close();
  await server.stop();
});

/** The splash interstitial up over the language screen of a first launch. */
async function interstitialOverLanguage(): Promise<Page> {
  const { page } = await openFreshApp(browser, { baseUrl: server.url });
  await fullScreenAd(page).waitFor({ timeout: 20_000 });
  // The route changes underneath while the ad is still up, so both waits are needed before the two
  // layers can be compared.
  await waitForRoute(page, '/language');
  return page;
}

/** What the keyboard could reach outside the ad: controls that are neither inside it nor inert. */
function reachableBeneath(page: Page): Promise<string[]> {
  // The function runs inside the page and can use nothing from this module. With no ad in the
  // document the contains test excludes nothing, so the same helper lists the app's controls after
  // closing.
  return page.evaluate(() => {
    const ad = document.querySelector('[role="dialog"][aria-modal="true"][aria-label$="Ad"]');
    return [...document.querySelectorAll<HTMLElement>('button, input, a[href], [tabindex]')]
      .filter((element) => !ad?.contains(element) && element.closest('[inert]') === null && element.tabIndex >= 0)
      .map((element) => element.getAttribute('aria-label') ?? element.textContent ?? element.tagName);
  });
}

/**
 * Gives the label of the focused element. One without a label yields '?' inside the ad and
 * 'outside' elsewhere.
 */
const focusedInAd = (page: Page) =>
  page.evaluate(() => {
    const ad = document.querySelector('[role="dialog"][aria-modal="true"]');
    return (
      document.activeElement?.getAttribute('aria-label') ?? (ad?.contains(document.activeElement) ? '?' : 'outside')
    );
  });

describe('a full-screen ad holds the page', () => {
  it('keeps Tab and Shift+Tab inside the ad, with nothing of the app beneath reachable', async () => {
    const page = await interstitialOverLanguage();
    // Confirm must already be in the document; otherwise the empty list below would only show that
    // the screen had not been drawn yet.
    await page.getByRole('button', { name: 'Confirm' }).waitFor({ state: 'attached' });
    expect(await reachableBeneath(page)).toEqual([]);
    expect(await focusedInAd(page)).toBe('Close ad');
    const forward: string[] = [];
    // The ad has two controls, so four presses go round twice and show that focus wraps instead of
    // leaving after the last one.
    for (let press = 0; press < 4; press++) {
      await page.keyboard.press('Tab');
      forward.push(await focusedInAd(page));
    }
    expect(forward).toEqual(['Open the ad', 'Close ad', 'Open the ad', 'Close ad']);
    const backward: string[] = [];
    // Starts from 'Close ad', where the forward round ended, so the first step back already has to
    // wrap.
    for (let press = 0; press < 3; press++) {
      await page.keyboard.press('Shift+Tab');
      backward.push(await focusedInAd(page));
    }
    expect(backward).toEqual(['Open the ad', 'Close ad', 'Open the ad']);
    // Enter on what has the focus acts on the ad, never on the language screen's Confirm.
    await page.keyboard.press('Shift+Tab');
    // The three steps back ended on 'Open the ad'; the fourth moved to 'Close ad', so Enter closes
    // the ad here.
    await page.keyboard.press('Enter');
    await fullScreenAd(page).waitFor({ state: 'detached' });
    expect(topRoute(page)).toBe('/language');
    expect(await reachableBeneath(page)).toContain('Confirm');
    await page.context().close();
  });

  it.each([
    { way: 'back', leave: pressBack },
    { way: 'Escape', leave: (page: Page) => page.keyboard.press('Escape') },
  ])('closes the splash interstitial on $way and leaves the language screen beneath as it was', async ({ leave }) => {
    const page = await interstitialOverLanguage();
    await leave(page);
    await fullScreenAd(page).waitFor({ state: 'detached' });
    // The back action must be used up by the ad: neither the app is left nor the route beneath
    // changed.
    expect(hasLeftApp(page)).toBe(false);
    expect(topRoute(page)).toBe('/language');
    // Playwright clicks only what can receive the click, so a leftover layer over the screen would
    // fail here, as would a Confirm that no longer leads on.
    await page.getByRole('button', { name: 'Confirm' }).click();
    await waitForRoute(page, '/intro');
    await page.context().close();
  });

  it('closes an app-open ad on back and leaves the screen beneath as it was', async () => {
    const page = await interstitialOverLanguage();
    await fullScreenAd(page).getByRole('button', { name: 'Close ad' }).click();
    // Touches the language screen before the ad comes, so that closing the ad returns to a screen
    // already in use.
    await page.getByRole('button', { name: 'English' }).click();
    await leaveAndComeBack(page);
    await page.getByText('Welcome back').waitFor();
    await fullScreenAd(page).waitFor();
    await pressBack(page);
    await page.getByText('Welcome back').waitFor({ state: 'detached' });
    expect(await fullScreenAd(page).count()).toBe(0);
    expect(hasLeftApp(page)).toBe(false);
    expect(topRoute(page)).toBe('/language');
    await page.getByRole('button', { name: 'Confirm' }).click();
    await waitForRoute(page, '/intro');
    await page.context().close();
  });
});
