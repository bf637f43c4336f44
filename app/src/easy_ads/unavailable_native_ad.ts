/*
 * Stands in for a native ad where there is no network: load() passes through a brief loading
 * state, then marks the failure and publishes it on the shared event stream. Nothing is ever
 * drawn.
 */
import type { ReactNode } from 'react';
import { AdEventType, AdUnitType, type EasyEventController } from './ad_event';
import type { EasyNativeAdWrapper } from './ad_layer';

/** A native ad with no network behind it: every load fails, as a real one does without a fill. */
export class UnavailableNativeAd implements EasyNativeAdWrapper {
  #isLoading = false;
  #hasFailed = false;
  #disposed = false;

  constructor(
    private readonly events: EasyEventController,
    readonly height: number,
  ) {}

  get isAdLoaded(): boolean {
    return false;
  }

  get isLoading(): boolean {
    return this.#isLoading;
  }

  get hasFailed(): boolean {
    return this.#hasFailed;
  }

  async load(): Promise<void> {
    this.#isLoading = true;
    this.#hasFailed = false;
    // Yields once, so the caller has its promise back, and can see the loading state, before the
    // failure is published.
    await Promise.resolve();
    // Disposed during that pause: no failure is recorded and no event is sent.
    if (this.#disposed) return;
    this.#isLoading = false;
    this.#hasFailed = true;
    this.events.fireEvent({ type: AdEventType.adFailedToLoad, adUnitType: AdUnitType.native });
  }

  show(): ReactNode {
    return null;
  }

  dispose(): void {
    this.#disposed = true;
    this.#isLoading = false;
    this.#hasFailed = false;
  }
}
