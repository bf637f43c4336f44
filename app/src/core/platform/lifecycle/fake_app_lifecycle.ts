/*
 * Stands in for the real lifecycle in tests, which drive it through `goTo`.
 */
import type { AppLifecycle, AppLifecycleListener, AppLifecycleState } from './app_lifecycle';

/** An app lifecycle a test moves between foreground and background. */
export class FakeAppLifecycle implements AppLifecycle {
  readonly #listeners = new Set<AppLifecycleListener>();
  state: AppLifecycleState = 'resumed';

  subscribe(listener: AppLifecycleListener): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  goTo(state: AppLifecycleState): void {
    this.state = state;
    // Iterates over a copy so a listener may unsubscribe meanwhile; an unchanged state is
    // announced too.
    for (const listener of [...this.#listeners]) listener(state);
  }
}
