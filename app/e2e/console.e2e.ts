/*
 * Tests the operator console against a real server: signing in, creating and pausing a campaign,
 * uploading artwork, the report and the health figures. What an operator does in the page is
 * checked from the other side through the server's HTTP endpoints, for example by asking for an ad
 * and following its click. Apart from the first test, which starts a server of its own, the tests
 * share one server, so campaigns, uploads and counted events outlive the test that made them. Each
 * test signs in afresh in a new browser context. Accessibility is checked with axe on the screens
 * along the way.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { adsFilling, adUnits } from './helpers/ad_units';
import { nativeAds } from './helpers/ads';
import { installAppProbe } from './helpers/app_probe';
import { launchBrowser, openFreshApp, phoneViewport } from './helpers/browser';
import { keepRequestsOnLoopback } from './helpers/loopback_only';
import { type RunningServer, startServer } from './helpers/server';
import { goHome, preferences } from './helpers/shell';

const consoleToken = 'journey-console-token-0123456789abcdef';
const desktop = { width: 1280, height: 900 } as const;
/** A language no sample campaign targets, so that a decision for it shows which campaign won. */
const language = 'eo';
const landingPage = 'https://journey.example/';

let browser: Browser;
let server: RunningServer;
/**
 * Contexts are registered here as soon as they exist, so `afterAll` can close them even when a
 * test stops halfway.
 */
const contexts: BrowserContext[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
  // Full-screen ads would cover the app's screens.
  const screenAdsOnly = adsFilling({ inter_splash: { fill: false }, app_open_on_resume: { fill: false } });
  // The console answers only on a server that was given a token, so this setting is what makes
  // `/console/` exist for the tests below.
  server = await startServer({ CONSOLE_TOKEN: consoleToken, ADS_UNIT_TEST_SETTINGS: screenAdsOnly });
});
// Taken down from the inside out: the pages first, then the browser, then the server they talk to.
afterAll(async () => {
  await Promise.all(contexts.map((context) => context.close()));
  await browser.close();
  await server.stop();
});

/**
 * A new context has empty storage, so no sign-in carries over from another test. The request guard
 * is set before the page exists and therefore covers its first load. The fixed UTC zone matters to
 * the report test, which looks up a row by its UTC date.
 */
async function openConsole(viewport: { width: number; height: number } = desktop): Promise<Page> {
  const context = await browser.newContext({ viewport, baseURL: server.url, locale: 'en-US', timezoneId: 'UTC' });
  contexts.push(context);
  await keepRequestsOnLoopback(context);
  const page = await context.newPage();
  await page.goto('/console/');
  return page;
}

/**
 * Does not wait for an outcome, because it is used for refused tokens as well. Callers wait for
 * the alert, a heading or the next control themselves.
 */
async function signIn(page: Page, token = consoleToken): Promise<void> {
  await page.getByLabel('Your name').fill('Journey operator');
  await page.getByLabel('Operator token').fill(token);
  await page.getByRole('button', { name: 'Sign in' }).click();
}

/**
 * Violations are turned into short texts such as "label: #name", so a failed comparison names the
 * rule and the elements instead of dumping axe's whole result.
 */
