import { AppLocalizations } from '@/core/localization/app_localizations';
import { resolveLocale } from '@/core/localization/localization_scope';
import { markerIconPath } from '@/core/theme/app_icons';
import { assetUrl } from '@/core/theme/asset_url';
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
 * Asks at once for the files the first screens will need, which the start would otherwise ask for
 * one after another, each once the step before it has answered: the text table, the boot's marker
 * picture, the ads SDK and the interstitial's host page, and the screen after the splash. Each step
 * still runs in its turn; it then finds its file in the browser's preload cache or its module loaded.
 */
export function prefetchFirstScreens(start: { readonly languageCode: string; readonly returningUser: boolean }) {
  preload(assetUrl(new AppLocalizations(resolveLocale(start.languageCode)).assetPath), 'fetch');
  preload(assetUrl(markerIconPath), 'image');
  import('@/core/platform/ads/web_ads_sdk').catch(ignoreFailure);
  import('@/easy_ads/widgets/easy_interstitial_ad').catch(ignoreFailure);
  prefetchScreenAfterSplash(start.returningUser);
}
