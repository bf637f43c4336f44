/*
 * Checks the built app as a server delivers it: the install offer, the manifest's pictures, and
 * the compression and caching of hashed files. Some tests look through a browser, others fetch
 * directly from the address that Vitest provides as baseUrl. The last test lists the build folder
 * on disk and asks the server for those same names, so the folder must hold the build being
 * served.
 */
import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Browser, Response as PageResponse } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser, launchProfileBrowser, openFreshApp, waitForRoute } from './helpers/browser';

const hashedFolder = fileURLToPath(new URL('../dist/immutable/', import.meta.url));
/**
 * The max-age is 365 days in seconds (365 x 86400 = 31536000). Caching for this long relies on a
 * changed file getting a new name.
 */
const immutable = 'public, max-age=31536000, immutable';
// Fonts and pictures are compressed formats of their own; everything else is text and travels compressed.
const textFile = /\.(js|css|json|svg|html)$/;

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

describe('the served app', () => {
  it('is offered for installation', async () => {
    // A fresh profile has no engagement with the site yet; the offer normally waits for some.
    const profile = await launchProfileBrowser(['--bypass-app-banner-engagement-checks']);
    const page = await profile.context.newPage();
    // The listener is added before the page's own scripts run, because the event may fire before
    // the test could attach one. The result is kept as a promise on window, so the test can ask
    // for it late and still get it.
    await page.addInitScript(() => {
      const seen = window as unknown as { __installOffered?: Promise<string[]> };
      seen.__installOffered = new Promise((resolve) => {
        window.addEventListener('beforeinstallprompt', (event) => {
          resolve((event as Event & { platforms: string[] }).platforms);
        });
      });
    });
    await page.goto('/');
    await waitForRoute(page, '/language');
    // evaluate awaits a promise returned in the page, so this blocks until the offer comes;
    // without an offer the test ends by its timeout.
    const platforms = await page.evaluate(
      () => (window as unknown as { __installOffered: Promise<string[]> }).__installOffered,
    );
    expect(platforms).toContain('web');
    await profile.close();
  });

  it('declares the pictures of the install sheet at the sizes they are', async () => {
    const base = inject('baseUrl');
    const manifest = (await (await fetch(`${base}/manifest.webmanifest`)).json()) as {
      icons: { src: string; sizes: string; purpose: string }[];
      screenshots: { src: string; sizes: string; form_factor: string }[];
    };
    // Further icons are allowed; these three must be among them, in whatever order.
    expect(manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose}`)).toEqual(
      expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']),
    );
    expect(new Set(manifest.screenshots.map((shot) => shot.form_factor))).toEqual(new Set(['narrow', 'wide']));
    for (const picture of [...manifest.icons, ...manifest.screenshots]) {
      const png = Buffer.from(await (await fetch(`${base}${picture.src}`)).arrayBuffer());
      // A PNG's width and height are the two big-endian words after its signature and header tag.
      const size = `${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`;
      // The path stands in both objects so that a failed comparison names the picture.
      expect({ src: picture.src, size }).toStrictEqual({ src: picture.src, size: picture.sizes });
    }
  });

  it('answers every hashed file the first screens load compressed and cached for good', async () => {
    const loaded: PageResponse[] = [];
    const { page, context } = await openFreshApp(browser, {
      beforeOpen: async (browserContext) => {
        // Listening on the context before the app opens also catches the responses of the first
        // page load.
        browserContext.on('response', (response) => {
          if (new URL(response.url()).pathname.startsWith('/immutable/')) loaded.push(response);
        });
      },
    });
    await waitForRoute(page, '/language');
    await page.getByRole('button', { name: 'Confirm' }).waitFor();
    // Guards the loop below, which would pass with nothing checked if the list were empty.
    expect(loaded.length).toBeGreaterThan(3);
    for (const response of loaded) {
      const headers = await response.allHeaders();
      const path = new URL(response.url()).pathname;
      expect({ path, caching: headers['cache-control'] }).toStrictEqual({ path, caching: immutable });
      if (textFile.test(path))
        expect({ path, encoding: headers['content-encoding'] }).toStrictEqual({ path, encoding: 'br' });
    }
    await context.close();
  });

  // The client's accept-encoding decides the answer: where br is listed, brotli is expected even
  // though gzip stands before it.
  it.each([
    { name: 'brotli', accept: 'gzip, deflate, br', encoding: 'br' },
    { name: 'gzip', accept: 'gzip, deflate', encoding: 'gzip' },
  ])('answers every hashed text file of the build in $name to a client that takes it', async ({ accept, encoding }) => {
    const files = readdirSync(hashedFolder).filter((name) => textFile.test(name));
    expect(files.length).toBeGreaterThan(20);
    for (const name of files) {
      const response = await fetch(`${inject('baseUrl')}/immutable/${name}`, {
        headers: { 'accept-encoding': accept },
      });
      // Reads the body to its end, which frees the connection for the next request and makes a
      // body that cannot be decoded fail here.
      await response.arrayBuffer();
      expect({
        name,
        status: response.status,
        encoding: response.headers.get('content-encoding'),
        caching: response.headers.get('cache-control'),
      }).toStrictEqual({ name, status: 200, encoding, caching: immutable });
    }
  });
});
