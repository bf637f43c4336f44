import { type AdRequest, adErrorText, type FullScreenAd, loadAdErrorText } from '@/core/platform/ads/ads_sdk';
import { AdNetwork, AdUnitType } from './ad_event';
import { type AdsSdkLoader, EasyAdBase, sdkUnavailable } from './easy_ad_base';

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
    let sdk: Awaited<ReturnType<AdsSdkLoader>>;
    try {
      sdk = await this.sdk();
    } catch (error) {
      const failure = sdkUnavailable(error);
      this.onAdFailedToLoad?.(AdNetwork.admob, type, failure, loadAdErrorText(failure));
      return;
    }
    await sdk.loadInterstitial(this.adUnitId, this.adRequest, {
      onAdLoaded: (ad) => {
        this.#interstitialAd = ad;
        this.#isAdLoaded = true;
        ad.onPaidEvent = (value) =>
          this.onPaidEvent?.(AdNetwork.admob, type, ad, value.valueMicros, value.precision, value.currencyCode);
        this.onAdLoaded?.(AdNetwork.admob, type, ad);
      },
      onAdFailedToLoad: (error) => {
        this.#interstitialAd = undefined;
        this.#isAdLoaded = false;
        this.onAdFailedToLoad?.(AdNetwork.admob, type, error, loadAdErrorText(error));
      },
    });
  }

  /** Shows the ad once: the wrapper holds no ad afterwards. */
  show(): void {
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
        this.onAdDismissed?.(AdNetwork.admob, type, ad);
        ad.dispose();
      },
    };
    // Full-screen ads always cover the system bars (immersive): the SDK draws them over everything.
    void ad.show();
    this.#interstitialAd = undefined;
    this.#isAdLoaded = false;
  }

  dispose(): void {
    this.#isAdLoaded = false;
    this.#interstitialAd?.dispose();
    this.#interstitialAd = undefined;
  }
}
