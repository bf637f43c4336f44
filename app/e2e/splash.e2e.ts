import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openFreshApp } from './helpers/browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

describe('splash', () => {
  it('shows the ads notice on a first launch', async () => {
    const { page, context } = await openFreshApp(browser);
    await expect(page.getByText('This action can contain ads').isVisible()).resolves.toBe(true);
    await context.close();
  });
});
