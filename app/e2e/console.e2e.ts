import AxeBuilder from '@axe-core/playwright';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { adsFilling, adUnits } from './helpers/ad_units';
import { launchBrowser, phoneViewport } from './helpers/browser';
import { keepRequestsOnLoopback } from './helpers/loopback_only';
import { type RunningServer, startServer } from './helpers/server';

const consoleToken = 'journey-console-token-0123456789abcdef';
const desktop = { width: 1280, height: 900 } as const;
/** A language no sample campaign targets, so that a decision for it shows which campaign won. */
const language = 'eo';
const browserAgent =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36';

let browser: Browser;
let server: RunningServer;
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
  server = await startServer({ CONSOLE_TOKEN: consoleToken, ADS_UNIT_TEST_SETTINGS: adsFilling() });
});
afterAll(async () => {
  await Promise.all(contexts.map((context) => context.close()));
  await browser.close();
  await server.stop();
});

async function openConsole(viewport: { width: number; height: number } = desktop): Promise<Page> {
  const context = await browser.newContext({ viewport, baseURL: server.url, locale: 'en-US', timezoneId: 'UTC' });
  contexts.push(context);
  await keepRequestsOnLoopback(context);
  const page = await context.newPage();
  await page.goto('/console/');
  return page;
}

async function signIn(page: Page, token = consoleToken): Promise<void> {
  await page.getByLabel('Your name').fill('Journey operator');
  await page.getByLabel('Operator token').fill(token);
  await page.getByRole('button', { name: 'Sign in' }).click();
}

async function expectAxeClean(page: Page): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  expect(
    violations.map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target).join(' ')}`),
  ).toEqual([]);
}

/** The campaign a banner decision for the journey's language picks, or undefined for none. */
async function bannerWinner(): Promise<string | undefined> {
  const answer = await fetch(`${server.url}/v1/ads?unit=${adUnits.banner}&format=banner&lang=${language}`);
  if (answer.status === 204) return undefined;
  return ((await answer.json()) as { banner: { imageUrl: string } }).banner.imageUrl;
}

/** Campaigns reach the network within its reload interval (ten seconds). */
async function eventually(check: () => Promise<boolean>, timeoutMs = 15_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error('the condition did not come true in time');
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
}

describe('the operator console', () => {
  it('answers 404 on a server without a console token', async () => {
    const plain = await startServer();
    try {
      expect((await fetch(`${plain.url}/console/`)).status).toBe(404);
      expect((await fetch(`${plain.url}/console`)).status).toBe(404);
    } finally {
      await plain.stop();
    }
  });

  it('shows no data for a wrong token, and keeps the right one for the tab only', async () => {
    const page = await openConsole(phoneViewport);
    await expectAxeClean(page);
    await signIn(page, 'a-wrong-token-of-enough-characters-000000');
    await expect.poll(() => page.getByRole('alert').textContent()).toBe('This token does not open the console.');
    expect(await page.getByRole('heading', { name: 'Campaigns' }).count()).toBe(0);
    expect(await page.evaluate(() => sessionStorage.length)).toBe(0);

    await signIn(page);
    await page.getByRole('heading', { name: 'Campaigns' }).waitFor();
    expect(await page.evaluate(() => localStorage.length)).toBe(0);
    await page.reload();
    await page.getByRole('heading', { name: 'Campaigns' }).waitFor();
    await expectAxeClean(page);
  });

  it('creates a campaign after its bad landing URL is fixed, serves it, and stops serving it paused', async () => {
    const page = await openConsole();
    await signIn(page);
    await page.getByRole('button', { name: 'New campaign' }).click();
    await page.getByLabel('Campaign id').fill('journey-banner');
    await page.getByLabel('Advertiser').fill('Journey Co');
    await page.getByLabel('Landing page (https)').fill('http://journey.example/');
    await page.getByLabel('Bid, US$ per 1,000 impressions').fill('900');
    await page.getByLabel('Languages (optional)').fill(language);
    await page.getByLabel('Native').uncheck();
    await page.getByLabel('Banner (468 × 60)').check();
    await page.getByLabel('Banner image').selectOption('house_tools_banner.svg');
    await page.getByRole('button', { name: 'Save campaign' }).click();

    const landing = page.getByLabel('Landing page (https)');
    await expect.poll(() => landing.getAttribute('aria-invalid')).toBe('true');
    const fault = await landing.getAttribute('aria-describedby');
    expect(await page.locator(`#${fault}`).textContent()).toBe('must be an https address');
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('field-landingUrl');
    await expectAxeClean(page);

    await landing.fill('https://journey.example/');
    await page.getByRole('button', { name: 'Save campaign' }).click();
    const row = page.getByRole('row', { name: /journey-banner/ });
    await row.waitFor();
    expect(await row.getByRole('cell').first().textContent()).toBe('Running');
    await eventually(async () => (await bannerWinner()) === '/v1/ads/creatives/house_tools_banner.svg');

    await row.getByRole('button', { name: 'Pause journey-banner' }).click();
    await expect.poll(() => row.getByRole('cell').first().textContent()).toBe('Paused');
    await eventually(async () => (await bannerWinner()) !== '/v1/ads/creatives/house_tools_banner.svg');
    expect(await page.getByRole('listitem').filter({ hasText: 'pause journey-banner' }).count()).toBe(1);
  });

  it('charts a counted impression, and the replayed token under its reason', async () => {
    const decision = await fetch(`${server.url}/v1/ads?unit=${adUnits.Native_Home_Expand}&format=native&lang=en`);
    const { token } = (await decision.json()) as { token: string };
    const report = () =>
      fetch(`${server.url}/v1/ads/events`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'user-agent': browserAgent },
        body: JSON.stringify({ token, type: 'impression' }),
      });
    await new Promise((resolve) => setTimeout(resolve, 1100));
    expect((await report()).status).toBe(200);
    await report();

    const page = await openConsole();
    await signIn(page);
    await page.getByRole('button', { name: 'Report' }).click();
    await page.getByLabel('Ad unit').selectOption(adUnits.Native_Home_Expand);
    const impressions = page.getByRole('figure', { name: 'Impressions' });
    await impressions.locator('canvas').first().waitFor();
    const today = new Date().toISOString().slice(0, 10);
    const todayRow = impressions.getByRole('row', { name: today });
    await expect.poll(() => todayRow.getByRole('cell').allTextContents()).toContain('1');
    const headers = await impressions.getByRole('columnheader').allTextContents();
    const cells = await todayRow.getByRole('cell').allTextContents();
    expect(cells[headers.indexOf('Valid') - 1]).toBe('1');
    expect(cells[headers.indexOf('Filtered: replay') - 1]).toBe('1');
    await expectAxeClean(page);
  });

  it('shows the request rate rising under a short load', async () => {
    const page = await openConsole(phoneViewport);
    await signIn(page);
    await page.getByRole('button', { name: 'Health' }).click();
    const figure = page.locator('[data-figure="requests"]');
    await figure.waitFor();
    const before = Number(await figure.textContent());
    await Promise.all(Array.from({ length: 300 }, () => fetch(`${server.url}/healthz`)));
    await expect.poll(async () => Number(await figure.textContent()), { timeout: 10_000 }).toBeGreaterThan(before + 1);
    await expectAxeClean(page);
  });
});
