/*
 * Narrows the app lifecycle to two states, 'resumed' being the foreground and anything else the
 * background. Listeners may subscribe at any time, but hear nothing until startListening has run.
 */
import type { AppLifecycle } from '@/core/platform/lifecycle/app_lifecycle';
import type { AppState, AppStateNotifier } from './ads_sdk';

/** The ads SDK's foreground and background notices, read from the app lifecycle port. */
export class LifecycleAppStateNotifier implements AppStateNotifier {
  readonly #listeners = new Set<(state: AppState) => void>();
  #listening = false;

  constructor(private readonly lifecycle: AppLifecycle) {}

  startListening(): void {
    // A second lifecycle subscription would call each listener twice per change.
    if (this.#listening) return;
    this.#listening = true;
    this.lifecycle.subscribe((state) => {
      const appState: AppState = state === 'resumed' ? 'foreground' : 'background';
      for (const listener of [...this.#listeners]) listener(appState);
    });
  }

  subscribe(listener: (state: AppState) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }
}
