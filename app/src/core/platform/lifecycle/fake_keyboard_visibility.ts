/*
 * Stands in for the real keyboard in tests, which drive it through `set`.
 */
import type { KeyboardVisibility } from './keyboard_visibility';

/** An on-screen keyboard a test opens and closes. */
export class FakeKeyboardVisibility implements KeyboardVisibility {
  readonly #listeners = new Set<(visible: boolean) => void>();
  isVisible = false;

  subscribe(listener: (visible: boolean) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  set(visible: boolean): void {
    this.isVisible = visible;
    // `isVisible` is already updated when listeners run; repeating a value calls them again.
    for (const listener of [...this.#listeners]) listener(visible);
  }
}
