import type { AdLayerStart } from '@/core/ads/ad_layer';
import type { RouteStack } from '@/core/navigation/route_stack';
import type { AdSize } from '@/core/platform/ads/ads_sdk';
import { InjectionToken } from '@/core/utils/service_locator';
import type { EasyEventController } from './ad_event';
import type { AppLifecycleReactor } from './app_lifecycle_reactor';
import type { EasyAdmobBannerAd } from './easy_admob_banner_ad';
import type { EasyAdmobNativeAd } from './easy_admob_native_ad';

/** The ad presentation layer as the screens use it (`EasyAds`). */
export interface AdLayer extends AdLayerStart {
  /** Absent until `initialize` has run. */
  readonly appLifecycleReactor: AppLifecycleReactor | undefined;
  readonly onEvent: EasyEventController;
  /** Registers and loads the app-open ad shown on every return to the foreground. */
  initAdmob(appOpenUnitId: string): Promise<void>;
  /** Shows an interstitial; exactly one of the two reactions follows, unless a full-screen ad is up. */
  showInterstitialAd(navigator: RouteStack, unitId: string, onFailed: () => void, onShowed: () => void): void;
  /** A new native ad, not loaded yet; its owner loads and disposes it. */
  createNative(unitId: string, factoryId: string, height: number): EasyAdmobNativeAd;
  /** A new banner, not loaded yet; its owner loads and disposes it. */
  createBanner(unitId: string, size?: AdSize): EasyAdmobBannerAd;
}

export const adLayerToken = new InjectionToken<AdLayer>('EasyAds');
