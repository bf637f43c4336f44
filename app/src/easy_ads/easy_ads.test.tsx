/*
 * Drives the real ad layer against a fake SDK, covering its start, the app-open ad on a return to
 * the app, and interstitials. Each test gets a new layer with a clock the test sets by hand, and
 * most begin with startedOverAScreen(), which leaves one loaded app-open ad behind. The fake's
 * answers decide whether and how late a unit fills, and its lifecycle plays the app's trips to the
 * background. The clock in "now" governs only the ad's age; the delays of pages and retries run on
 * timers, real or faked.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RouteStack } from '@/core/navigation/route_stack';
import { FakeAdsSdk } from '@/core/platform/ads/fake_ads_sdk';
import { appLifecycleToken } from '@/core/platform/lifecycle/app_lifecycle';
import { getIt } from '@/core/utils/service_locator';
import { renderScreen } from '@/test_screen';
import { type AdEvent, AdEventType, AdUnitType } from './ad_event';
import { adLayerToken } from './ad_layer';
import { appOpenAdLifetimeMs } from './easy_admob_app_open_ad';
import { EasyAds } from './easy_ads';

const appOpenUnit = 'app-open-unit';
const interstitialUnit = 'interstitial-unit';
const adIds = { admobAdIds: { appId: 'app' } };

let sdk: FakeAdsSdk;
/**
 * The layer's clock in milliseconds. It moves only when a test assigns it, so an ad can expire
 * without any waiting.
 */
let now: number;
let easyAds: EasyAds;
let events: AdEvent[];

beforeEach(() => {
  // The locator is shared between tests, so it is emptied before this test's layer and lifecycle
  // are registered.
  getIt.reset();
  sdk = new FakeAdsSdk();
  now = 0;
  easyAds = new EasyAds(
    async () => sdk,
    () => now,
  );
  events = [];
  // Subscribed before the start, so the initialisation event is the first one recorded.
  easyAds.onEvent.listen((event) => events.push(event));
  getIt.registerSingleton(adLayerToken, easyAds);
  getIt.registerSingleton(appLifecycleToken, sdk.lifecycle);
});

afterEach(() => {
  // Some tests switch to fake timers; left on, they would stall the real waits of the next test.
  vi.useRealTimers();
});

/** A started layer over a screen, with the app-open ad registered as the splash leaves it. */
async function startedOverAScreen(): Promise<RouteStack> {
  const { stack } = renderScreen(<main aria-label="screen" />);
  await easyAds.initialize(adIds, { testDeviceIds: [''] }, stack);
  await easyAds.initAdmob(appOpenUnit);
  // The tests count on a loaded ad at index 0, so the helper returns only once the wrapper says it
  // is loaded.
  await vi.waitFor(() => expect(easyAds.appOpenAds[0]?.isAdLoaded).toBe(true));
  return stack;
}

const returnToTheApp = () =>
  act(() => {
    // Both steps are needed: the layer reacts to coming back to the foreground, so the app has to
    // leave it first.
    sdk.lifecycle.goTo('paused');
    sdk.lifecycle.goTo('resumed');
  });

const welcomeBack = () => screen.queryByText('Welcome back');

describe('EasyAds.initialize', () => {
  it('starts the SDK with the configuration, publishes the start and creates the reactor', async () => {
    await startedOverAScreen();
    expect(sdk.initialized).toBe(true);
    expect(sdk.configuration).toStrictEqual({ testDeviceIds: [''] });
    expect(events[0]).toStrictEqual({ type: AdEventType.adNetworkInitialized });
    expect(easyAds.appLifecycleReactor).toMatchObject({ isSuspended: false, ignoreNextResume: false });
  });

  it('refuses a second start', async () => {
    // The first start has stored the ad id manager, and the second is rejected on finding it,
    // before it reaches the SDK.
    const stack = await startedOverAScreen();
    await expect(easyAds.initialize(adIds, { testDeviceIds: [] }, stack)).rejects.toThrow('already set');
  });

  it('asks for ads with a 60-second time-out once started, and without one before', async () => {
    // A wrapper receives the request settings when it is created. This one is built before
    // initialize() replaces the empty settings, so it asks with {} and keeps doing so.
    easyAds.createNative('before', 'Native_Intro1', 280).load();
    await startedOverAScreen();
    await easyAds.createNative('after', 'Native_Intro1', 280).load();
    expect(sdk.requests.map(({ adUnitId, request }) => [adUnitId, request])).toStrictEqual([
      ['before', {}],
      [appOpenUnit, { httpTimeoutMillis: 60_000 }],
      ['after', { httpTimeoutMillis: 60_000 }],
    ]);
  });

  it('registers the app-open ad once however often the splash leaves', async () => {
    await startedOverAScreen();
    // The list already holds an app-open ad, so this call returns before creating a wrapper, and
    // the second unit id is never requested.
    await easyAds.initAdmob('another unit');
    expect(easyAds.appOpenAds).toHaveLength(1);
    expect(sdk.requestsOf('app_open')).toStrictEqual([appOpenUnit]);
  });
});

