/*
 * Turns the callbacks of individual ads into one stream of typed events. `setupEvents` attaches to
 * an ad, each callback becomes an `AdEvent`, and `fireEvent` hands it to the current listeners. An
 * ad has to be set up before it loads, or its early callbacks go unheard.
 */
import type { EasyAdBase } from './easy_ad_base';

export enum AdNetwork {
  admob = 'admob',
}

export enum AdUnitType {
  appOpen = 'appOpen',
  banner = 'banner',
  interstitial = 'interstitial',
  native = 'native',
}

export enum AdEventType {
  adNetworkInitialized = 'adNetworkInitialized',
  adLoaded = 'adLoaded',
  adDismissed = 'adDismissed',
  adShowed = 'adShowed',
  adFailedToLoad = 'adFailedToLoad',
  adFailedToShow = 'adFailedToShow',
  onPaidEvent = 'onPaidEvent',
}

export interface AdEvent {
  readonly type: AdEventType;
  readonly adUnitType?: AdUnitType;
  readonly data?: Readonly<Record<string, unknown>>;
}

export type AdEventListener = (event: AdEvent) => void;

/** The ad layer's broadcast stream: any number of listeners, no replay. */
export class EasyEventController {
  /**
   * Being a set, it holds a function registered twice only once, and a single cancel then removes
   * it.
   */
  readonly #listeners = new Set<AdEventListener>();

  /** Subscribes to the stream; returns the function that cancels the subscription. */
  listen(listener: AdEventListener): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  fireEvent(event: AdEvent): void {
    // Iterates over a copy, so listeners may subscribe or cancel while an event is delivered; the
    // change takes effect from the next event.
    for (const listener of [...this.#listeners]) listener(event);
  }

  fireNetworkInitializedEvent(): void {
    this.fireEvent({ type: AdEventType.adNetworkInitialized });
  }

  /** Publishes every callback of the ad on the stream; error texts and platform objects stay behind. */
  setupEvents(ad: EasyAdBase): void {
    const fire = (type: AdEventType, adUnitType: AdUnitType, data?: Record<string, unknown>) =>
      this.fireEvent(data ? { type, adUnitType, data } : { type, adUnitType });
    // Each callback property holds one handler, so these assignments replace any set earlier on
    // the same ad.
    ad.onAdLoaded = (_network, unitType) => fire(AdEventType.adLoaded, unitType);
    ad.onAdFailedToLoad = (_network, unitType) => fire(AdEventType.adFailedToLoad, unitType);
    ad.onAdShowed = (_network, unitType) => fire(AdEventType.adShowed, unitType);
    ad.onAdFailedToShow = (_network, unitType) => fire(AdEventType.adFailedToShow, unitType);
    ad.onAdDismissed = (_network, unitType) => fire(AdEventType.adDismissed, unitType);
    // The amount is in millionths of the currency unit: 1500000 with `USD` means 1.50 dollars.
    ad.onPaidEvent = (_network, unitType, _ad, valueMicros, _precision, currencyCode) =>
      fire(AdEventType.onPaidEvent, unitType, { valueMicros, currencyCode });
  }
}
