/*
 * Runs one AdMob banner from request to disposal. load() waits for the SDK, builds the banner view
 * and requests the ad, and the listener callbacks then move the private flags from which show()
 * picks its markup. Those flags are plain fields, so a screen has to render again to pick up a
 * change. dispose() puts the wrapper back to its empty state and cuts off a load that is still
 * waiting for the SDK.
 */
import type { ReactNode } from 'react';
import type { AdRequest, AdSize, AdView } from '@/core/platform/ads/ads_sdk';
import { AdNetwork, AdUnitType } from './ad_event';
import { type AdsSdkLoader, EasyAdBase, loadSdk } from './easy_ad_base';
import styles from './easy_admob_banner_ad.module.css';
import { EasyLoadingAd } from './widgets/easy_loading_ad';

// The placeholder stays over a banner this long after its first impression, hiding the creative's paint.
const placeholderAfterImpressionMs = 500;

export class EasyAdmobBannerAd extends EasyAdBase {
  #bannerAd: AdView | undefined;
  #isAdLoaded = false;
  #isLoading = false;
  /**
   * Raised by each dispose(), so a load can tell whether it still belongs to the current life of
   * the wrapper.
   */
  #generation = 0;
  #placeholderTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    adUnitId: string,
    readonly adSize: AdSize,
    private readonly adRequest: AdRequest,
    private readonly sdk: AdsSdkLoader,
  ) {
    super(adUnitId);
  }

  get adUnitType(): AdUnitType {
    return AdUnitType.banner;
  }

  get isAdLoaded(): boolean {
    return this.#isAdLoaded;
  }

  get isLoading(): boolean {
    return this.#isLoading;
  }

  async load(): Promise<void> {
    if (this.#isAdLoaded) return;
    const type = AdUnitType.banner;
    const generation = this.#generation;
    this.#isLoading = true;
    const loaded = await loadSdk(this.sdk);
    // If load() read 0 and dispose() has since made it 1, stopping here keeps a view from being
    // created after the clean-up that would have released it.
    if (generation !== this.#generation) return;
    if ('failure' in loaded) {
      this.#isLoading = false;
      this.reportFailedToLoad(loaded.failure, loaded.failure);
      return;
    }
    const ad = loaded.sdk.createBannerAd({
      adUnitId: this.adUnitId,
      size: this.adSize,
      request: this.adRequest,
      listener: {
        // The placeholder stays until the impression (below).
        onAdLoaded: () => {
          this.#isAdLoaded = true;
          this.onAdLoaded?.(AdNetwork.admob, type, ad);
        },
        onAdFailedToLoad: (error) => {
          // The fields are cleared before the failure is reported, so a handler that calls show()
          // gets null and not a disposed view.
          this.#bannerAd = undefined;
          this.#isAdLoaded = false;
          this.#isLoading = false;
          ad.dispose();
          this.reportFailedToLoad(ad, error);
        },
        onAdImpression: () => {
          // At most one timer is pending: an impression at 0 ms and another at 300 ms report a
          // single showing, at 800 ms.
          clearTimeout(this.#placeholderTimer);
          this.#placeholderTimer = setTimeout(() => {
            this.#isLoading = false;
            this.onAdShowed?.(AdNetwork.admob, type, ad);
          }, placeholderAfterImpressionMs);
        },
        onAdClosed: () => this.onAdDismissed?.(AdNetwork.admob, type, ad),
        onAdOpened: () => {},
        onPaidEvent: (value) => this.reportPaidEvent(ad, value),
      },
    });
    // Stored before the request goes out, so a dispose() during the request reaches the view.
    this.#bannerAd = ad;
    await ad.load();
  }

  /**
   * Nothing until a request is under way; then a white box of the banner's proportions with a black
   * line along its top and bottom, the ad once loaded and the placeholder over it while loading.
   */
  show(): ReactNode {
    if (!this.#bannerAd && !this.#isAdLoaded && !this.#isLoading) return null;
    const { width, height } = this.adSize;
    // For a 320 by 50 banner in a column 160 px wide, the ratio asks for a height of 25 px.
    return (
      <div className={styles.banner} style={{ width: `min(100%, ${width}px)`, aspectRatio: `${width} / ${height}` }}>
        {this.#isAdLoaded && this.#bannerAd ? this.#bannerAd.element : null}
        {this.#isLoading ? (
          <div className={styles.placeholder}>
            <EasyLoadingAd />
          </div>
        ) : null}
      </div>
    );
  }

  dispose(): void {
    this.#generation += 1;
    // Without this, a pending timer would still report the ad as shown after disposal.
    clearTimeout(this.#placeholderTimer);
    this.#isAdLoaded = false;
    this.#isLoading = false;
    this.#bannerAd?.dispose();
    this.#bannerAd = undefined;
  }
}
