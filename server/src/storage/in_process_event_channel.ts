import type { UserEvent } from '../stream/user_events.js';
import type { EventChannel } from './event_channel.js';

/** A store one process owns has no other instance to tell: batches go straight to this one's listener. */
export class InProcessEventChannel implements EventChannel {
  private onBatch: ((batch: readonly UserEvent[]) => void) | undefined;

  async send(batch: readonly UserEvent[]): Promise<void> {
    this.onBatch?.(batch);
  }

  listen(onBatch: (batch: readonly UserEvent[]) => void): void {
    this.onBatch = onBatch;
  }

  async close(): Promise<void> {
    this.onBatch = undefined;
  }
}
