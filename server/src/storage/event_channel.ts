import type { UserEvent } from '../stream/user_events.js';

/**
 * Carries batches of events to every server instance on the same store, this one included. A
 * channel that may have dropped batches (a lost database connection) says so through `onGap`.
 */
export interface EventChannel {
  send(batch: readonly UserEvent[]): Promise<void>;
  /** One listener per channel: the instance's stream hub. */
  listen(onBatch: (batch: readonly UserEvent[]) => void, onGap: () => void): void;
  close(): Promise<void>;
}
