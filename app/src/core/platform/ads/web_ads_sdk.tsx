/*
 * Requests ads from the network client and draws them in the page. A full-screen ad gets a React
 * root of its own on the body, while a native or banner ad offers an element for the owning screen
 * to render. Impressions and clicks of both go through a tracking object kept per ad, which
 * reports to the client and opens the click address. Load promises settle without waiting for the
 * network, so the outcome comes through callbacks or listeners.
 */
import { createRoot, type Root } from 'react-dom/client';
import { coverPage } from '@/core/navigation/page_cover';
import type { AppLifecycle } from '@/core/platform/lifecycle/app_lifecycle';
import type { UrlLauncher } from '@/core/platform/links/url_launcher';
import type { AdAnswer, AdFormat } from './ad_answer';
import { AdNetworkClient, type AdNetworkClientOptions, adsErrorDomain } from './ad_network_client';
import type {
  AdError,
  AdRequest,
  AdsSdk,
  AdValue,
  AdView,
  AdViewListener,
  BannerAdOptions,
  FullScreenAd,
  FullScreenAdLoadCallback,
  FullScreenContentCallback,
  InitializationStatus,
  LoadAdError,
  NativeAdOptions,
} from './ads_sdk';
import { LifecycleAppStateNotifier } from './app_state_notifier';
import {
  type AdViewHandlers,
  BannerAdView,
  FullScreenAdOverlay,
  NativeAdView,
  nativeAdFactories,
} from './web_ad_views';

export interface WebAdsSdkOptions extends AdNetworkClientOptions {
  readonly urlLauncher: UrlLauncher;
  readonly appLifecycle: AppLifecycle;
  readonly page?: Document;
}

interface SdkParts {
  readonly client: AdNetworkClient;
  readonly urlLauncher: UrlLauncher;
  readonly page: Document;
}

function showError(code: number, message: string): AdError {
  return { code, domain: adsErrorDomain, message };
}

/**
 * The two results share no tag field, so the presence of `token` tells them apart; a load error
 * must not gain a field of that name.
 */
const isAnswer = (result: AdAnswer | LoadAdError): result is AdAnswer => 'token' in result;

/** Reports the impression once and hands on its paid value; a tap opens the ad's click address. */
class AdTracking {
  /**
   * Kept on the ad and not inside `handlers`, because a view asks for new handlers each time its
   * element is read and would otherwise count again.
   */
  #impressed = false;

  constructor(
    private readonly answer: AdAnswer,
    private readonly options: SdkParts,
  ) {}

  handlers(onImpression: () => void, onPaid: (value: AdValue) => void, onClick: () => void): AdViewHandlers {
    return {
      address: (path) => this.options.client.address(path),
      onImpression: (slot) => {
        if (this.#impressed) return;
        // Set before the callback and the request, so a second sighting while the report is still
        // under way is ignored.
        this.#impressed = true;
        onImpression();
        void this.options.client.reportImpression(this.answer.token, slot).then((paid) => {
          if (paid) onPaid(paid);
        });
      },
      // Clicks are not limited to one: each tap tells the owner first and then opens the address.
      onClick: () => {
        onClick();
        void this.options.urlLauncher.launchUrl(this.options.client.address(this.answer.clickUrl));
      },
    };
  }
}

/** An interstitial or app-open ad drawn as an overlay over the whole page. */
class WebFullScreenAd implements FullScreenAd {
  fullScreenContentCallback: FullScreenContentCallback | undefined;
  onPaidEvent: ((value: AdValue) => void) | undefined;
  /**
   * Goes from ready to showing to shown, and to disposed from any of them. A show refused because
   * the page is hidden leaves it at ready, so the same ad can be shown later.
   */
  #state: 'ready' | 'showing' | 'shown' | 'disposed' = 'ready';
  #root: Root | undefined;
  #host: HTMLElement | undefined;
  #uncover: (() => void) | undefined;
  readonly #tracking: AdTracking;

