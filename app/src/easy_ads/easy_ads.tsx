import type { IAdIdManager } from '@/core/ads/ad_layer';
import type { RouteStack } from '@/core/navigation/route_stack';
import type { AdRequest, AdSize, AdsSdk, RequestConfiguration } from '@/core/platform/ads/ads_sdk';
import { AdUnitType, EasyEventController } from './ad_event';
import type { AdLayer } from './ad_layer';
import { AppLifecycleReactor } from './app_lifecycle_reactor';
import type { EasyAdBase } from './easy_ad_base';
import { EasyAdmobAppOpenAd } from './easy_admob_app_open_ad';
import { EasyAdmobBannerAd } from './easy_admob_banner_ad';
import { EasyAdmobInterstitialAd } from './easy_admob_interstitial_ad';
import { EasyAdmobNativeAd } from './easy_admob_native_ad';
import { EasyLogger } from './easy_logger';

const requestTimeoutMs = 60_000;
const appOpenDialogDelayMs = 500;
const showAdRetryDelayMs = 1000;
const portrait = 1;
const defaultBannerSize: AdSize = { width: 320, height: 50 };

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** True when no ad of the list is an app-open ad. */
export function doesNotContain(ads: readonly EasyAdBase[]): boolean {
  return ads.every((ad) => ad.adUnitType !== AdUnitType.appOpen);
}

/**
 * The ad layer: one wrapper per ad, one event stream, the app-open ad on every return to the
 * foreground, and never two full-screen ads at once. The SDK is loaded on first use.
 */
export class EasyAds implements AdLayer {
  appLifecycleReactor: AppLifecycleReactor | undefined;
  /** Set by the full-screen host pages while they are up. */
  isFullscreenAdShowing = false;
  readonly appOpenAds: EasyAdmobAppOpenAd[] = [];
  readonly #eventController = new EasyEventController();
  readonly #logger = new EasyLogger();
  #adRequest: AdRequest = {};
  #adIdManager: IAdIdManager | undefined;
  #sdk: Promise<AdsSdk> | undefined;

  constructor(
    private readonly loadSdk: () => Promise<AdsSdk>,
    private readonly now: () => number = Date.now,
  ) {}

  get onEvent(): EasyEventController {
    return this.#eventController;
  }

  /** The SDK, loaded once; a failed load (its code did not download) is tried again next time. */
  readonly sdk = (): Promise<AdsSdk> => {
    this.#sdk ??= this.loadSdk().catch((error: unknown) => {
      this.#sdk = undefined;
      throw error;
    });
    return this.#sdk;
  };

  async initialize(adIdManager: IAdIdManager, configuration: RequestConfiguration, navigator: RouteStack) {
    this.#logger.enable(this.#eventController);
    if (this.#adIdManager) throw new Error('The ad id manager is already set: the ad layer starts once');
    this.#adIdManager = adIdManager;
    this.#adRequest = { httpTimeoutMillis: requestTimeoutMs };
    const sdk = await this.sdk();
    await sdk.initialize();
    await sdk.updateRequestConfiguration(configuration);
    this.#eventController.fireNetworkInitializedEvent();
    this.appLifecycleReactor = new AppLifecycleReactor(navigator, sdk.appStateNotifier, this);
    this.appLifecycleReactor.listenToAppStateChanges();
  }

  async initAdmob(appOpenUnitId: string): Promise<void> {
    if (!doesNotContain(this.appOpenAds)) return;
    const ad = new EasyAdmobAppOpenAd(appOpenUnitId, this.#adRequest, portrait, this.sdk, this.now);
    this.appOpenAds.push(ad);
    this.#eventController.setupEvents(ad);
    try {
      await ad.load();
    } catch {
      // The first app-open load may fail in any way; the next return to the app asks again.
    }
  }

  createInterstitial(unitId: string): EasyAdmobInterstitialAd {
    return this.#connected(new EasyAdmobInterstitialAd(unitId, this.#adRequest, this.sdk));
  }

  createNative(unitId: string, factoryId: string, height: number): EasyAdmobNativeAd {
    return this.#connected(new EasyAdmobNativeAd(unitId, factoryId, height, this.#adRequest, this.sdk));
  }

  createBanner(unitId: string, size: AdSize = defaultBannerSize): EasyAdmobBannerAd {
    return this.#connected(new EasyAdmobBannerAd(unitId, size, this.#adRequest, this.sdk));
  }

  showInterstitialAd(navigator: RouteStack, unitId: string, onFailed: () => void, onShowed: () => void): void {
    if (this.isFullscreenAdShowing) return;
    // The host page is code of its own, fetched the first time; without it the ad has failed.
    import('./widgets/easy_interstitial_ad').then(
      ({ EasyInterstitialAd }) => {
        if (this.isFullscreenAdShowing) return;
        // The page sets the flag too; setting it here already closes the gap until it is drawn.
        this.isFullscreenAdShowing = true;
        void navigator.showDialog(
          <EasyInterstitialAd easyAds={this} adUnitId={unitId} onFailed={onFailed} onShowed={onShowed} />,
          { fullscreen: true, barrierDismissible: false },
        );
      },
      () => onFailed(),
    );
  }

  showAppOpenAd(navigator: RouteStack): void {
    if (this.isFullscreenAdShowing) return;
    setTimeout(() => {
      import('./widgets/easy_app_open_ad').then(
        ({ EasyAppOpenAd }) => {
          // Two returns within the delay open one page.
          if (this.isFullscreenAdShowing) return;
          this.isFullscreenAdShowing = true;
          // Drawn over the whole current screen, as the interstitial page is.
          void navigator.showDialog(<EasyAppOpenAd easyAds={this} />, { fullscreen: true, barrierDismissible: false });
        },
        () => {},
      );
    }, appOpenDialogDelayMs);
  }

  loadAppOpenAd(): void {
    for (const ad of this.appOpenAds) void ad.load();
  }

  /** Shows a loaded app-open ad; asks for one twice, a second apart, when none is loaded. */
  async showAd(): Promise<boolean> {
    for (let pass = 0; pass < 2; pass++) {
      if (pass > 0) await delay(showAdRetryDelayMs);
      for (const ad of this.appOpenAds) {
        if (ad.isAdLoaded) {
          ad.show();
          return true;
        }
        this.#logger.log(`${ad.adNetwork} ${ad.adUnitType} was not loaded, so called loading`);
        await ad.load();
      }
    }
    return false;
  }

  #connected<T extends EasyAdBase>(ad: T): T {
    this.#eventController.setupEvents(ad);
    return ad;
  }
}
