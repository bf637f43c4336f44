/*
 * Opens the built app on a device whose storage refuses the app's state writes, collects the
 * console errors and checks which names they start with. The listener and the failing setItem go
 * onto the browser context before the page opens, because the writes under test happen while the
 * app starts.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openFreshApp, waitForRoute } from './helpers/browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

describe('error logs of the built app', () => {
  it('name the machine they come from as it is called in the code', async () => {
    const errors: string[] = [];
    const { page, context } = await openFreshApp(browser, {
      beforeOpen: async (context) => {
        context.on('console', (message) => {
          if (message.type() === 'error') errors.push(message.text());
        });
        // A full device: every write of a machine's state fails, and each machine logs it.
        await context.addInitScript(() => {
          const setItem = Storage.prototype.setItem;
          Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
            if (key.startsWith('tessaro.state.'))
              throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
            setItem.call(this, key, value);
          };
        });
      },
    });
    await waitForRoute(page, '/language');
    // The name is whatever stands before the first colon without a space: "UserBloc: failed" gives
    // UserBloc. A text of another shape gives undefined, which arrayContaining lets pass.
    const sources = new Set(errors.map((text) => /^(\S+):/.exec(text)?.[1]));
    expect([...sources]).toEqual(
      expect.arrayContaining(['GPSLocationBloc', 'AuthenticationBloc', 'UserBloc', 'LanguageCubit']),
    );
    await context.close();
  });
});
