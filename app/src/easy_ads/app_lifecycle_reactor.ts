import type { RouteStack } from '@/core/navigation/route_stack';
import type { AppState, AppStateNotifier } from '@/core/platform/ads/ads_sdk';

/** What the reactor asks of the layer when the app comes back. */
export interface AppOpenAdPresenter {
  readonly isFullscreenAdShowing: boolean;
  showAppOpenAd(navigator: RouteStack): void;
}

/** Shows an app-open ad whenever the app returns to the foreground, unless told otherwise. */
export class AppLifecycleReactor {
  /** Set while the splash is up: no app-open ad then. */
  isSuspended = false;
  /** Set before a trip the user makes on purpose (the system settings): the next return shows nothing. */
  ignoreNextResume = false;

  constructor(
    readonly navigatorKey: RouteStack,
    private readonly notifier: AppStateNotifier,
    private readonly presenter: AppOpenAdPresenter,
  ) {}

  listenToAppStateChanges(): void {
    this.notifier.startListening();
    this.notifier.subscribe((state) => this.#onAppStateChanged(state));
  }

  #onAppStateChanged(state: AppState): void {
    if (state !== 'foreground' || this.isSuspended) return;
    if (this.ignoreNextResume) {
      this.ignoreNextResume = false;
      return;
    }
    if (this.navigatorKey.top && !this.presenter.isFullscreenAdShowing) {
      this.presenter.showAppOpenAd(this.navigatorKey);
    }
  }
}
