/*
 * Checks which font faces the browser loads and which ones it really draws with, in Hindi and in
 * English. Loaded faces come from the page's own font list, while the drawn ones come from
 * Chromium's DevTools protocol, since a style can name a family that never supplies a glyph. Every
 * test opens its own fresh app in the shared browser.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openFreshApp, waitForRoute } from './helpers/browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser.close();
});

/** The faces Chromium actually drew an element's text with, and how many glyphs each drew. */
async function facesDrawing(page: Page, text: string): Promise<{ familyName: string; glyphCount: number }[]> {
  const element = page.getByText(text, { exact: true });
  await element.waitFor();
  // The protocol session finds nodes by selector and knows nothing of Playwright locators, so an
  // attribute marks the element for it.
  await element.evaluate((node) => node.setAttribute('data-font-probe', ''));
  const cdp = await page.context().newCDPSession(page);
  // The CSS domain relies on the DOM domain, so DOM is enabled first.
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  const { root } = await cdp.send('DOM.getDocument');
  const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector: '[data-font-probe]' });
  const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
  await cdp.detach();
  return fonts.map(({ familyName, glyphCount }) => ({ familyName, glyphCount }));
}

describe('fonts', () => {
  it('draws Hindi texts in a Devanagari face, which only Hindi loads', async () => {
    const { page, context } = await openFreshApp(browser);
    await waitForRoute(page, '/language');
    await page.getByRole('button', { name: 'Confirm' }).waitFor();
    // Called before and after the switch to Hindi: the first result shows that the face is not
    // loaded for everyone.
    const loadedFamilies = () =>
      page.evaluate(() => [...document.fonts].filter((face) => face.status === 'loaded').map((face) => face.family));
    expect(await loadedFamilies()).not.toContain('Noto Sans Devanagari');

    await page.getByRole('button', { name: 'Hindi' }).click();
    await page.getByRole('button', { name: 'Confirm' }).click();
    await waitForRoute(page, '/intro');
    await page.getByRole('button', { name: 'आगे' }).waitFor();
    // A web font starts loading when some text needs it, so the button can be visible before its
    // face has arrived.
    await page.evaluate(() => document.fonts.ready);
    expect(await loadedFamilies()).toContain('Noto Sans Devanagari');
    // The ten Devanagari glyphs of the title come from the Devanagari face, the space between the
    // words from Nunito: none from a fallback face that would draw them as boxes.
    const faces = await facesDrawing(page, 'नंबर लोकेटर');
    // arrayContaining accepts extra entries; the length check is what rules out a third, fallback
    // face.
    expect(faces).toHaveLength(2);
    expect(faces).toEqual(
      expect.arrayContaining([
        { familyName: expect.stringMatching(/^Noto Sans Devanagari/), glyphCount: 10 },
        { familyName: expect.stringMatching(/^Nunito/), glyphCount: 1 },
      ]),
    );
    await page.screenshot({ path: 'test-results/hindi-intro.png' });
    await context.close();
  });

  it('draws English texts in Nunito', async () => {
    const { page, context } = await openFreshApp(browser);
    await waitForRoute(page, '/language');
    const faces = await facesDrawing(page, 'Language');
    // One glyph for each of the 8 letters of "Language", and no second face.
    expect(faces).toStrictEqual([{ familyName: expect.stringMatching(/^Nunito/), glyphCount: 8 }]);
    await context.close();
  });
});