async function expectAxeClean(page: Page): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  expect(
    violations.map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target).join(' ')}`),
  ).toEqual([]);
}

/**
 * The landing page of the campaign a banner decision for the journey's language picks, or undefined
 * for none; the sample campaigns share the artwork, but not the landing page.
 */
async function bannerLanding(): Promise<string | undefined> {
  const answer = await fetch(`${server.url}/v1/ads?unit=${adUnits.banner}&format=banner&lang=${language}`);
  if (answer.status === 204) return undefined;
  const { clickUrl } = (await answer.json()) as { clickUrl: string };
  // With `manual` the redirect is not followed: its `location` header can be read, and the landing
  // page itself is never requested. `clickUrl` is a path, hence the server's URL in front.
  const click = await fetch(`${server.url}${clickUrl}`, { redirect: 'manual' });
  return click.headers.get('location') ?? undefined;
}

/** Campaigns reach the network within its reload interval (ten seconds). */
async function eventually(check: () => Promise<boolean>, timeoutMs = 15_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  // The condition is tried before the clock is looked at, so it runs at least once, then again
  // after each half-second pause: about 30 tries in the default 15 seconds. An error thrown by
  // `check` ends the wait at once.
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error('the condition did not come true in time');
    await new Promise((resolve) => setTimeout(resolve, 500));
  }
}

describe('the operator console', () => {
  it('answers 404 on a server without a console token', async () => {
    // The shared server has a token, so this case needs its own. The `finally` stops it even if an
    // expectation fails.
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
    // A refused token must leave nothing behind in the tab.
    expect(await page.evaluate(() => sessionStorage.length)).toBe(0);

    await signIn(page);
    await page.getByRole('heading', { name: 'Campaigns' }).waitFor();
    // Read together with the reload below: `localStorage` stays empty, yet the reloaded tab is
    // still signed in.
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
    // Deliberately http, so that the first save is refused and the field's error can be examined.
    await page.getByLabel('Landing page (https)').fill('http://journey.example/');
    await page.getByLabel('Bid, US$ per 1,000 impressions').fill('900');
    // `bannerLanding` asks for a banner in this language, so the language and the banner format
    // chosen here must agree with its query.
    await page.getByLabel('Languages (optional)').fill(language);
    await page.getByLabel('Native').uncheck();
    await page.getByLabel('Banner (468 × 60)').check();
    await page.getByLabel('Banner image').selectOption('house_tools_banner.svg');
    await page.getByRole('button', { name: 'Save campaign' }).click();

    const landing = page.getByLabel('Landing page (https)');
    await expect.poll(() => landing.getAttribute('aria-invalid')).toBe('true');
    // The attribute holds the id of the error message. It is used as a selector below, which works
    // only while it names a single element.
    const fault = await landing.getAttribute('aria-describedby');
    expect(await page.locator(`#${fault}`).textContent()).toBe('must be an https address');
    // After the refused save the keyboard focus must be in the field at fault.
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('field-landingUrl');
    await expectAxeClean(page);

    await landing.fill(landingPage);
    await page.getByRole('button', { name: 'Save campaign' }).click();
    const row = page.getByRole('row', { name: /journey-banner/ });
    await row.waitFor();
    expect(await row.getByRole('cell').first().textContent()).toBe('Running');
    // The table shows the campaign as running at once, but ad decisions follow only after the
    // network reloads, hence the longer wait.
    await eventually(async () => (await bannerLanding()) === landingPage);

    await row.getByRole('button', { name: 'Pause journey-banner' }).click();
    await expect.poll(() => row.getByRole('cell').first().textContent()).toBe('Paused');
    // Met both by no banner at all and by another campaign's landing page; only the paused
    // campaign must be gone.
    await eventually(async () => (await bannerLanding()) !== landingPage);
    expect(await page.getByRole('listitem').filter({ hasText: 'pause journey-banner' }).count()).toBe(1);
  });

  it('refuses a malformed upload with its reason, and offers an uploaded picture to choose', async () => {
    const page = await openConsole();
    await signIn(page);
    await page.getByRole('button', { name: 'New campaign' }).click();
    const upload = page.getByLabel(/^Upload artwork/);
    // Plain text under a PNG name and type: the refusal has to come from looking at the bytes, not
    // at the label.
    await upload.setInputFiles({ name: 'broken.png', mimeType: 'image/png', buffer: Buffer.from('not a picture') });
    await expect.poll(() => page.locator('#upload-note').textContent()).toBe('The file is not a image/png picture');
    const png = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
      'base64',
    );
    await upload.setInputFiles({ name: 'journey_icon.png', mimeType: 'image/png', buffer: png });
    await expect
      .poll(() => page.locator('#upload-note').textContent())
      .toBe('journey_icon.png uploaded: choose it below.');
    // Choosing the option works only if the upload has joined the list. The fetch that follows
    // shows that the picture is also served to the outside.
    await page.getByLabel('Icon').selectOption('journey_icon.png');
    expect((await fetch(`${server.url}/v1/ads/creatives/journey_icon.png`)).status).toBe(200);
    await expectAxeClean(page);
  });

  it('charts an impression made through the app, and its replayed token under its reason', async () => {
    const app = await openFreshApp(browser, {
      baseUrl: server.url,
      storage: preferences({ not_first_launch_app: true }),
      beforeOpen: async (context) => {
        contexts.push(context);
        await installAppProbe(context);
        await keepRequestsOnLoopback(context);
      },
    });
    // The token is sealed: the unit an impression was shown in is the one its decision was asked for.
    const unitOfToken = new Map<string, string>();
    // Notes for each filled decision which unit asked for it. Other answers are passed over: a 204
    // has no body to parse.
    app.page.on('response', async (response) => {
      const url = new URL(response.url());
      if (url.pathname !== '/v1/ads' || response.status() !== 200) return;
      const { token } = (await response.json()) as { token: string };
      unitOfToken.set(token, url.searchParams.get('unit') ?? '');
    });
    const impressions: { body: string; userAgent: string }[] = [];
    app.page.on('request', (request) => {
      const body = request.postData();
      // Requests without a body give null here and are skipped. The user agent is kept with the
      // body so that the replay can repeat both.
      if (new URL(request.url()).pathname === '/v1/ads/events' && body?.includes('"impression"')) {
        impressions.push({ body, userAgent: request.headers()['user-agent'] ?? '' });
      }
    });
    await goHome(app.page);
    await nativeAds(app.page).first().waitFor();
    // An ad being visible is not yet a counted impression; the event follows later, so it is
    // polled for.
    await expect.poll(() => impressions.length, { timeout: 10_000 }).toBeGreaterThan(0);
    const shown = impressions[0]!;
    // Leads from the impression back to its unit: the token in the event body is the key stored
    // when the decision arrived.
    const unitId = unitOfToken.get((JSON.parse(shown.body) as { token: string }).token)!;
    // With the app closed, its screens ask for no more ads while the report is read.
    await app.context.close();
    // The same token again, as a script replaying what it saw would send it.
    await fetch(`${server.url}/v1/ads/events`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'user-agent': shown.userAgent },
      body: shown.body,
    });

    const page = await openConsole();
    await signIn(page);
    await page.getByRole('button', { name: 'Report' }).click();
    await page.getByLabel('Ad unit').selectOption(unitId);
    const chart = page.getByRole('figure', { name: 'Impressions' });
    await chart.locator('canvas').first().waitFor();
    // The first ten characters of the ISO time are the UTC date, such as 2031-04-09, which names
    // the row.
    const todayRow = chart.getByRole('row', { name: new Date().toISOString().slice(0, 10) });
    const headers = await chart.getByRole('columnheader').allTextContents();
    // The date is a row header and not a cell, so cells sit one place before their column headers:
    // with "Valid" at header index 1, its value is cell 0. An unknown header gives index -2, hence
    // undefined, and the comparison fails.
    const cell = async (header: string) =>
      (await todayRow.getByRole('cell').allTextContents())[headers.indexOf(header) - 1];
    const counted = await fetch(`${server.url}/v1/console/report`, {
      headers: { authorization: `Bearer ${consoleToken}` },
    });
    const { rows } = (await counted.json()) as { rows: { unitId: string; impressions: number }[] };
    // The expected number comes from the report endpoint, so the chart is held against the
    // server's own count. A unit without a row counts as 0 and fails the next line.
    const valid = rows.find((row) => row.unitId === unitId)?.impressions ?? 0;
    expect(valid).toBeGreaterThan(0);
    await expect.poll(() => cell('Valid')).toBe(String(valid));
    expect(await cell('Filtered: replay')).toBe('1');
    await expectAxeClean(page);
  });

  it('shows the request rate rising under a short load', async () => {
    const page = await openConsole(phoneViewport);
    await signIn(page);
    await page.getByRole('button', { name: 'Health' }).click();
    const figure = page.locator('[data-figure="requests"]');
    await figure.waitFor();
    const before = Number(await figure.textContent());
    // The rate must rise by more than 1 over the earlier reading. It is polled because the figure
    // on the page changes some time after the requests.
    await Promise.all(Array.from({ length: 300 }, () => fetch(`${server.url}/healthz`)));
    await expect.poll(async () => Number(await figure.textContent()), { timeout: 10_000 }).toBeGreaterThan(before + 1);
    await expectAxeClean(page);
  });
});
