import { type AdsSdk, type AdValue, type LoadAdError, loadAdErrorText } from '@/core/platform/ads/ads_sdk';
import { AdNetwork, type AdUnitType } from './ad_event';

/** Hands out the ads SDK, loading it on first use. */
export type AdsSdkLoader = () => Promise<AdsSdk>;

type Ad = unknown;

/** One ad of any format: the same life cycle and the same six callbacks. */
export abstract class EasyAdBase {
  onAdLoaded?: (network: AdNetwork, type: AdUnitType, ad: Ad) => void;
  onAdFailedToLoad?: (network: AdNetwork, type: AdUnitType, ad: Ad, error: string) => void;
  onAdShowed?: (network: AdNetwork, type: AdUnitType, ad: Ad) => void;
  onAdFailedToShow?: (network: AdNetwork, type: AdUnitType, ad: Ad, error: string) => void;
  onAdDismissed?: (network: AdNetwork, type: AdUnitType, ad: Ad) => void;
  onPaidEvent?: (
    network: AdNetwork,
    type: AdUnitType,
    ad: Ad,
    valueMicros: number,
    precision: string,
    currencyCode: string,
  ) => void;

  constructor(readonly adUnitId: string) {}

  get adNetwork(): AdNetwork {
    return AdNetwork.admob;
  }

  abstract get adUnitType(): AdUnitType;
  abstract get isAdLoaded(): boolean;
  abstract load(): Promise<void>;
  abstract show(): unknown;
  abstract dispose(): void;

  protected reportFailedToLoad(ad: Ad, error: LoadAdError): void {
    this.onAdFailedToLoad?.(this.adNetwork, this.adUnitType, ad, loadAdErrorText(error));
  }

  protected reportPaidEvent(ad: Ad, value: AdValue): void {
    this.onPaidEvent?.(this.adNetwork, this.adUnitType, ad, value.valueMicros, value.precision, value.currencyCode);
  }
}

/** The SDK from its loader; a loader that throws comes back as the load error to report. */
export async function loadSdk(loader: AdsSdkLoader): Promise<{ sdk: AdsSdk } | { failure: LoadAdError }> {
  try {
    return { sdk: await loader() };
  } catch (error) {
    return { failure: sdkUnavailable(error) };
  }
}

/** The load error of an SDK that could not be loaded itself (its code did not download). */
function sdkUnavailable(error: unknown): LoadAdError {
  return {
    code: 2,
    domain: 'EasyAds',
    message: `The ads SDK is unavailable: ${String(error)}`,
    responseInfo: 'not sent',
  };
}
