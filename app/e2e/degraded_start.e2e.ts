/*
 * Starts the app on devices that withhold something, either the translated text files or site
 * storage, and expects the first launch to go on regardless. Each failure is set up through
 * `beforeOpen`, so the app meets it from its first request or script on.
 */
import type { Browser, BrowserContext } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openFreshApp, waitForRoute } from './helpers/browser';
import { captureScreens } from './helpers/shell';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

/**
 * A browser that refuses the page its site storage, as with site data blocked: both stores throw,
 * IndexedDB either when a database is opened or already when `window.indexedDB` is read.
 */
function blockSiteStorage(indexedDbRefuses: 'open' | 'access') {
  return async (context: BrowserContext): Promise<void> => {
    // An init script runs in each new document before the page's own scripts. It executes in the
    // page and cannot see this function's variables, so the mode is handed over as an argument.
    await context.addInitScript((where) => {
      const refuse = () => {
        throw new DOMException('Access is denied for this document.', 'SecurityError');
      };
      // The getter throws on the mere reading of `window.localStorage`, before any method is
      // called.
      Object.defineProperty(window, 'localStorage', { configurable: true, get: refuse });
      // With "access", reading the property already throws. With "open", the property can be read
      // and the throw comes from the `open()` call itself, not from a later error event, so code
      // listening only for that event would miss it.
      if (where === 'access') Object.defineProperty(window, 'indexedDB', { configurable: true, get: refuse });
      else Object.defineProperty(IDBFactory.prototype, 'open', { configurable: true, value: refuse });
    }, indexedDbRefuses);
  };
}

describe('a start on a device that cannot give the app everything', () => {
  it('goes past the splash with the built-in texts when the text table files cannot be fetched', async () => {
    const { page, context } = await openFreshApp(browser, {
      beforeOpen: async (context) => {
        // Covers the JSON file of each language, so no text can come from the server's tables.
        await context.route(/\/assets\/lang\/[^/]+\.json$/, (route) =>
          route.fulfill({ status: 503, body: 'unavailable' }),
        );
      },
    });
    await page.getByText('This action can contain ads').waitFor();
    await waitForRoute(page, '/language');
    await context.close();
  });

  it.each(['open', 'access'] as const)(
    'runs on memory where site storage is refused (IndexedDB on %s), and says once that nothing will be kept',
    async (indexedDbRefuses) => {
      const { page, context } = await openFreshApp(browser, { beforeOpen: blockSiteStorage(indexedDbRefuses) });
      const errors: string[] = [];
      // Collects uncaught errors only; the empty list at the end means that the refusals did not
      // escape the app's own handling.
      page.on('pageerror', (error) => errors.push(error.message));
      const note = page
        .getByRole('status')
        .getByText('This browser does not let Tessaro store anything: nothing will be kept after you leave.');
      await note.waitFor();
      await waitForRoute(page, '/language');
      await page.getByRole('button', { name: 'Confirm' }).waitFor();
      // The mode is part of the name, so the two runs do not overwrite each other's pictures.
      await captureScreens(page, `storage-unavailable-note-${indexedDbRefuses}`);
      await note.click();
      await note.waitFor({ state: 'detached' });
      // The first launch goes on, and the note does not come back.
      await page.getByRole('button', { name: 'Confirm' }).click();
      await waitForRoute(page, '/intro');
      await expect(note.count()).resolves.toBe(0);
      expect(errors).toEqual([]);
      await context.close();
    },
  );
});
