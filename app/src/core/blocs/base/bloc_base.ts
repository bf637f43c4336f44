import { MessageType } from '@/core/consts/message_type';
import type { Result } from '@/core/failures/result';
import type { BlocEventBase } from './bloc_event_base';
import { StateHolder } from './state_holder';
import type { StatePersistence } from './state_persistence';

/**
 * The common base of every event-driven machine. Each posted event runs its own `applyAsync` as
 * soon as it is delivered: handlers are not queued behind each other, so they interleave at their
 * awaits, each reading the state current at its own start.
 */
export abstract class AppBlocBase<E extends BlocEventBase<S, never>, S> extends StateHolder<S> {
  protected constructor(initialState: S, persistence?: StatePersistence<S>) {
    super(initialState, persistence);
  }

  /** Posts the event; its handler starts after the caller's current step has finished. */
  add(event: E): void {
    if (this.isClosed) throw new Error('Cannot add new events after calling close');
    queueMicrotask(() => {
      if (!this.isClosed) void this.#handle(event);
    });
  }

  async #handle(event: E): Promise<void> {
    try {
      await (event as BlocEventBase<S, this>).applyAsync(this, this.state, (next) => this.emit(next));
    } catch (error) {
      this.onError(error);
    }
  }

  /** The value of a result; a failure posts this machine's message state and gives undefined. */
  extractEither<T>(result: Result<T>): T | undefined {
    if (!result.isFailure) return result.value;
    this.toOnMessageState(result.failure.message, MessageType.error);
    return undefined;
  }

  /** Builds the message state from the current state and posts it as a ready-state event. */
  abstract toOnMessageState(message: string, type: MessageType): void;
}
