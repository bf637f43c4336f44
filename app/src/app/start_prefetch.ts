import { AppLocalizations } from '@/core/localization/app_localizations';
import { resolveLocale } from '@/core/localization/localization_scope';
import { markerIconPath } from '@/core/theme/app_icons';
import { assetUrl } from '@/core/theme/asset_url';
import { AdEventType, AdUnitType } from '@/easy_ads/ad_event';
import type { AdLayer } from '@/easy_ads/ad_layer';
import { prefetchScreenAfterSplash } from '@/routes/app_routers';

function preload(href: string, as: 'fetch' | 'image'): void {
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = as;
  link.href = href;
  // A fetch() of the app's own files is a CORS request without cookies: the preload must be one too.
  if (as === 'fetch') link.crossOrigin = 'anonymous';
  document.head.append(link);
}

const ignoreFailure = () => undefined;

/**
 * The start asks for its files one after another, each once the step before it has answered. These
 * ask ahead for what the first screens will need, in three turns so that the first calls of the start
 * keep the narrow bandwidth of a slow network to themselves. Each step still runs in its turn and
 * then finds its file in the browser's preload cache, or its module loaded.
 */

/** The text table and the boot's marker picture, small files wanted right after remote config. */
export function preloadStartFiles(languageCode: string): void {
  preload(assetUrl(new AppLocalizations(resolveLocale(languageCode)).assetPath), 'fetch');
  preload(assetUrl(markerIconPath), 'image');
}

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
