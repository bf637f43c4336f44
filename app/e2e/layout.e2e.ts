import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { adsFilling } from './helpers/ad_units';
import { nativeAds, startAdServer } from './helpers/ads';
import { installAppProbe } from './helpers/app_probe';
import { type AppSession, launchBrowser, openFreshApp, waitForRoute } from './helpers/browser';
import { keepRequestsOnLoopback } from './helpers/loopback_only';
import type { RunningServer } from './helpers/server';
import { preferences } from './helpers/shell';

let browser: Browser;
let server: RunningServer;
beforeAll(async () => {
  browser = await launchBrowser();
  // The screens' ads fill, so that the layouts are seen with them; full-screen ads would cover the screens.
  server = await startAdServer(adsFilling({ inter_splash: { fill: false }, app_open_on_resume: { fill: false } }));
});
afterAll(async () => {
  await browser.close();
  await server.stop();
});

function openApp(flags: Record<string, boolean>, viewport?: { width: number; height: number }): Promise<AppSession> {
  return openFreshApp(browser, {
    baseUrl: server.url,
    viewport,
    storage: preferences(flags),
    beforeOpen: async (context) => {
      await installAppProbe(context);
      await keepRequestsOnLoopback(context);
    },
  });
}

const viewports = [
  { width: 414, height: 736 },
  { width: 360, height: 640 },
  { width: 430, height: 932 },
  { width: 1280, height: 800 },
] as const;

/**
 * The app's frame width (the whole window on a phone, a phone-wide column on a desktop), each intro
 * page's width, and how far right of its page's left edge anything in a page is drawn.
 */
function introPageWidths(page: Page) {
  return page.evaluate(() => {
    const sections = [...document.querySelectorAll('section')];
    const pages = sections.map((section) => {
      const { left, width } = section.getBoundingClientRect();
      const rights = [...section.querySelectorAll('*')].map((element) => element.getBoundingClientRect().right - left);
      return { width: Math.round(width), contentRight: Math.round(Math.max(...rights)) };
    });
    return { frame: sections[0]?.parentElement?.clientWidth ?? 0, pages };
  });
}

/** A wide window shows the app in a phone-wide column. */
const phoneFrameMaxWidth = 480;

describe('layout at every screen size', () => {
  it.each(viewports)(
    'draws each intro page at the screen width and nothing past it at $width x $height',
    async (viewport) => {
      const { page, context } = await openApp({ not_first_launch_app: true }, viewport);
      await waitForRoute(page, '/intro');
      await nativeAds(page).first().waitFor();
      await page.screenshot({ path: `test-results/intro-${viewport.width}x${viewport.height}.png` });
      const { frame, pages } = await introPageWidths(page);
      expect(frame).toBe(Math.min(viewport.width, phoneFrameMaxWidth));
      expect(pages.map(({ width }) => width)).toEqual([frame, frame, frame]);
      for (const { contentRight } of pages) expect(contentRight).toBeLessThanOrEqual(frame);
      await context.close();
    },
  );
});
