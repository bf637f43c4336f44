import { AdEventType, AdUnitType } from '@/easy_ads/ad_event';
import type { AdLayer } from '@/easy_ads/ad_layer';
import { prefetchScreenAfterSplash } from '@/routes/app_routers';

const ignoreFailure = () => undefined;

/**
 * The start asks for its files one after another, each once the step before it has answered. These
 * ask ahead for what the first screens will need, in turns so that the first calls of the start keep
 * the narrow bandwidth of a slow network to themselves: the entry script's calls and files
 * (`startFirstCalls`, `preloadStartFiles`), then the ad code, then the next screen. Each step still
 * runs in its turn and then finds its file in the browser's preload cache, or its module loaded.
 */

/** The ads SDK and the interstitial's host page, wanted a step after remote config is in. */
export function prefetchAdCode(): void {
  import('@/core/platform/ads/web_ads_sdk').catch(ignoreFailure);
  import('@/easy_ads/widgets/easy_interstitial_ad').catch(ignoreFailure);
}

/**
 * The screen after the splash, once the splash interstitial has loaded: it is then drawn under the
 * ad while the ad shows, rather than fetched when the ad closes, and it stays out of the way of the
 * calls the ad waits for.
 */
export function prefetchScreenAfterInterstitial(adLayer: AdLayer, returningUser: boolean): void {
  const stop = adLayer.onEvent.listen((event) => {
    if (event.adUnitType !== AdUnitType.interstitial || event.type !== AdEventType.adLoaded) return;
    stop();
    prefetchScreenAfterSplash(returningUser);
  });
}
