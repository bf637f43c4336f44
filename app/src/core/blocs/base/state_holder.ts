import { deepEquals } from '@/core/utils/equality';
import type { StatePersistence } from './state_persistence';

export type StateListener<S> = (state: S) => void;

/**
 * One current state, published to watchers. A state equal to the current one is ignored, except
 * for the very first emission after construction, which is always published.
 */
export abstract class StateHolder<S> {
  #state: S;
  #hasEmitted = false;
  #isClosed = false;
  readonly #listeners = new Set<StateListener<S>>();
  readonly #persistence: StatePersistence<S> | undefined;

  protected constructor(initialState: S, persistence?: StatePersistence<S>) {
    this.#state = initialState;
    this.#persistence = persistence;
    if (persistence) {
      this.#state = persistence.restore() ?? initialState;
      persistence.save(this.#state, (error) => this.onError(error));
    }
  }

  /** The current state: the initial, restored or last published one. */
  get state(): S {
    return this.#state;
  }

  get isClosed(): boolean {
    return this.#isClosed;
  }

  /** Watches published states; returns the function that stops watching. */
  subscribe(listener: StateListener<S>): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  protected emit(state: S): void {
    if (this.#isClosed) throw new Error('Cannot emit new states after calling close');
    if (this.#hasEmitted && deepEquals(state, this.#state)) return;
    this.#hasEmitted = true;
    this.#state = state;
    this.#persistence?.save(state, (error) => this.onError(error));
    for (const listener of [...this.#listeners]) listener(state);
  }

  /** Errors of handlers and of state writes end up here; they never change the state. */
  protected onError(error: unknown): void {
    console.error(`${this.constructor.name}:`, error);
  }

  close(): void {
    this.#isClosed = true;
    this.#listeners.clear();
  }
}
