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
  readonly #listeners = new Set<AdEventListener>();

  listen(listener: AdEventListener): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  fireEvent(event: AdEvent): void {
    for (const listener of [...this.#listeners]) listener(event);
  }
}
