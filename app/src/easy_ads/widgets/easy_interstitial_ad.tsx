import { useEffect, useRef } from 'react';
import { useWillPop } from '@/core/navigation/navigator_view';
import { appLifecycleToken } from '@/core/platform/lifecycle/app_lifecycle';
import { getIt } from '@/core/utils/service_locator';
import { AdEventType, AdUnitType } from '@/easy_ads/ad_event';
import type { EasyAds } from '@/easy_ads/easy_ads';
import { AdLoadingPage } from './ad_loading_page';

const showDelayMs = 1000;

export interface EasyInterstitialAdProps {
  readonly easyAds: EasyAds;
  readonly adUnitId: string;
  readonly onFailed: () => void;
  readonly onShowed: () => void;
}

/**
 * The page under an interstitial: it loads the ad, shows it a second after it loaded (or after the
 * app came back), and hands control back through exactly one of the two callbacks. It never closes
 * itself; the caller does.
 */
export function EasyInterstitialAd({ easyAds, adUnitId, onFailed, onShowed }: EasyInterstitialAdProps) {
  useWillPop(() => false);
  const callbacks = useRef({ onFailed, onShowed });
  callbacks.current = { onFailed, onShowed };

  useEffect(() => {
    const lifecycle = getIt.get(appLifecycleToken);
    const interstitialAd = easyAds.createInterstitial(adUnitId);
    let lastState = lifecycle.state;
    let pendingShow = false;
    let mounted = true;
    let shown = false;
    let showTimer: ReturnType<typeof setTimeout> | undefined;

    easyAds.isFullscreenAdShowing = true;
    const stopListening = easyAds.onEvent.listen((event) => {
      if (event.adUnitType !== AdUnitType.interstitial) return;
      switch (event.type) {
        case AdEventType.adLoaded:
          if (lastState === 'resumed') delayedShow();
          else pendingShow = true;
          break;
        case AdEventType.adShowed:
          shown = true;
          callbacks.current.onShowed();
          break;
        case AdEventType.adDismissed:
          easyAds.isFullscreenAdShowing = false;
          stopListening();
          break;
        case AdEventType.adFailedToLoad:
          fail();
          break;
        case AdEventType.adFailedToShow:
          // In the foreground there is no later chance: it ends as if the ad had not loaded.
          if (lastState !== 'resumed') pendingShow = true;
          else fail();
          break;
      }
    });

    function fail() {
      callbacks.current.onFailed();
      easyAds.isFullscreenAdShowing = false;
      stopListening();
    }

    function delayedShow() {
      clearTimeout(showTimer);
      showTimer = setTimeout(() => {
        if (lastState !== 'resumed') {
          pendingShow = true;
          return;
        }
        if (!mounted) return;
        // A show that failed in the background used the ad up: nothing is left to show.
        if (!interstitialAd.isAdLoaded) fail();
        else interstitialAd.show();
      }, showDelayMs);
    }

    const stopLifecycle = lifecycle.subscribe((state) => {
      lastState = state;
      if (state === 'resumed' && pendingShow) {
        pendingShow = false;
        delayedShow();
      }
    });
    void interstitialAd.load();

    return () => {
      mounted = false;
      clearTimeout(showTimer);
      stopLifecycle();
      interstitialAd.dispose();
      // Closed before its ad came (the caller gave up waiting): no full-screen ad is up any more.
      // Once shown, the stream is followed on until the ad is dismissed.
      if (!shown) {
        stopListening();
        easyAds.isFullscreenAdShowing = false;
      }
    };
  }, [easyAds, adUnitId]);

  return <AdLoadingPage text="Loading Ads" />;
}