  constructor(
    private readonly answer: AdAnswer,
    private readonly options: SdkParts,
  ) {
    this.#tracking = new AdTracking(answer, options);
  }

  async show(): Promise<void> {
    const page = this.options.page;
    const failed = (error: AdError) => this.fullScreenContentCallback?.onAdFailedToShowFullScreenContent(error);
    // Tested first, because a disposed ad is not ready either and would otherwise be reported as
    // already shown.
    if (this.#state === 'disposed') return failed(showError(2, 'The ad is no longer available.'));
    if (this.#state !== 'ready') return failed(showError(1, 'The ad has already been shown.'));
    if (page.visibilityState === 'hidden') return failed(showError(3, 'The app is not in the foreground.'));
    const creative = this.answer.fullscreen;
    if (!creative) return failed(showError(0, 'The ad has no full-screen creative.'));
    // Set before anything is drawn, so a second `show` is refused even while the first overlay is
    // still up.
    this.#state = 'showing';
    this.#host = page.createElement('div');
    page.body.append(this.#host);
    // Back closes the ad, as it does a hosted one, and never reaches the screen beneath.
    this.#uncover = coverPage(this.#host, () => this.#close());
    this.#root = createRoot(this.#host);
    // Impressions and clicks are still reported and opened by the tracking, but this ad passes
    // neither on to its owner. `onPaidEvent` is read when the value arrives, so it may be assigned
    // after `show`.
    const handlers = this.#tracking.handlers(
      () => {},
      (value) => this.onPaidEvent?.(value),
      () => {},
    );
    this.#root.render(
      <FullScreenAdOverlay
        answer={this.answer}
        creative={creative}
        handlers={handlers}
        onClose={() => this.#close()}
      />,
    );
    // React has been handed the overlay at this point but may not have painted it yet.
    this.fullScreenContentCallback?.onAdShowedFullScreenContent();
  }

  /**
   * Takes a showing overlay down without the dismissed callback; with no overlay up, only the
   * state changes.
   */
  dispose(): void {
    this.#removeOverlay();
    this.#state = 'disposed';
  }

  /**
   * The shared end for the close button, Escape and back. The callback comes last, so the owner
   * finds the page uncovered and the ad already marked as shown.
   */
  #close(): void {
    this.#removeOverlay();
    this.#state = 'shown';
    this.fullScreenContentCallback?.onAdDismissedFullScreenContent();
  }

  /**
   * The cover is lifted before the unmount, because unmounting hands the focus back to the page
   * and an inert element cannot take it. The host goes after React has cleared it. Emptying the
   * fields makes a repeated call do nothing.
   */
  #removeOverlay(): void {
    this.#uncover?.();
    this.#uncover = undefined;
    this.#root?.unmount();
    this.#host?.remove();
    this.#root = undefined;
    this.#host = undefined;
  }
}

type ViewKind =
  { readonly format: 'native'; readonly factoryId: string; readonly height: number } | { readonly format: 'banner' };

/** A native or banner ad drawn inside the screen that owns it. */
class WebAdView implements AdView {
  /**
   * Set and cleared together with the tracking; `element` needs both.
   */
  #answer: AdAnswer | undefined;
  #tracking: AdTracking | undefined;
  #disposed = false;

  constructor(
    private readonly kind: ViewKind,
    private readonly adUnitId: string,
    private readonly request: AdRequest,
    private readonly listener: AdViewListener,
    private readonly options: SdkParts,
  ) {}

