/*
 * Checks when the splash moves on: at once when offline, after the interstitial when online, and
 * at its time limit when the ad code stalls. `startSplash` registers fakes for what the splash
 * looks up, renders it and returns `bootEnds`, which announces the end of the boot. Each case
 * waits for the splash's text, ends the boot, then looks at the top route and at whether the ad
 * was requested.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BootStartBloc } from '@/core/blocs/bootstart/bootstart_bloc';
import { BootStartEvent } from '@/core/blocs/bootstart/bootstart_event';
import { BootStartIsOverState } from '@/core/blocs/bootstart/bootstart_state';
import { RouteNames } from '@/core/navigation/route_names';
import { FakeAdsSdk } from '@/core/platform/ads/fake_ads_sdk';
import { FakeConnectivity } from '@/core/platform/connectivity/fake_connectivity';
import { consentInformationToken } from '@/core/platform/consent/consent';
import { FakeConsentInformation } from '@/core/platform/consent/fake_consent';
import { ConnectivityUtil } from '@/core/utils/connectivity_util';
import { getIt } from '@/core/utils/service_locator';
import { adLayerToken } from '@/easy_ads/ad_layer';
import { EasyAds } from '@/easy_ads/easy_ads';
import { renderScreen } from '@/test_screen';
import { documentSplashId } from './document_splash';
import { SplashPage, splashTimeoutMs } from './splash_page';

/** An ad layer whose interstitial never answers, as a network that hangs. */
class SilentAdLayer extends EasyAds {
  /**
   * Counts requests. The override below calls neither of the splash's callbacks, so the splash
   * learns of no result.
   */
  readonly requested = vi.fn();
  override showInterstitialAd(): void {
    this.requested();
  }
}

/** The ad layer of a start whose ad code never finishes downloading. */
class StalledAdLayer extends SilentAdLayer {
  constructor() {
    // The loader's promise never settles, so anything that awaits the ad code waits for good.
    super(() => new Promise(() => {}));
  }
}

function startSplash(
  connection: 'none' | 'other',
  adLayer: SilentAdLayer = new SilentAdLayer(async () => new FakeAdsSdk()),
) {
  const connectivity = new FakeConnectivity([connection]);
  const bootStartBloc = new BootStartBloc(() => undefined);
  // The splash hears of the boot's end through a listener its effects add, which can run a moment
  // after its text is on the page: an end announced before that would go unheard.
  const subscribed = vi.spyOn(bootStartBloc, 'subscribe');
  const bootEnds = async () => {
    await waitFor(() => expect(subscribed).toHaveBeenCalled());
    act(() => bootStartBloc.add(new BootStartEvent(new BootStartIsOverState())));
  };
  // The registrations come before the render, because the splash looks up the ad layer, the
  // consent information and the boot machine while it first renders.
  getIt.registerSingleton(adLayerToken, adLayer);
  getIt.registerSingleton(consentInformationToken, new FakeConsentInformation());
  getIt.registerSingleton(BootStartBloc, bootStartBloc);
  getIt.registerFactory(ConnectivityUtil, () => new ConnectivityUtil(connectivity));
  const view = renderScreen(<SplashPage />, { route: RouteNames.splash });
  return { ...view, adLayer, bootEnds };
}

beforeEach(() => {
  getIt.reset();
  localStorage.clear();
  // Plays the part of the element in index.html, which the splash finds by its id and removes.
  document.body.insertAdjacentHTML('beforeend', `<div id="${documentSplashId}"></div>`);
});
afterEach(() => {
  getIt.reset();
  // The splash may have removed the element already, hence the optional call.
  document.getElementById(documentSplashId)?.remove();
});

// Under a full parallel run, loading the ad layer's modules alone can take seconds.
const startWaitMs = 12_000;

describe('SplashPage', () => {
  it("takes over from the page's own splash as soon as it is drawn", async () => {
    startSplash('other');
    await screen.findByText('This action can contain ads');
    await waitFor(() => expect(document.getElementById(documentSplashId)).toBeNull());
  });

  it('moves on at once, without asking for the interstitial, on a device known to be offline', async () => {
    const { adLayer, bootEnds, stack } = startSplash('none');
    await screen.findByText('This action can contain ads');
    await bootEnds();
    // With no flag of an earlier launch stored, the next screen is the language one and not the
    // intro. The 12 s wait is shorter than the splash's 20 s limit, so the offline check, not the
    // time limit, has to bring the move.
    await waitFor(() => expect(stack.topName).toBe(RouteNames.language), { timeout: startWaitMs });
    expect(adLayer.requested).not.toHaveBeenCalled();
  });

  it('asks for the interstitial and waits for it while the device is online', async () => {
    const { adLayer, bootEnds, stack } = startSplash('other');
    await screen.findByText('This action can contain ads');
    await bootEnds();
    await waitFor(() => expect(adLayer.requested).toHaveBeenCalledOnce(), { timeout: startWaitMs });
    // The request was made but not answered, so the splash stays where it is.
    expect(stack.topName).toBe(RouteNames.splash);
  });

  it('moves on within its bound when the ad code never arrives, and asks for no interstitial later', async () => {
    // Real time still runs, for the screen to draw; the bound's own wait is skipped over.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true });
    try {
      const { adLayer, bootEnds, stack } = startSplash('other', new StalledAdLayer());
      await screen.findByText('This action can contain ads');
      await bootEnds();
      // Takes the clock to about 19,000 of the 20,000 ms. The second in reserve leaves room for
      // the real time that has run meanwhile, which also moves the fake clock.
      await act(() => vi.advanceTimersByTimeAsync(splashTimeoutMs - 1000));
      expect(stack.topName).toBe(RouteNames.splash);
      await act(() => vi.advanceTimersByTimeAsync(1000));
      // The limit also ends the wait for the ad layer's set-up inside `navigateOnwards`; without
      // that race the stalled download would block the move itself.
      expect(stack.topName).toBe(RouteNames.language);
      expect(adLayer.requested).not.toHaveBeenCalled();
    } finally {
      // Runs even if a check fails, so that later tests get real timers back.
      vi.useRealTimers();
    }
  });
});
