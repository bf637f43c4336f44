import type { AdsSdk, LoadAdError } from '@/core/platform/ads/ads_sdk';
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
}

/** The load error of an SDK that could not be loaded itself (its code did not download). */
export function sdkUnavailable(error: unknown): LoadAdError {
  return {
    code: 2,
    domain: 'EasyAds',
    message: `The ads SDK is unavailable: ${String(error)}`,
    responseInfo: 'not sent',
  };
}