describe('AppLifecycleReactor', () => {
  it('shows "Welcome back" and then the app-open ad on a return to the app', async () => {
    await startedOverAScreen();
    returnToTheApp();
    // The page opens after a 500 ms delay and a dynamic import, hence a limit well above the
    // default wait.
    await screen.findByText('Welcome back', undefined, { timeout: 2000 });
    await waitFor(() => expect(sdk.fullScreenAds[0]?.isShowing).toBe(true), { timeout: 3000 });
    expect(events.map((event) => event.type)).toContain(AdEventType.adShowed);
    // The dismissal has to close the page and release the full-screen flag, or later ads would be
    // blocked.
    act(() => sdk.fullScreenAds[0]?.dismiss());
    await waitFor(() => expect(welcomeBack()).toBeNull());
    expect(easyAds.isFullscreenAdShowing).toBe(false);
  });

  it.each([
    {
      name: 'while the splash suspends it',
      arrange: () => {
        easyAds.appLifecycleReactor!.isSuspended = true;
      },
    },
    {
      name: 'while another full-screen ad is up',
      arrange: () => {
        easyAds.isFullscreenAdShowing = true;
      },
    },
  ])('shows nothing $name', async ({ arrange }) => {
    // The start comes before arrange(), because initialize() is what creates the reactor that the
    // first case changes.
    await startedOverAScreen();
    arrange();
    // Faked only after the start, whose own waits run on real timers.
    vi.useFakeTimers();
    returnToTheApp();
    // Well past the 500 ms opening delay, so a page that was going to open would have been
    // requested by now.
    await vi.advanceTimersByTimeAsync(2000);
    expect(welcomeBack()).toBeNull();
  });

  it('lets the first return after the settings trip pass, and shows the ad on the next', async () => {
    await startedOverAScreen();
    easyAds.appLifecycleReactor!.ignoreNextResume = true;
    returnToTheApp();
    // The flag is used up during the return itself, so it excuses exactly one.
    expect(easyAds.appLifecycleReactor!.ignoreNextResume).toBe(false);
    // 700 ms outlasts the 500 ms opening delay, which shows that no page was scheduled by the
    // excused return.
    await new Promise((resolve) => setTimeout(resolve, 700));
    expect(welcomeBack()).toBeNull();
    returnToTheApp();
    await screen.findByText('Welcome back', undefined, { timeout: 2000 });
  });

  it('ignores going to the background', async () => {
    await startedOverAScreen();
    vi.useFakeTimers();
    // Only the first half of a return: without the resume, nothing may open.
    act(() => sdk.lifecycle.goTo('paused'));
    await vi.advanceTimersByTimeAsync(2000);
    expect(welcomeBack()).toBeNull();
  });
});

