/*
 * Runs the built app and its cloud on separate origins and checks that the browser lets them work
 * together while a third origin is turned away. Setup has a circular need: the build must know the
 * cloud's address, and the cloud must know the app's. A port picked in advance breaks it, so the
 * cloud can start last. The tests share these servers and the browser, and the long one goes from
 * first launch through login to an offline reload.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { adsTestSettings } from './helpers/ad_units';
import { fullScreenAd } from './helpers/ads';
import { type AppBuild, buildApp } from './helpers/app_build';
import { launchBrowser, openFreshApp, topRoute, waitForRoute } from './helpers/browser';
import { policyViolations, recordPolicyViolations } from './helpers/content_policy';
import { keepRequestsOnLoopback } from './helpers/loopback_only';
import { waitForOfflineShell } from './helpers/offline_shell';
import { signInByPhone } from './helpers/phone_login';
import { type RunningServer, startServer } from './helpers/server';
import { goHome } from './helpers/shell';
import { type StaticHost, startStaticHost } from './helpers/static_host';

// The app from a plain static host on one origin (localhost, another site to the browser), Tessaro
// Cloud on another (127.0.0.1), as a CDN deployment has them.

const person = { national: '0912000009', code: '919191' };
/**
 * Given both to the server and to the login helper, so the two work with the same timeout.
 */
const timeoutSeconds = 3;
const locaterTitle = 'VIZ Ovariz Ivizuvi';

let browser: Browser;
let build: AppBuild;
let appHost: StaticHost;
let thirdHost: StaticHost;
let thirdDir: string;
let cloud: RunningServer;
let cloudOrigin: string;

/**
 * Port 0 makes the system pick an unused port. The promise resolves only after the probe has
 * closed, because the cloud could not bind the port while it was still held.
 */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

beforeAll(async () => {
  // The port comes first because the address is handed to the build below, before any cloud is
  // listening there.
  const cloudPort = await freePort();
  cloudOrigin = `http://127.0.0.1:${cloudPort}`;
  thirdDir = mkdtempSync(join(tmpdir(), 'tessaro-third-'));
  writeFileSync(join(thirdDir, 'index.html'), '<!doctype html><title>Another site</title>');
  [browser, build, thirdHost] = await Promise.all([
    launchBrowser(),
    buildApp({ VITE_API_BASE_URL: cloudOrigin }),
    startStaticHost(thirdDir, 'localhost'),
  ]);
  // The app host has to be up before the cloud starts, since its origin, port included, goes into
  // APP_ORIGINS.
  appHost = await startStaticHost(build.dir, 'localhost');
  // The test number takes the international form: 0912000009 loses its leading zero and becomes
  // +84912000009, joined to its code as +84912000009=919191.
  cloud = await startServer({
    PORT: String(cloudPort),
    STATIC_DIR: '',
    APP_ORIGINS: appHost.origin,
    FRIEND_LOCATOR: 'true',
    TEST_PHONE_NUMBERS: `+84${person.national.slice(1)}=${person.code}`,
    PHONE_VERIFICATION_TIMEOUT_SECONDS: String(timeoutSeconds),
    ADS_UNIT_TEST_SETTINGS: adsTestSettings({ inter_splash: { fill: true } }),
  });
}, 240_000);

afterAll(async () => {
  // The optional calls let cleanup run when setup failed halfway and some of these were never
  // assigned; otherwise a second error would hide the first.
  await browser?.close();
  await Promise.all([cloud?.stop(), appHost?.stop(), thirdHost?.stop()]);
  build?.remove();
  if (thirdDir) rmSync(thirdDir, { recursive: true, force: true });
});

/** The cloud's answers to the page, as "METHOD /path status". */
function recordCloudAnswers(page: Page): string[] {
  // The array is returned at once and keeps growing as responses arrive, so callers read it later.
  // Responses from before the call are not in it.
  const answers: string[] = [];
  page.on('response', (response) => {
    const url = new URL(response.url());
    if (url.origin === cloudOrigin) answers.push(`${response.request().method()} ${url.pathname} ${response.status()}`);
  });
  return answers;
}

