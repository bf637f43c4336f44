import { mkdirSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { installAppProbe } from './app_probe';
import { type AppSession, openFreshApp, phoneViewport, topRoute, waitForRoute } from './browser';

/** localStorage entries for preference flags and counters, as the app stores them. */
export function preferences(values: Record<string, boolean | number>): Record<string, string> {
  return Object.fromEntries(
    Object.entries(values).map(([key, value]) => [`tessaro.pref.${key}`, JSON.stringify(value)]),
  );
}

export function readPreference(page: Page, key: string): Promise<unknown> {
  return page.evaluate((name) => {
    const stored = localStorage.getItem(`tessaro.pref.${name}`);
    return stored === null ? undefined : JSON.parse(stored);
  }, key);
}

/** A fresh app with the probe installed, seeded with preference flags. */
export function openProbedApp(
  browser: Browser,
  flags: Record<string, boolean | number> = {},
  storage: Record<string, string> = {},
): Promise<AppSession> {
  return openFreshApp(browser, { storage: { ...preferences(flags), ...storage }, beforeOpen: installAppProbe });
}

/** A returning user's app (past the first launch), on the home screen. */
export async function openHome(browser: Browser, flags: Record<string, boolean | number> = {}): Promise<AppSession> {
  const session = await openProbedApp(browser, { not_first_launch_app: true, ...flags });
  await goHome(session.page);
  return session;
}

/** The returning user's way home: through the intro (and the permission screen the first time), then the profile. */
export async function goHome(page: Page): Promise<void> {
  await waitForRoute(page, '/intro');
  const forward = page.getByRole('button', { name: /^(Next|Let start|Siguiente|Empecemos|आगे|चलिए शुरू करें)$/ });
  while (topRoute(page) === '/intro') {
    await forward.click();
    await page.waitForTimeout(350);
  }
  if (topRoute(page) === '/permission') await page.getByRole('button', { name: /^(Go|Ir|चलो)$/ }).click();
  await waitForRoute(page, '/profile');
  await page.getByRole('button', { name: /^(Update|Actualizar|अपडेट करें)$/ }).click();
  await waitForRoute(page, '/home');
  await page
    .getByRole('button', { name: 'Setting' })
    .or(page.getByRole('button', { name: 'Ajustes' }))
    .or(page.getByRole('button', { name: 'सेटिंग्स' }))
    .first()
    .waitFor();
}

/** The browser's back button. */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => history.back());
  // The app answers a back press asynchronously; give it a moment to redraw or leave.
  await page.waitForTimeout(300);
}

/** Whether the app has closed itself: its window is gone or it went back past its first page. */
export function hasLeftApp(page: Page): boolean {
  return page.isClosed() || !page.url().startsWith('http');
}

export const screenSizes = [phoneViewport, { width: 360, height: 640 }] as const;

/** Screenshots of the current screen at both phone sizes, under test-results/. */
export async function captureScreens(page: Page, name: string): Promise<void> {
  mkdirSync('test-results', { recursive: true });
  for (const size of screenSizes) {
    await page.setViewportSize(size);
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    await page.waitForFunction(() => [...document.images].every((image) => image.complete || !image.checkVisibility()));
    await page.screenshot({ path: `test-results/${name}-${size.width}x${size.height}.png` });
  }
  await page.setViewportSize(phoneViewport);
}

/** Sends the app to the background and brings it back, as switching to another app does. */
export async function leaveAndComeBack(page: Page): Promise<void> {
  for (const visibility of ['hidden', 'visible']) {
    await page.evaluate((state) => {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }, visibility);
  }
}
