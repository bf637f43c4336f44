/*
 * Handles one AdMob interstitial at a time: load() waits for the SDK and keeps the ad it delivers,
 * and show() hands that ad to the screen and forgets it. From then on the full-screen callbacks
 * own the ad and dispose it when it is dismissed or fails to show. Another showing therefore needs
 * another load().
 */
import { type AdRequest, adErrorText, type FullScreenAd } from '@/core/platform/ads/ads_sdk';
import { AdNetwork, AdUnitType } from './ad_event';
import { type AdsSdkLoader, EasyAdBase, loadSdk } from './easy_ad_base';

export class EasyAdmobInterstitialAd extends EasyAdBase {
  #interstitialAd: FullScreenAd | undefined;
  #isAdLoaded = false;

  constructor(
    adUnitId: string,
    private readonly adRequest: AdRequest,
    private readonly sdk: AdsSdkLoader,
  ) {
    super(adUnitId);
  }

  get adUnitType(): AdUnitType {
    return AdUnitType.interstitial;
  }

  get isAdLoaded(): boolean {
    return this.#isAdLoaded;
  }

  async load(): Promise<void> {
    if (this.#isAdLoaded) return;
    const type = AdUnitType.interstitial;
    const loaded = await loadSdk(this.sdk);
    if ('failure' in loaded) {
      this.reportFailedToLoad(loaded.failure, loaded.failure);
      return;
    }
    await loaded.sdk.loadInterstitial(this.adUnitId, this.adRequest, {
      onAdLoaded: (ad) => {
        this.#interstitialAd = ad;
        this.#isAdLoaded = true;
        // Hooked up before the load is reported, so a handler that shows the ad straight away
        // loses no paid event.
        ad.onPaidEvent = (value) => this.reportPaidEvent(ad, value);
        this.onAdLoaded?.(AdNetwork.admob, type, ad);
      },
      onAdFailedToLoad: (error) => {
        this.#interstitialAd = undefined;
        this.#isAdLoaded = false;
        this.reportFailedToLoad(error, error);
      },
    });
  }

  /** Shows the ad once: the wrapper holds no ad afterwards. */
  show(): void {
    // The callbacks below run after the field has been emptied, so they work on this local
    // reference.
    const ad = this.#interstitialAd;
    if (!ad) return;
    const type = AdUnitType.interstitial;
    ad.fullScreenContentCallback = {
      onAdShowedFullScreenContent: () => this.onAdShowed?.(AdNetwork.admob, type, ad),
      onAdFailedToShowFullScreenContent: (error) => {
        this.onAdFailedToShow?.(AdNetwork.admob, type, ad, adErrorText(error));
        ad.dispose();
      },
      onAdDismissedFullScreenContent: () => {
        // Reported before the disposal, so handlers receive an ad that this wrapper has not
        // disposed yet.
        this.onAdDismissed?.(AdNetwork.admob, type, ad);
        ad.dispose();
      },
    };
    // Full-screen ads always cover the system bars (immersive): the SDK draws them over everything.
    void ad.show();
    // With the field empty, dispose() on the wrapper no longer touches the ad on screen, and a
    // second show() does nothing.
    this.#interstitialAd = undefined;
    this.#isAdLoaded = false;
  }

  dispose(): void {
    this.#isAdLoaded = false;
    this.#interstitialAd?.dispose();
    this.#interstitialAd = undefined;
  }
}