describe('the app on a static host with Tessaro Cloud on another origin', () => {
  it('builds a page whose content policy names its own origin and the cloud, nothing else to call', () => {
    const page = readFileSync(join(build.dir, 'index.html'), 'utf8');
    // A page without the policy tag gives undefined here, and the expectations below then fail.
    const policy = /http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(page)?.[1];
    // The semicolon right after the cloud's origin is the point: one more allowed address in this
    // directive would break the match.
    expect(policy).toContain(`connect-src 'self' ${cloudOrigin};`);
    expect(policy).toContain("script-src 'self';");
    // This ends in a space, not a semicolon, so further image sources may follow the cloud's.
    expect(policy).toMatch(new RegExp(`img-src 'self' data: blob: ${cloudOrigin} `));
  });

  it('starts for a new user, draws the ad, saves the profile, logs in to the friend locator, and starts offline later', async () => {
    const { page, context } = await openFreshApp(browser, {
      baseUrl: appHost.origin,
      beforeOpen: async (opened) => {
        await recordPolicyViolations(opened);
        await keepRequestsOnLoopback(opened);
      },
    });
    const answers = recordCloudAnswers(page);

    const ad = fullScreenAd(page);
    // The poll below needs both conditions, since an image that failed to load also counts as
    // complete but has no natural width.
    await ad.waitFor({ timeout: 20_000 });
    // The creative is the cloud's picture, drawn by a page of another origin.
    await expect
      .poll(() => ad.locator('img').evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth > 0))
      .toBe(true);
    await page.screenshot({ path: 'test-results/two-origins-interstitial.png' });
    await ad.getByRole('button', { name: 'Close ad' }).click();
    await page.getByRole('button', { name: 'Confirm' }).click();
    await goHome(page);
    // The user's id is not known beforehand, so the pattern accepts any single path segment in its
    // place.
    expect(answers).toContainEqual(expect.stringMatching(/^PATCH \/v1\/users\/[^/]+ 200$/));

    await page.getByRole('button', { name: locaterTitle }).click();
    await waitForRoute(page, '/mobile-number-locater');
    await page.getByRole('button', { name: 'Login' }).click();
    await waitForRoute(page, '/login');
    await signInByPhone(page, person.national, person.code, timeoutSeconds);
    expect(answers).toContainEqual('POST /v1/auth/phone/verify 200');
    expect(await policyViolations(page)).toEqual([]);

    // The offline shell must be active before the network is cut, or the reload would have nothing
    // to load from.
    expect(await waitForOfflineShell(page)).toBe('activated');
    await context.setOffline(true);
    await page.reload();
    await waitForRoute(page, '/intro', 10_000);
    // Clicks through the intro without fixing its number of pages. The pause gives each click time
    // to take effect before the route is read again; the test's own time limit ends a loop that
    // never leaves.
    while (topRoute(page) === '/intro') {
      await page.getByRole('button', { name: /^(Next|Let start)$/ }).click();
      await page.waitForTimeout(350);
    }
    await waitForRoute(page, '/profile');
    await page.getByRole('textbox', { name: 'Name' }).waitFor();
    expect(await policyViolations(page)).toEqual([]);
    await context.close();
  }, 90_000);

  it('is refused by the browser for a page of a third origin', async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(thirdHost.origin);
    // The function is sent to the page as source and cannot see this module's variables, so the
    // address goes in as an argument. Both outcomes become plain strings, as a rejected fetch
    // would otherwise fail the test.
    const outcome = await page.evaluate(
      (address) =>
        fetch(`${address}/v1/auth/anonymous`, { method: 'POST' }).then(
          (response) => `read ${response.status}`,
          () => 'refused',
        ),
      cloudOrigin,
    );
    expect(outcome).toBe('refused');
    await context.close();
    // What the browser was told, and what anyone looking at the network log reads.
    const answer = await fetch(`${cloudOrigin}/v1/auth/anonymous`, {
      method: 'POST',
      headers: { origin: thirdHost.origin },
    });
    // Node's fetch is not bound by the browser's cross-origin rules, so the status and message can
    // be read here. They also show that the server answered, which a bare "refused" in the page
    // would not.
    expect(answer.status).toBe(403);
    expect(((await answer.json()) as { error: { message: string } }).error.message).toContain('APP_ORIGINS');
  });
});
