/*
 * Drives the SDK through its public calls with a canned fetch and fakes for the launcher and
 * lifecycle. Results are read from the real document and from lists that the callbacks fill. The
 * full-screen tests load an ad, attach callbacks, then show, close or dispose it; the native test
 * covers a layout that is refused before loading.
 */
import { act, fireEvent } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { handBackToCover } from '@/core/navigation/page_cover';
import { FakeAppLifecycle } from '@/core/platform/lifecycle/fake_app_lifecycle';
import { PlatformResult } from '@/core/platform/platform_result';
import type { FullScreenAd, LoadAdError } from './ads_sdk';
import { FakeAdIdentity } from './fake_ad_identity';
import { stubIntersectionObserver } from './intersection_observer_fixture';
import { WebAdsSdk } from './web_ads_sdk';

const fullscreenAnswer = {
  token: 't1',
  format: 'interstitial',
  label: 'Test Ad',
  clickUrl: '/v1/ads/click?token=t1',
  fullscreen: { imageUrl: '/v1/ads/creatives/f.svg', width: 720, height: 1280 },
};

let launched: string[];
let visibility: DocumentVisibilityState;

/**
 * Each call starts a new `launched` list, so a test should build one SDK and read the list after
 * that.
 */
function sdk() {
  launched = [];
  return new WebAdsSdk({
    baseUrl: 'http://cloud.test',
    adIdentity: new FakeAdIdentity(),
    languageCode: () => 'en',
    fetch: (async () => new Response(JSON.stringify(fullscreenAnswer))) as typeof fetch,
    urlLauncher: {
      launchUrl: async (url) => {
        launched.push(url);
        return PlatformResult.done();
      },
    },
    appLifecycle: new FakeAppLifecycle(),
  });
}

async function loadedInterstitial() {
  // The promise of `loadInterstitial` does not carry the ad, so the callbacks are turned into a
  // promise here; a failed load rejects and fails the test.
  const ad = await new Promise<FullScreenAd>((resolve, reject) => {
    void sdk().loadInterstitial('unit', {}, { onAdLoaded: resolve, onAdFailedToLoad: reject });
  });
  const seen: string[] = [];
  // Attached after loading and before `show`, because the tests need to see what `show` reports.
  ad.fullScreenContentCallback = {
    onAdShowedFullScreenContent: () => seen.push('showed'),
    onAdFailedToShowFullScreenContent: (error) => seen.push(`failed: ${error.message}`),
    onAdDismissedFullScreenContent: () => seen.push('dismissed'),
  };
  return { ad, seen };
}

/**
 * Searches the whole document, since the overlay is appended to the body and not to a container of
 * the test.
 */
const overlay = () => document.querySelector('[role="dialog"]');