  async load(): Promise<void> {
    if (this.kind.format === 'native' && !(this.kind.factoryId in nativeAdFactories)) {
      const message = `No native ad layout is registered as "${this.kind.factoryId}"`;
      // Deferred so that the listener is called after `load` has returned, as it is when the
      // network answers.
      queueMicrotask(() =>
        this.listener.onAdFailedToLoad({ code: 0, domain: adsErrorDomain, message, responseInfo: 'not sent' }),
      );
      return;
    }
    const answer = this.options.client.requestAd(this.adUnitId, this.kind.format, this.request);
    void answer.then((result) => {
      // An answer that arrives after `dispose` is dropped without a word to the listener.
      if (this.#disposed) return;
      if (!isAnswer(result)) {
        this.listener.onAdFailedToLoad(result);
        return;
      }
      // Stored before the listener is told, so it can read `element` inside `onAdLoaded`.
      this.#answer = result;
      this.#tracking = new AdTracking(result, this.options);
      this.listener.onAdLoaded();
    });
  }

  /**
   * Builds a new element on each read. It is null before loading, after `dispose`, and when the
   * answer holds no creative for this kind of ad.
   */
  get element() {
    const answer = this.#answer;
    if (!answer || !this.#tracking) return null;
    const handlers = this.#tracking.handlers(
      () => this.listener.onAdImpression(),
      (value) => this.listener.onPaidEvent(value),
      () => this.listener.onAdOpened(),
    );
    if (this.kind.format === 'native' && answer.native) {
      return (
        <NativeAdView
          answer={answer}
          creative={answer.native}
          layout={nativeAdFactories[this.kind.factoryId] ?? 'media'}
          height={this.kind.height}
          handlers={handlers}
        />
      );
    }
    if (this.kind.format === 'banner' && answer.banner) {
      return <BannerAdView answer={answer} creative={answer.banner} handlers={handlers} />;
    }
    return null;
  }

  dispose(): void {
    // The flag stops an answer still on its way, while clearing the fields makes `element` null
    // from now on.
    this.#disposed = true;
    this.#answer = undefined;
    this.#tracking = undefined;
  }
}

/** web: the ads SDK over Tessaro Cloud's ad network, drawing every ad in the page itself. */
export class WebAdsSdk implements AdsSdk {
  readonly appStateNotifier: LifecycleAppStateNotifier;
  readonly #parts: SdkParts;

  constructor(options: WebAdsSdkOptions) {
    this.appStateNotifier = new LifecycleAppStateNotifier(options.appLifecycle);
    // One set shared by all ads of this SDK; the global document is used unless the options name
    // another.
    this.#parts = {
      client: new AdNetworkClient(options),
      urlLauncher: options.urlLauncher,
      page: options.page ?? document,
    };
  }

  /**
   * Nothing is contacted here, so being ready says nothing about whether the network can be
   * reached.
   */
  async initialize(): Promise<InitializationStatus> {
    return { ready: true, description: 'Tessaro Cloud ad network' };
  }

  // web: the ad network marks test traffic by its sample units, not by device, so there is nothing to apply.
  async updateRequestConfiguration(): Promise<void> {}

  loadInterstitial(adUnitId: string, request: AdRequest, callback: FullScreenAdLoadCallback): Promise<void> {
    return this.#loadFullScreen(adUnitId, 'interstitial', request, callback);
  }

  // web: the browser decides the page's orientation, so the requested one changes nothing.
  loadAppOpen(adUnitId: string, request: AdRequest, _orientation: number, callback: FullScreenAdLoadCallback) {
    return this.#loadFullScreen(adUnitId, 'app_open', request, callback);
  }

  createNativeAd({ adUnitId, factoryId, height, request, listener }: NativeAdOptions): AdView {
    return new WebAdView({ format: 'native', factoryId, height }, adUnitId, request, listener, this.#parts);
  }

  createBannerAd({ adUnitId, request, listener }: BannerAdOptions): AdView {
    return new WebAdView({ format: 'banner' }, adUnitId, request, listener, this.#parts);
  }

  async #loadFullScreen(
    adUnitId: string,
    format: AdFormat,
    request: AdRequest,
    callback: FullScreenAdLoadCallback,
  ): Promise<void> {
    const answer = this.#parts.client.requestAd(adUnitId, format, request);
    // Not awaited, so the caller's promise settles while the request is still running; one of the
    // two callbacks follows with the result.
    void answer.then((result) => {
      if (isAnswer(result)) callback.onAdLoaded(new WebFullScreenAd(result, this.#parts));
      else callback.onAdFailedToLoad(result);
    });
  }
}