describe('the app-open ad', () => {
  it('counts as not loaded four hours after it loaded, and is asked for again', async () => {
    await startedOverAScreen();
    const [appOpenAd] = easyAds.appOpenAds;
    // The limit is exclusive: one millisecond before the lifetime ends the ad still counts as
    // loaded, and at the exact lifetime it does not.
    now = appOpenAdLifetimeMs - 1;
    expect(appOpenAd?.isAdLoaded).toBe(true);
    now = appOpenAdLifetimeMs;
    expect(appOpenAd?.isAdLoaded).toBe(false);
    // Expiry alone does not release the old ad; the next load() does, as the last expectation
    // shows.
    expect(sdk.fullScreenAds[0]?.disposed).toBe(false);
    await appOpenAd?.load();
    expect(sdk.requestsOf('app_open')).toHaveLength(2);
    expect(sdk.fullScreenAds[0]?.disposed).toBe(true);
  });

  it('is not shown once expired: showAd asks for a fresh one and shows that', async () => {
    await startedOverAScreen();
    now = appOpenAdLifetimeMs + 1;
    await expect(easyAds.showAd()).resolves.toBe(true);
    // The first pass finds the ad expired and loads another; the second, a second later, shows it.
    // Index 0 is the expired ad, which stays unshown.
    expect(sdk.fullScreenAds.map((ad) => ad.isShowing)).toStrictEqual([false, true]);
  });

  it('showAd without a loaded ad asks twice, a second apart, and gives up', async () => {
    await startedOverAScreen();
    sdk.answers.set(appOpenUnit, { fill: false });
    now = appOpenAdLifetimeMs;
    // Fake timers let the test stop on either side of the one-second pause between the two passes.
    vi.useFakeTimers();
    const shown = easyAds.showAd();
    await vi.advanceTimersByTimeAsync(0);
    // One request came from the start and one from the first pass.
    expect(sdk.requestsOf('app_open')).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(999);
    // At 999 ms the pause is still running, so the count stays at 2. The next millisecond starts
    // the second pass, which brings it to 3 before showAd() gives up with false.
    expect(sdk.requestsOf('app_open')).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    await expect(shown).resolves.toBe(false);
    expect(sdk.requestsOf('app_open')).toHaveLength(3);
  });

  it('reports a show while one is on screen as a failed show', async () => {
    await startedOverAScreen();
    const [appOpenAd] = easyAds.appOpenAds;
    const failures: string[] = [];
    appOpenAd!.onAdFailedToShow = (_network, _type, _ad, error) => failures.push(error);
    // Set by hand to stand for an ad on screen; the ad itself is loaded and unexpired, so only
    // this flag can cause the failure.
    appOpenAd!.isShowing = true;
    appOpenAd!.show();
    expect(failures).toStrictEqual(['Tried to show ad while already showing an ad.']);
  });

  it('closes its page when loading the ad fails', async () => {
    await startedOverAScreen();
    sdk.answers.set(appOpenUnit, { fill: false });
    // Expiring the loaded ad forces a new request, which the answer set above leaves unfilled.
    now = appOpenAdLifetimeMs;
    returnToTheApp();
    await screen.findByText('Welcome back', undefined, { timeout: 2000 });
    await waitFor(() => expect(welcomeBack()).toBeNull(), { timeout: 3000 });
    expect(easyAds.isFullscreenAdShowing).toBe(false);
  });

  it('closes its page when showAd gives up on a network that does not answer, instead of staying up', async () => {
    await startedOverAScreen();
    // The answer takes 5000 ms, longer than the roughly 3000 ms the test allows the page after it
    // appears, so an arriving ad cannot be what closes it.
    sdk.answers.set(appOpenUnit, { fill: true, latencyMs: 5000 });
    now = appOpenAdLifetimeMs;
    returnToTheApp();
    await screen.findByText('Welcome back', undefined, { timeout: 2000 });
    await new Promise((resolve) => setTimeout(resolve, 1500));
    // Still up after 1500 ms: the page has to last through the pause between the two attempts and
    // may not close at the first miss.
    expect(welcomeBack()).not.toBeNull();
    await waitFor(() => expect(welcomeBack()).toBeNull(), { timeout: 1500 });
    expect(easyAds.isFullscreenAdShowing).toBe(false);
  });

  it('closes its page when the ad fails to show in the foreground', async () => {
    await startedOverAScreen();
    const [loaded] = sdk.fullScreenAds;
    // The ad is loaded and current, so the page gets as far as showing it, and it is the show that
    // fails.
    loaded!.failShow = true;
    returnToTheApp();
    await screen.findByText('Welcome back', undefined, { timeout: 2000 });
    await waitFor(() => expect(welcomeBack()).toBeNull(), { timeout: 3000 });
    expect(easyAds.isFullscreenAdShowing).toBe(false);
  });
});

