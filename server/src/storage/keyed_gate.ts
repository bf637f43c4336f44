import { ApiError } from '../errors.js';

interface Waiter {
  readonly admit: () => void;
  readonly timer: NodeJS.Timeout;
}

interface KeyState {
  active: number;
  readonly waiting: Waiter[];
}

export interface KeyedGateLimits {
  /** Operations on one key that may run at once; the rest wait here, holding nothing. */
  readonly perKey: number;
  /** How long one may wait for its turn before it is refused. */
  readonly maxWaitMs: number;
}

function busy(): ApiError {
  return new ApiError('unavailable', 'Too many changes to this document at once; try again shortly');
}

/**
 * Lets only a few operations on one key (a document) run at a time, in the order they came. On a
 * pooled store this bounds the connections one hot document can take: operations that would only
 * queue behind its row lock wait here instead, and other documents keep the rest of the pool.
 */
export class KeyedGate {
  private readonly keys = new Map<string, KeyState>();

  constructor(private readonly limits: KeyedGateLimits) {}

  /** Runs `work` once it holds a turn on every key; keys are taken in one order, so two callers never deadlock. */
  async run<T>(keys: readonly string[], work: () => Promise<T>): Promise<T> {
    const held: string[] = [];
    try {
      for (const key of [...new Set(keys)].sort()) {
        await this.acquire(key);
        held.push(key);
      }
      return await work();
    } finally {
      for (const key of held) this.release(key);
    }
  }

  private acquire(key: string): Promise<void> {
    let state = this.keys.get(key);
    if (state === undefined) {
      state = { active: 0, waiting: [] };
      this.keys.set(key, state);
    }
    if (state.active < this.limits.perKey) {
      state.active += 1;
      return Promise.resolve();
    }
    const waiting = state.waiting;
    return new Promise((resolve, reject) => {
      const waiter: Waiter = {
        // The releasing operation hands its turn over, so `active` stays as it is.
        admit: () => {
          clearTimeout(waiter.timer);
          resolve();
        },
        timer: setTimeout(() => {
          waiting.splice(waiting.indexOf(waiter), 1);
          reject(busy());
        }, this.limits.maxWaitMs),
      };
      waiting.push(waiter);
    });
  }

  private release(key: string): void {
    const state = this.keys.get(key)!;
    const next = state.waiting.shift();
    if (next !== undefined) {
      next.admit();
      return;
    }
    state.active -= 1;
    if (state.active === 0) this.keys.delete(key);
  }
}
