import { useEffect, useRef } from 'react';
import { useCloseRoute, useWillPop } from '@/core/navigation/navigator_view';
import { appLifecycleToken } from '@/core/platform/lifecycle/app_lifecycle';
import { getIt } from '@/core/utils/service_locator';
import { AdEventType, AdUnitType } from '@/easy_ads/ad_event';
import type { EasyAds } from '@/easy_ads/easy_ads';
import { AdLoadingPage } from './ad_loading_page';

const showDelayMs = 1000;

/** The page under an app-open ad: it closes when the ad is dismissed or cannot be had. */
export function EasyAppOpenAd({ easyAds }: { easyAds: EasyAds }) {
  useWillPop(() => false);
  const close = useRef(useCloseRoute());

  useEffect(() => {
    const lifecycle = getIt.get(appLifecycleToken);
    let lastState = lifecycle.state;
    let pendingShow = false;
    let mounted = true;
    let finished = false;
    let showTimer: ReturnType<typeof setTimeout> | undefined;

    const finish = () => {
      finished = true;
      if (mounted) close.current();
      easyAds.isFullscreenAdShowing = false;
    };

    const delayedShow = () => {
      clearTimeout(showTimer);
      showTimer = setTimeout(async () => {
        if (lastState !== 'resumed') {
          pendingShow = true;
          return;
        }
        if (!mounted) return;
        // showAd gives up after two tries; without an ad the page would stay up for good.
        if (!(await easyAds.showAd()) && !finished) finish();
      }, showDelayMs);
    };

    easyAds.isFullscreenAdShowing = true;
    easyAds.loadAppOpenAd();
    delayedShow();
    const stopListening = easyAds.onEvent.listen((event) => {
      if (event.adUnitType !== AdUnitType.appOpen) return;
      if (event.type === AdEventType.adDismissed || event.type === AdEventType.adFailedToLoad) finish();
      else if (event.type === AdEventType.adFailedToShow) {
        // In the foreground there is no later chance: it ends as if the ad had not loaded.
        if (lastState !== 'resumed') pendingShow = true;
        else finish();
      }
    });
    const stopLifecycle = lifecycle.subscribe((state) => {
      lastState = state;
      if (state === 'resumed' && pendingShow) {
        pendingShow = false;
        delayedShow();
      }
    });

    return () => {
      mounted = false;
      clearTimeout(showTimer);
      stopLifecycle();
      stopListening();
      if (!finished) easyAds.isFullscreenAdShowing = false;
    };
  }, [easyAds]);

  return <AdLoadingPage text="Welcome back" />;
}
