import type { AppLifecycle, AppLifecycleListener, AppLifecycleState } from './app_lifecycle';

/**
 * web: a hidden page is the app in the background. pageshow covers a page brought back from the
 * browser's back-forward cache, which fires no visibilitychange.
 */
export class WebAppLifecycle implements AppLifecycle {
  readonly #listeners = new Set<AppLifecycleListener>();
  #state: AppLifecycleState;

  constructor(private readonly page: Document = document) {
    this.#state = this.#read();
    const update = () => this.#set(this.#read());
    page.addEventListener('visibilitychange', update);
    page.defaultView?.addEventListener('pageshow', update);
    page.defaultView?.addEventListener('pagehide', () => this.#set('paused'));
  }

  get state(): AppLifecycleState {
    return this.#state;
  }

  subscribe(listener: AppLifecycleListener): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  #read(): AppLifecycleState {
    return this.page.visibilityState === 'hidden' ? 'paused' : 'resumed';
  }

  #set(state: AppLifecycleState): void {
    if (state === this.#state) return;
    this.#state = state;
    for (const listener of [...this.#listeners]) listener(state);
  }
}
