import type { ReactNode } from 'react';

/** Options of one ad request. */
export interface AdRequest {
  /** How long the ad network may take to answer; no limit when absent. */
  readonly httpTimeoutMillis?: number;
}

export interface RequestConfiguration {
  readonly testDeviceIds: readonly string[];
}

export interface InitializationStatus {
  readonly ready: boolean;
  readonly description: string;
}

export interface AdError {
  readonly code: number;
  readonly domain: string;
  readonly message: string;
}

export interface LoadAdError extends AdError {
  readonly responseInfo: string;
}

/** The value an impression earned. */
export interface AdValue {
  readonly valueMicros: number;
  readonly precision: string;
  readonly currencyCode: string;
}

export interface FullScreenContentCallback {
  onAdShowedFullScreenContent(): void;
  onAdFailedToShowFullScreenContent(error: AdError): void;
  onAdDismissedFullScreenContent(): void;
}

/** A loaded interstitial or app-open ad; it covers the whole screen when shown. */
export interface FullScreenAd {
  fullScreenContentCallback: FullScreenContentCallback | undefined;
  onPaidEvent: ((value: AdValue) => void) | undefined;
  show(): Promise<void>;
  dispose(): void;
}

export interface FullScreenAdLoadCallback {
  onAdLoaded(ad: FullScreenAd): void;
  onAdFailedToLoad(error: LoadAdError): void;
}

export interface AdViewListener {
  onAdLoaded(): void;
  onAdFailedToLoad(error: LoadAdError): void;
  /** The ad has been seen: at least half of it on screen for one second. */
  onAdImpression(): void;
  onAdOpened(): void;
  onAdClosed(): void;
  onPaidEvent(value: AdValue): void;
}

/** A native or banner ad drawn inside a screen. */
export interface AdView {
  /** Sends the request; settles once it is sent, the answer arrives through the listener. */
  load(): Promise<void>;
  /** The drawn ad; only meaningful once loaded. */
  readonly element: ReactNode;
  dispose(): void;
}

export interface AdSize {
  readonly width: number;
  readonly height: number;
}

export interface NativeAdOptions {
  readonly adUnitId: string;
  /** The native layout registered on the platform side. */
  readonly factoryId: string;
  readonly height: number;
  readonly request: AdRequest;
  readonly listener: AdViewListener;
}

export interface BannerAdOptions {
  readonly adUnitId: string;
  readonly size: AdSize;
  readonly request: AdRequest;
  readonly listener: AdViewListener;
}

export type AppState = 'foreground' | 'background';

/** Foreground and background changes of the whole app. */
export interface AppStateNotifier {
  startListening(): void;
  /** Called on every change once listening; returns the function that stops the listener. */
  subscribe(listener: (state: AppState) => void): () => void;
}

/** The mobile ads SDK: what the ad layer needs of an ad network. */
export interface AdsSdk {
  initialize(): Promise<InitializationStatus>;
  updateRequestConfiguration(configuration: RequestConfiguration): Promise<void>;
  /** Settles once the request is sent. */
  loadInterstitial(adUnitId: string, request: AdRequest, callback: FullScreenAdLoadCallback): Promise<void>;
  /** Settles once the request is sent; `orientation` 1 is portrait. */
  loadAppOpen(
    adUnitId: string,
    request: AdRequest,
    orientation: number,
    callback: FullScreenAdLoadCallback,
  ): Promise<void>;
  createNativeAd(options: NativeAdOptions): AdView;
  createBannerAd(options: BannerAdOptions): AdView;
  readonly appStateNotifier: AppStateNotifier;
}

/** The SDK's text form of a load error, as the callbacks report it. */
export function loadAdErrorText(error: LoadAdError): string {
  return `LoadAdError(code: ${error.code}, domain: ${error.domain}, message: ${error.message}, responseInfo: ${error.responseInfo})`;
}

/** The SDK's text form of a failed show; a load error keeps its own form. */
export function adErrorText(error: AdError): string {
  if ('responseInfo' in error) return loadAdErrorText(error as LoadAdError);
  return `AdError(code: ${error.code}, domain: ${error.domain}, message: ${error.message})`;
}
