import type { ReactNode } from 'react';
import type { RouteStack } from '@/core/navigation/route_stack';
import { InjectionToken } from '@/core/utils/service_locator';
import type { EasyEventController } from './ad_event';

/** Gives the layer the app's ad network application id. */
export interface IAdIdManager {
  readonly admobAdIds: { readonly appId: string };
}

export interface RequestConfiguration {
  readonly testDeviceIds: readonly string[];
}

/** Decides when an app-open ad may be shown on return to the foreground. */
export class AppLifecycleReactor {
  isSuspended = false;
  ignoreNextResume = false;

  constructor(readonly navigator: RouteStack) {}
}

/** A native ad owned by one slot: loaded when the slot appears, disposed when it goes. */
export interface EasyNativeAdWrapper {
  readonly isAdLoaded: boolean;
  readonly isLoading: boolean;
  readonly hasFailed: boolean;
  load(): Promise<void>;
  /** The placeholder while loading, nothing after a failure, the ad once loaded. */
  show(): ReactNode;
  dispose(): void;
}

/** The ad presentation layer as the screens use it. */
export interface AdLayer {
  /** Absent until `initialize` has run. */
  readonly appLifecycleReactor: AppLifecycleReactor | undefined;
  readonly onEvent: EasyEventController;
  initialize(adIdManager: IAdIdManager, configuration: RequestConfiguration, navigator: RouteStack): Promise<void>;
  /** Registers and loads the app-open ad shown on every return to the foreground. */
  initAdmob(appOpenUnitId: string): Promise<void>;
  /** Shows an interstitial; exactly one of the two reactions follows, unless a full-screen ad is up. */
  showInterstitialAd(navigator: RouteStack, unitId: string, onFailed: () => void, onShowed: () => void): void;
  /** A new native ad wrapper, not loaded yet; its owner loads and disposes it. */
  createNative(unitId: string, factoryId: string, height: number): EasyNativeAdWrapper;
}

export const adLayerToken = new InjectionToken<AdLayer>('EasyAds');
