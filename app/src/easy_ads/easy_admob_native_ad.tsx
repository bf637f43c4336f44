/*
 * Keeps one AdMob native ad for a slot of fixed height. load() waits for the SDK, creates the view
 * through the given factory id and requests the ad; the listener records the outcome in three
 * flags, and show() draws the slot from the loading and loaded ones. The failure flag is there for
 * callers, since show() returns null both for a failed ad and for one never requested.
 */
import type { ReactNode } from 'react';
import type { AdRequest, AdView } from '@/core/platform/ads/ads_sdk';
import { AdNetwork, AdUnitType } from './ad_event';
import { type AdsSdkLoader, EasyAdBase, loadSdk } from './easy_ad_base';
import { EasyLoadingAd } from './widgets/easy_loading_ad';

export class EasyAdmobNativeAd extends EasyAdBase {
  #nativeAd: AdView | undefined;
  #isAdLoaded = false;
  #isLoading = false;
  #hasFailed = false;
  // A dispose while the SDK itself is still loading must stop the request that would follow.
  #generation = 0;

  constructor(
    adUnitId: string,
    readonly factoryId: string,
    readonly height: number,
    private readonly adRequest: AdRequest,
    private readonly sdk: AdsSdkLoader,
  ) {
    super(adUnitId);
  }

  get adUnitType(): AdUnitType {
    return AdUnitType.native;
  }

  get isAdLoaded(): boolean {
    return this.#isAdLoaded;
  }

  get isLoading(): boolean {
    return this.#isLoading;
  }

  get hasFailed(): boolean {
    return this.#hasFailed;
  }

  async load(): Promise<void> {
    if (this.#isAdLoaded) return;
    const type = AdUnitType.native;
    const generation = this.#generation;
    this.#isLoading = true;
    const loaded = await loadSdk(this.sdk);
    // For example, load() read 0 and dispose() made it 1 during the wait: no view is created and
    // no failure is reported.
    if (generation !== this.#generation) return;
    if ('failure' in loaded) {
      this.#isLoading = false;
      this.#hasFailed = true;
      this.reportFailedToLoad(loaded.failure, loaded.failure);
      return;
    }
    const ad = loaded.sdk.createNativeAd({
      adUnitId: this.adUnitId,
      factoryId: this.factoryId,
      height: this.height,
      request: this.adRequest,
      listener: {
        // The placeholder ends here, at the load, whereas the banner wrapper keeps it until after
        // the impression.
        onAdLoaded: () => {
          this.#isAdLoaded = true;
          this.#isLoading = false;
          this.#hasFailed = false;
          this.onAdLoaded?.(AdNetwork.admob, type, ad);
        },
        onAdFailedToLoad: (error) => {
          // State first, report last: a handler that reads the wrapper during the report already
          // sees the failure, with no ad and no loading.
          this.#nativeAd = undefined;
          this.#isAdLoaded = false;
          this.#isLoading = false;
          this.#hasFailed = true;
          ad.dispose();
          this.reportFailedToLoad(ad, error);
        },
        onAdImpression: () => this.onAdShowed?.(AdNetwork.admob, type, ad),
        onAdClosed: () => this.onAdDismissed?.(AdNetwork.admob, type, ad),
        onAdOpened: () => {},
        onPaidEvent: (value) => this.reportPaidEvent(ad, value),
      },
    });
    // Kept before the request starts, so that dispose() can release a view whose ad has not
    // arrived.
    this.#nativeAd = ad;
    await ad.load();
  }

  /** The placeholder while loading, nothing without a loaded ad, else the ad in a box of the slot height. */
  show(): ReactNode {
    // Placeholder and ad share this box, so the slot keeps its height when one replaces the other.
    const box = { height: this.height, flex: 'none', width: '100%' } as const;
    if (this.#isLoading) {
      return (
        <div style={box}>
          <EasyLoadingAd />
        </div>
      );
    }
    if (!this.#nativeAd || !this.#isAdLoaded) return null;
    return <div style={box}>{this.#nativeAd.element}</div>;
  }

  dispose(): void {
    this.#generation += 1;
    this.#isAdLoaded = false;
    this.#isLoading = false;
    // A disposed wrapper reads as never requested, not as failed.
    this.#hasFailed = false;
    this.#nativeAd?.dispose();
    this.#nativeAd = undefined;
  }
}
