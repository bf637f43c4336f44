import type { UserEvent } from '../../stream/user_events.js';
import type { EventChannel } from '../event_channel.js';
import type { Link } from './store_calls.js';

interface EventBatch {
  readonly kind: 'event-batch';
  readonly batch: readonly UserEvent[];
}

function isEventBatch(message: unknown): message is EventBatch {
  return typeof message === 'object' && message !== null && (message as { kind?: unknown }).kind === 'event-batch';
}

/**
 * A grouped server process's channel: its streams may belong to any process of the group, so each
 * batch goes to the group's first process, which hands it to every process, this one included.
 */
export class GroupEventChannel implements EventChannel {
  private onBatch: ((batch: readonly UserEvent[]) => void) | undefined;

  constructor(private readonly link: Link) {
    link.onMessage((message) => {
      if (isEventBatch(message)) this.onBatch?.(message.batch);
    });
  }

  async send(batch: readonly UserEvent[]): Promise<void> {
    this.link.send({ kind: 'event-batch', batch } satisfies EventBatch);
  }

  listen(onBatch: (batch: readonly UserEvent[]) => void): void {
    this.onBatch = onBatch;
  }

  async close(): Promise<void> {
    this.onBatch = undefined;
  }
}

/** The group's first process: passes the batches one process sends on to every process of the group. */
export function relayEventBatches(from: Link, everyProcess: () => Iterable<Link>): void {
  from.onMessage((message) => {
    if (!isEventBatch(message)) return;
    for (const link of everyProcess()) link.send(message);
  });
}
