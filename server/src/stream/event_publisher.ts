import type { Logger } from '../logger.js';
import type { EventChannel } from '../storage/event_channel.js';
import { eventKey, type UserEvent } from './user_events.js';

/**
 * Gathers the events of a short window into one batch per instance, the same event once: a friend
 * who moves twice in it is read and sent once, and the database gets one notify instead of many.
 */
export class EventPublisher {
  private pending = new Map<string, UserEvent>();
  private timer: NodeJS.Timeout | undefined;

  constructor(
    private readonly channel: EventChannel,
    private readonly coalesceMs: number,
    private readonly log: Logger,
  ) {}

  publish(event: UserEvent): void {
    this.pending.set(eventKey(event), event);
    this.timer ??= setTimeout(() => void this.flush(), this.coalesceMs);
  }

  async flush(): Promise<void> {
    clearTimeout(this.timer);
    this.timer = undefined;
    if (this.pending.size === 0) return;
    const batch = [...this.pending.values()];
    this.pending = new Map();
    try {
      await this.channel.send(batch);
    } catch (error) {
      // The changes are written; open apps only learn of them when they next read.
      this.log.error({ err: error }, 'live events could not be sent to the other instances');
    }
  }
}