describe('showInterstitialAd', () => {
  async function showInterstitial(stack: RouteStack) {
    // The same object is returned and counted up later, so a test can keep checking it while the
    // page runs.
    const outcome = { failed: 0, shown: 0 };
    easyAds.showInterstitialAd(
      stack,
      interstitialUnit,
      () => outcome.failed++,
      () => outcome.shown++,
    );
    // The page's code is imported on demand, so nothing is on screen when showInterstitialAd()
    // returns.
    await screen.findByText('Loading Ads');
    return outcome;
  }

  it('shows the ad a second after it loaded and reports it shown', async () => {
    const outcome = await showInterstitial(await startedOverAScreen());
    expect(easyAds.isFullscreenAdShowing).toBe(true);
    await waitFor(() => expect(outcome).toStrictEqual({ failed: 0, shown: 1 }), { timeout: 2000 });
    // The last ad is the interstitial; the first is the app-open ad loaded by the start.
    act(() => sdk.fullScreenAds.at(-1)?.dismiss());
    expect(easyAds.isFullscreenAdShowing).toBe(false);
  });

  it('reports a failed load at once', async () => {
    // Only this unit goes unfilled, so the start still gets its app-open ad.
    sdk.answers.set(interstitialUnit, { fill: false });
    const outcome = await showInterstitial(await startedOverAScreen());
    await waitFor(() => expect(outcome).toStrictEqual({ failed: 1, shown: 0 }));
    expect(easyAds.isFullscreenAdShowing).toBe(false);
  });

  it('ends like a failed load when the ad fails to show in the foreground', async () => {
    const stack = await startedOverAScreen();
    // The short latency lets the page appear before its ad does.
    sdk.answers.set(interstitialUnit, { fill: true, latencyMs: 50 });
    const outcome = await showInterstitial(stack);
    await waitFor(() => expect(sdk.fullScreenAds).toHaveLength(2));
    // There is time to set this because the page waits a second between the load and the show.
    sdk.fullScreenAds[1]!.failShow = true;
    await waitFor(() => expect(outcome).toStrictEqual({ failed: 1, shown: 0 }), { timeout: 2000 });
    expect(easyAds.isFullscreenAdShowing).toBe(false);
  });

  it('shows an ad that loaded in the background a second after the app returns', async () => {
    const stack = await startedOverAScreen();
    // Suspended so that the return below does not also bring up the app-open page.
    easyAds.appLifecycleReactor!.isSuspended = true;
    sdk.answers.set(interstitialUnit, { fill: true, latencyMs: 50 });
    const outcome = await showInterstitial(stack);
    act(() => sdk.lifecycle.goTo('paused'));
    await waitFor(() => expect(sdk.fullScreenAds).toHaveLength(2));
    // Longer than the one-second pause before a show, so in the foreground the ad would have
    // appeared by now.
    await new Promise((resolve) => setTimeout(resolve, 1200));
    expect(outcome.shown).toBe(0);
    act(() => sdk.lifecycle.goTo('resumed'));
    // The second is counted afresh from the return: nothing at 900 ms, and the ad within the 500
    // ms after that.
    await new Promise((resolve) => setTimeout(resolve, 900));
    expect(outcome.shown).toBe(0);
    await waitFor(() => expect(outcome.shown).toBe(1), { timeout: 500 });
  });

  it('does nothing, and calls neither reaction, while a full-screen ad is up', async () => {
    const stack = await startedOverAScreen();
    easyAds.isFullscreenAdShowing = true;
    const onFailed = vi.fn();
    const onShowed = vi.fn();
    easyAds.showInterstitialAd(stack, interstitialUnit, onFailed, onShowed);
    // Leaves time for the page's import and for a show a second after a load, so that the absence
    // of both means something.
    await new Promise((resolve) => setTimeout(resolve, 1200));
    expect(screen.queryByText('Loading Ads')).toBeNull();
    expect(onFailed).not.toHaveBeenCalled();
    expect(onShowed).not.toHaveBeenCalled();
    expect(sdk.requestsOf('interstitial')).toStrictEqual([]);
  });

  it('lets go of the full-screen flag when its page is closed before the ad came', async () => {
    const stack = await startedOverAScreen();
    // Slow enough that the page is closed while its request is still open.
    sdk.answers.set(interstitialUnit, { fill: true, latencyMs: 5000 });
    await showInterstitial(stack);
    act(() => {
      stack.pop();
    });
    // The page was drawn outside act, so on a busy machine its effects (start, then clean-up) may
    // still be due when the pop has been drawn; the flag is let go once they have run.
    await waitFor(() => expect(easyAds.isFullscreenAdShowing).toBe(false));
  });

  it('publishes the events of its ad with their unit type', async () => {
    await showInterstitial(await startedOverAScreen());
    await waitFor(() => expect(events.map((event) => event.type)).toContain(AdEventType.adShowed), { timeout: 2000 });
    expect(
      events.filter((event) => event.adUnitType === AdUnitType.interstitial).map((event) => event.type),
    ).toStrictEqual([AdEventType.adLoaded, AdEventType.adShowed]);
  });
});
