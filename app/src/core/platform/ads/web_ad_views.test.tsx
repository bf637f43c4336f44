/*
 * Renders the full-screen and native ad views by themselves and checks that the wording around the
 * creative follows the `lang` attribute of the page. Each test sets that attribute, renders with
 * fixed data and finds elements by role and accessible name. The intersection observer is stubbed
 * before each test, and the language is cleared afterwards so that it cannot leak into the next
 * one.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AdAnswer } from './ad_answer';
import { stubIntersectionObserver } from './intersection_observer_fixture';
import { FullScreenAdOverlay, NativeAdView } from './web_ad_views';

const handlers = { address: (path: string) => `http://cloud.test${path}`, onImpression: () => {}, onClick: () => {} };
const creative = { imageUrl: '/v1/ads/creatives/f.svg', width: 720, height: 1280 };
const native = {
  headline: 'Tessaro Pro',
  body: 'Faster lookups',
  iconUrl: '/v1/ads/creatives/i.svg',
  imageUrl: '/v1/ads/creatives/m.svg',
  callToAction: 'Install',
  advertiser: 'Tessaro',
};

/**
 * The label is the network's own English value, which the views only compare with 'Test Ad' to
 * pick a translated text: under "es" it is drawn as 'Anuncio de prueba'.
 */
function answer(label: AdAnswer['label']): AdAnswer {
  return { token: 't', format: 'native', label, clickUrl: '/v1/ads/click?token=t' };
}

beforeEach(() => {
  stubIntersectionObserver();
});

afterEach(() => {
  vi.unstubAllGlobals();
  document.documentElement.lang = '';
});

describe('ad views', () => {
  // The full-screen layer is a root of its own, outside the app's text tables: it follows the page's language.
  it.each([
    { lang: 'en', label: 'Test Ad', close: 'Close ad', open: 'Open the ad' },
    { lang: 'es', label: 'Anuncio de prueba', close: 'Cerrar anuncio', open: 'Abrir el anuncio' },
    { lang: 'hi', label: 'टेस्ट विज्ञापन', close: 'विज्ञापन बंद करें', open: 'विज्ञापन खोलें' },
    { lang: 'vi', label: 'Test Ad', close: 'Close ad', open: 'Open the ad' },
  ])('name the full-screen ad and its controls in the page language "$lang"', ({ lang, label, close, open }) => {
    document.documentElement.lang = lang;
    render(
      <FullScreenAdOverlay answer={answer('Test Ad')} creative={creative} handlers={handlers} onClose={() => {}} />,
    );
    expect(screen.getByRole('dialog', { name: label }).textContent).toContain(label);
    expect(screen.getByRole('button', { name: close })).toBeTruthy();
    expect(screen.getByRole('button', { name: open })).toBeTruthy();
  });

  it("redraw a native ad's badge when the page changes language", async () => {
    document.documentElement.lang = 'en';
    render(<NativeAdView answer={answer('Ad')} creative={native} layout="media" height={280} handlers={handlers} />);
    expect(screen.getByRole('article', { name: 'Ad: Tessaro Pro' })).toBeTruthy();
    // Nothing renders the view again here, so it has to notice the attribute change itself; the
    // async act waits for that redraw.
    await act(async () => {
      document.documentElement.lang = 'es';
    });
    // The text has no separator because badge and headline are adjacent nodes; the colon exists
    // only in the accessible name.
    expect(screen.getByRole('article', { name: 'Anuncio: Tessaro Pro' }).textContent).toContain('AnuncioTessaro Pro');
  });
});