beforeEach(() => {
  visibility = 'visible';
  // The getter is replaced by one that reads the variable at each access, so a test can hide the
  // page after the ad has loaded.
  vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
  stubIntersectionObserver();
});

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('WebAdsSdk full-screen ads', () => {
  it('draw an overlay with the label and a close control, closed once by the user', async () => {
    const { ad, seen } = await loadedInterstitial();
    await act(() => ad.show());
    expect(overlay()?.getAttribute('aria-label')).toBe('Test Ad');
    expect(overlay()?.textContent).toContain('Test Ad');
    // Tapping the creative opens the click address but leaves the ad up, which is why the close
    // button can still be found below.
    act(() => (document.querySelector('[aria-label="Open the ad"]') as HTMLElement).click());
    expect(launched).toStrictEqual(['http://cloud.test/v1/ads/click?token=t1']);
    act(() => (document.querySelector('[aria-label="Close ad"]') as HTMLElement).click());
    expect(overlay()).toBeNull();
    expect(seen).toStrictEqual(['showed', 'dismissed']);
  });

  it('hold the page while they are up: the app beneath inert, focus and Tab kept inside, back closing the ad', async () => {
    const app = document.createElement('div');
    app.innerHTML = '<button type="button">Confirm</button>';
    document.body.append(app);
    const confirm = app.querySelector('button')!;
    // Gives the page a focused element, so that the return of the focus after closing can be
    // checked.
    confirm.focus();
    const { ad, seen } = await loadedInterstitial();
    await act(() => ad.show());

    expect(app.hasAttribute('inert')).toBe(true);
    const close = document.querySelector<HTMLElement>('[aria-label="Close ad"]')!;
    const creative = document.querySelector<HTMLElement>('[aria-label="Open the ad"]')!;
    expect(document.activeElement).toBe(close);
    const tab = (shiftKey: boolean) => fireEvent.keyDown(document.activeElement!, { key: 'Tab', shiftKey });
    // The close button comes first in the overlay and the creative last, so Shift+Tab from the
    // first wraps to the last, and Tab from the last wraps to the first.
    tab(true);
    expect(document.activeElement).toBe(creative);
    tab(false);
    expect(document.activeElement).toBe(close);

    // True means that the cover took the back action; the ad closes by the same path as its
    // button, so the same two events are seen.
    act(() => expect(handBackToCover()).toBe(true));
    expect(overlay()).toBeNull();
    expect(seen).toStrictEqual(['showed', 'dismissed']);
    expect(app.hasAttribute('inert')).toBe(false);
    expect(document.activeElement).toBe(confirm);
    // With the ad gone, back belongs to the routes again.
    expect(handBackToCover()).toBe(false);
    app.remove();
  });

  it('leave alone what was inert before them', async () => {
    const alreadyInert = document.createElement('div');
    alreadyInert.setAttribute('inert', '');
    document.body.append(alreadyInert);
    const { ad } = await loadedInterstitial();
    await act(() => ad.show());
    // Disposing an ad that is still up must also lift the cover, without removing an `inert` that
    // the cover did not set.
    act(() => ad.dispose());
    expect(alreadyInert.hasAttribute('inert')).toBe(true);
    expect(handBackToCover()).toBe(false);
    alreadyInert.remove();
  });

  // Each case brings a loaded ad into a state where the `show` below must be refused. `seen` lists
  // all events from the start, so the first case also holds those of its successful first show.
  it.each([
    {
      name: 'a second show',
      arrange: async (ad: FullScreenAd) => {
        await act(() => ad.show());
        act(() => (document.querySelector('[aria-label="Close ad"]') as HTMLElement).click());
      },
      seen: ['showed', 'dismissed', 'failed: The ad has already been shown.'],
    },
    {
      name: 'a show with the app in the background',
      arrange: async () => {
        visibility = 'hidden';
      },
      seen: ['failed: The app is not in the foreground.'],
    },
    {
      name: 'a show after dispose',
      arrange: async (ad: FullScreenAd) => ad.dispose(),
      seen: ['failed: The ad is no longer available.'],
    },
  ])('refuse $name', async ({ arrange, seen: expected }) => {
    const { ad, seen } = await loadedInterstitial();
    await arrange(ad);
    await act(() => ad.show());
    expect(seen).toStrictEqual(expected);
    expect(overlay()).toBeNull();
  });
});

describe('WebAdsSdk native ads', () => {
  it('fail to load with a layout nobody registered, without asking the network', async () => {
    const failures: LoadAdError[] = [];
    const view = sdk().createNativeAd({
      adUnitId: 'unit',
      factoryId: 'Native_Unknown',
      height: 100,
      request: {},
      listener: {
        onAdLoaded: () => {},
        onAdFailedToLoad: (error) => failures.push(error),
        onAdImpression: () => {},
        onAdOpened: () => {},
        onAdClosed: () => {},
        onPaidEvent: () => {},
      },
    });
    // The failure is reported from a microtask, so the list is read only after the pending promise
    // turns have run.
    await view.load();
    await Promise.resolve();
    expect(failures.map((failure) => failure.message)).toStrictEqual([
      'No native ad layout is registered as "Native_Unknown"',
    ]);
    expect(view.element).toBeNull();
  });
});
