import type { RouteStack } from '@/core/navigation/route_stack';
import { AdEventType, AdUnitType, EasyEventController } from './ad_event';
import {
  type AdLayer,
  AppLifecycleReactor,
  type EasyNativeAdWrapper,
  type IAdIdManager,
  type RequestConfiguration,
} from './ad_layer';
import { UnavailableNativeAd } from './unavailable_native_ad';

/**
 * The ad layer where no ad network is available (the web app today): it starts like the real one,
 * and every ad it is asked for fails to load, so the screens go on as they do when an ad fails.
 */
export class NoAdNetworkLayer implements AdLayer {
  appLifecycleReactor: AppLifecycleReactor | undefined;
  readonly onEvent = new EasyEventController();
  #adIdManager: IAdIdManager | undefined;

  async initialize(adIdManager: IAdIdManager, _configuration: RequestConfiguration, navigator: RouteStack) {
    if (this.#adIdManager) throw new Error('The ad layer is already initialised');
    this.#adIdManager = adIdManager;
    this.onEvent.fireEvent({ type: AdEventType.adNetworkInitialized });
    this.appLifecycleReactor = new AppLifecycleReactor(navigator);
  }

  async initAdmob(_appOpenUnitId: string): Promise<void> {
    this.onEvent.fireEvent({ type: AdEventType.adFailedToLoad, adUnitType: AdUnitType.appOpen });
  }

  showInterstitialAd(_navigator: RouteStack, _unitId: string, onFailed: () => void): void {
    queueMicrotask(() => {
      this.onEvent.fireEvent({ type: AdEventType.adFailedToLoad, adUnitType: AdUnitType.interstitial });
      onFailed();
    });
  }

  createNative(_unitId: string, _factoryId: string, height: number): EasyNativeAdWrapper {
    return new UnavailableNativeAd(this.onEvent, height);
  }
}
