/*
 * Plays the ads SDK in memory, so that a test decides which units fill and after how long. Loads
 * of all formats are logged in one list and answered by one private method, which looks up the
 * unit's answer when the request is made. The answer arrives after the load call has returned,
 * through a callback for full-screen ads and a listener for views. The ads and views handed out
 * are kept in lists, where a test finds them to close, impress or inspect.
 */
import { FakeAppLifecycle } from '@/core/platform/lifecycle/fake_app_lifecycle';
import type {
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
  RequestConfiguration,
} from './ads_sdk';
import { LifecycleAppStateNotifier } from './app_state_notifier';

/** How the fake network answers one unit: fill or not, after how long. */
export interface FakeUnitAnswer {
  readonly fill: boolean;
  /**
   * Absent means a microtask. Any number, 0 included, goes through setTimeout and so waits for
   * fake timers where a test uses them.
   */
  readonly latencyMs?: number;
}

export interface FakeAdRequest {
  readonly format: 'interstitial' | 'app_open' | 'native' | 'banner';
  readonly adUnitId: string;
  readonly request: AdRequest;
}

const noFill: LoadAdError = { code: 3, domain: 'fake', message: 'No fill', responseInfo: 'fake' };

/**
 * Showing and dismissing call the callbacks synchronously. `onPaidEvent` is only held here: a test
 * that wants a paid value calls it itself.
 */
export class FakeFullScreenAd implements FullScreenAd {
  fullScreenContentCallback: FullScreenContentCallback | undefined;
  onPaidEvent: ((value: AdValue) => void) | undefined;
  isShowing = false;
  disposed = false;
  /** Whether the next show fails, as it does with the app in the background. */
  failShow = false;

  constructor(readonly format: FakeAdRequest['format']) {}

  async show(): Promise<void> {
    // The promise resolves on failure too, so a failed show is seen only through the callback.
    // `failShow` is not reset and fails later shows until the test clears it.
    if (this.failShow || this.disposed) {
      this.fullScreenContentCallback?.onAdFailedToShowFullScreenContent({
        code: 3,
        domain: 'fake',
        message: 'No show',
      });
      return;
    }
    this.isShowing = true;
    this.fullScreenContentCallback?.onAdShowedFullScreenContent();
  }

  /** The user closes the ad. */
  dismiss(): void {
    // Does not ask whether the ad is showing, so a test can send a dismissal at any point.
    this.isShowing = false;
    this.fullScreenContentCallback?.onAdDismissedFullScreenContent();
  }

  dispose(): void {
    this.disposed = true;
  }
}

export class FakeAdView implements AdView {
  loaded = false;
  disposed = false;

  constructor(
    readonly adUnitId: string,
    private readonly listener: AdViewListener,
    private readonly answer: (respond: (filled: boolean) => void) => void,
  ) {}

  async load(): Promise<void> {
    this.answer((filled) => {
      // An answer that comes after dispose is dropped: `loaded` stays as it was and the listener
      // hears nothing.
      if (this.disposed) return;
      this.loaded = filled;
      if (filled) this.listener.onAdLoaded();
      else this.listener.onAdFailedToLoad(noFill);
    });
  }

  get element() {
    // The label lets a test find the ad of one unit, "ad u1" for unit u1. Loading triggers no
    // render by itself; the owner has to read `element` again after onAdLoaded.
    return this.loaded ? <div role="img" aria-label={`ad ${this.adUnitId}`} /> : null;
  }

  /** The ad has been seen long enough. */
  impress(): void {
    this.listener.onAdImpression();
  }

  dispose(): void {
    this.disposed = true;
  }
}

/** An ads SDK whose network a test controls unit by unit; other units fill at once unless told otherwise. */
export class FakeAdsSdk implements AdsSdk {
  readonly lifecycle = new FakeAppLifecycle();
  /**
   * Fields are initialised in order, so `lifecycle` has to stay above this line. The notifier is
   * the real one, driven through the fake lifecycle.
   */
  readonly appStateNotifier = new LifecycleAppStateNotifier(this.lifecycle);
  readonly requests: FakeAdRequest[] = [];
  readonly fullScreenAds: FakeFullScreenAd[] = [];
  readonly views: FakeAdView[] = [];
  /**
   * Read when a request is made, so an entry set later leaves requests already under way as they
   * were.
   */
  readonly answers = new Map<string, FakeUnitAnswer>();
  initialized = false;
  configuration: RequestConfiguration | undefined;

  /** `defaultAnswer` answers every unit not in `answers`. */
  constructor(public defaultAnswer: FakeUnitAnswer = { fill: true }) {}

  async initialize(): Promise<InitializationStatus> {
    this.initialized = true;
    return { ready: true, description: 'fake' };
  }

  async updateRequestConfiguration(configuration: RequestConfiguration): Promise<void> {
    this.configuration = configuration;
  }

  loadInterstitial(adUnitId: string, request: AdRequest, callback: FullScreenAdLoadCallback): Promise<void> {
    return this.#loadFullScreen('interstitial', adUnitId, request, callback);
  }

  loadAppOpen(adUnitId: string, request: AdRequest, _orientation: number, callback: FullScreenAdLoadCallback) {
    return this.#loadFullScreen('app_open', adUnitId, request, callback);
  }

  createNativeAd({ adUnitId, request, listener }: NativeAdOptions): AdView {
    return this.#view('native', adUnitId, request, listener);
  }

  createBannerAd({ adUnitId, request, listener }: BannerAdOptions): AdView {
    return this.#view('banner', adUnitId, request, listener);
  }

  /**
   * Unit ids in the order requested, with repeats kept, so retries can be counted.
   */
  requestsOf(format: FakeAdRequest['format']): string[] {
    return this.requests.filter((request) => request.format === format).map((request) => request.adUnitId);
  }

  #view(format: FakeAdRequest['format'], adUnitId: string, request: AdRequest, listener: AdViewListener): FakeAdView {
    // This function runs on `load`, not on creation: a view that is never loaded logs no request,
    // and one loaded twice logs two.
    const view = new FakeAdView(adUnitId, listener, (respond) => {
      this.requests.push({ format, adUnitId, request });
      this.#respond(adUnitId, respond);
    });
    this.views.push(view);
    return view;
  }

  async #loadFullScreen(
    format: FakeAdRequest['format'],
    adUnitId: string,
    request: AdRequest,
    callback: FullScreenAdLoadCallback,
  ): Promise<void> {
    this.requests.push({ format, adUnitId, request });
    this.#respond(adUnitId, (filled) => {
      if (!filled) {
        callback.onAdFailedToLoad(noFill);
        return;
      }
      // The ad is made only when a fill arrives, so `fullScreenAds` holds no entry for a pending
      // or unfilled request.
      const ad = new FakeFullScreenAd(format);
      this.fullScreenAds.push(ad);
      callback.onAdLoaded(ad);
    });
  }

  #respond(adUnitId: string, respond: (filled: boolean) => void): void {
    const answer = this.answers.get(adUnitId) ?? this.defaultAnswer;
    // The microtask is queued before the load promise settles, so without latency the callback
    // runs before code that awaits the load goes on.
    if (answer.latencyMs === undefined) queueMicrotask(() => respond(answer.fill));
    else setTimeout(() => respond(answer.fill), answer.latencyMs);
  }
}
