/*
 * Loads, shows and discards one full-screen app-open ad at a time. `load` stores the ad with its
 * load time, `show` uses it up, and another `load` is needed before the next showing. Results
 * reach the owner through the callbacks inherited from `EasyAdBase`, not through return values.
 */
import { type AdRequest, adErrorText, type FullScreenAd } from '@/core/platform/ads/ads_sdk';
import { AdNetwork, AdUnitType } from './ad_event';
import { type AdsSdkLoader, EasyAdBase, loadSdk } from './easy_ad_base';

/** An app-open ad shown later than this after it loaded is refused by the network, so it is loaded again. */
export const appOpenAdLifetimeMs = 4 * 60 * 60 * 1000;

export class EasyAdmobAppOpenAd extends EasyAdBase {
  #appOpenAd: FullScreenAd | undefined;
  #loadedAt = 0;
  #isAdLoaded = false;
  isShowing = false;

  constructor(
    adUnitId: string,
    private readonly adRequest: AdRequest,
    readonly orientation: number,
    private readonly sdk: AdsSdkLoader,
    private readonly now: () => number = Date.now,
  ) {
    super(adUnitId);
  }

  get adUnitType(): AdUnitType {
    return AdUnitType.appOpen;
  }

  /** An ad that loaded more than four hours ago counts as not loaded. */
  get isAdLoaded(): boolean {
    // The limit is 14400000 ms: an ad aged 14399999 ms still counts as loaded, one aged exactly
    // 14400000 ms does not.
    return this.#isAdLoaded && this.now() - this.#loadedAt < appOpenAdLifetimeMs;
  }

  async load(): Promise<void> {
    if (this.isAdLoaded) return;
    // An expired ad may still be held at this point; it is disposed before a new one takes its
    // place.
    this.#forgetAd();
    const type = AdUnitType.appOpen;
    const loaded = await loadSdk(this.sdk);
    if ('failure' in loaded) {
      // No ad object exists yet, so the error also fills the callback's ad argument.
      this.reportFailedToLoad(loaded.failure, loaded.failure);
      return;
    }
    await loaded.sdk.loadAppOpen(this.adUnitId, this.adRequest, this.orientation, {
      onAdLoaded: (ad) => {
        this.#appOpenAd = ad;
        this.#loadedAt = this.now();
        this.#isAdLoaded = true;
        ad.onPaidEvent = (value) => this.reportPaidEvent(ad, value);
        this.onAdLoaded?.(AdNetwork.admob, type, ad);
      },
      onAdFailedToLoad: (error) => {
        this.#appOpenAd = undefined;
        this.#isAdLoaded = false;
        this.reportFailedToLoad(error, error);
      },
    });
  }

  /** Shows the loaded ad once; without one it only asks for a new one. */
  show(): void {
    const type = AdUnitType.appOpen;
    const ad = this.#appOpenAd;
    if (!this.isAdLoaded || !ad) {
      void this.load();
      return;
    }
    if (this.isShowing) {
      // The newly loaded ad is kept, so it can still be shown after the current one closes.
      this.onAdFailedToShow?.(AdNetwork.admob, type, ad, 'Tried to show ad while already showing an ad.');
      return;
    }
    ad.fullScreenContentCallback = {
      onAdShowedFullScreenContent: () => {
        this.isShowing = true;
        this.onAdShowed?.(AdNetwork.admob, type, ad);
      },
      onAdFailedToShowFullScreenContent: (error) => {
        this.isShowing = false;
        this.onAdFailedToShow?.(AdNetwork.admob, type, ad, adErrorText(error));
        // `show` has already dropped its reference by now, so `dispose()` on this class cannot
        // reach the ad; the callbacks release it through the captured `ad`.
        ad.dispose();
      },
      onAdDismissedFullScreenContent: () => {
        this.isShowing = false;
        this.onAdDismissed?.(AdNetwork.admob, type, ad);
        ad.dispose();
      },
    };
    void ad.show();
    // Marks the ad as used up without disposing it, because it is still on its way to the screen.
    this.#appOpenAd = undefined;
    this.isShowing = false;
    this.#isAdLoaded = false;
  }

  dispose(): void {
    this.#forgetAd();
  }

  #forgetAd(): void {
    this.#isAdLoaded = false;
    this.#appOpenAd?.dispose();
    this.#appOpenAd = undefined;
  }
}
