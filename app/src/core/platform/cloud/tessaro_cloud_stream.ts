import { createParser, type EventSourceMessage } from 'eventsource-parser';
import { CloudException } from './cloud_exception';
import type { CloudStream, CloudStreamEvent, CloudStreamListener } from './cloud_stream';
import type { TessaroCloudClient } from './tessaro_cloud_client';

const streamPath = '/v1/stream';
const eventTypes = new Set<string>([
  'friend-position',
  'request-received',
  'request-accepted',
  'friend-removed',
  'resync',
]);

/** The waits between attempts after a drop: doubling from the first to the last. */
export const streamBackOff = { firstMs: 1000, lastMs: 60_000, steadyAfterMs: 30_000 } as const;

export interface TessaroCloudStreamOptions {
  readonly now?: () => number;
  /** Waits `ms` unless `signal` aborts first. */
  readonly sleep?: (ms: number, signal: AbortSignal) => Promise<void>;
}

function sleepFor(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    signal.addEventListener(
      'abort',
      () => {
        clearTimeout(timer);
        resolve();
      },
      { once: true },
    );
  });
}

function eventOf(message: EventSourceMessage): CloudStreamEvent | undefined {
  if (!message.event || !eventTypes.has(message.event)) return undefined;
  try {
    const data: unknown = JSON.parse(message.data || '{}');
    if (typeof data !== 'object' || data === null) return undefined;
    return { ...data, type: message.event } as CloudStreamEvent;
  } catch {
    return undefined;
  }
}

/**
 * Tessaro Cloud's event stream over fetch, so the id token travels in the Authorization header and
 * never in an address. One connection serves every listener; a dropped one is opened again with
 * a doubling wait and the last event id, from which the server replays what was missed.
 */
export class TessaroCloudStream implements CloudStream {
  readonly #listeners = new Set<CloudStreamListener>();
  readonly #now: () => number;
  readonly #sleep: (ms: number, signal: AbortSignal) => Promise<void>;
  #lastEventId: string | undefined;
  #running: AbortController | undefined;

  constructor(
    private readonly client: TessaroCloudClient,
    options: TessaroCloudStreamOptions = {},
  ) {
    this.#now = options.now ?? Date.now;
    this.#sleep = options.sleep ?? sleepFor;
  }

  subscribe(listener: CloudStreamListener): () => void {
    this.#listeners.add(listener);
    if (!this.#running) {
      const running = new AbortController();
      this.#running = running;
      void this.#run(running.signal);
    }
    return () => {
      this.#listeners.delete(listener);
      if (this.#listeners.size > 0 || !this.#running) return;
      this.#running.abort();
      this.#running = undefined;
    };
  }

  async #run(signal: AbortSignal): Promise<void> {
    let wait: number = streamBackOff.firstMs;
    while (!signal.aborted) {
      const openedAt = this.#now();
      try {
        await this.#follow(signal);
      } catch (error) {
        // Without a phone sign-in or a session there is nothing to wait for.
        if (error instanceof CloudException && (error.status === 403 || error.code === 'unauthenticated')) break;
      }
      if (signal.aborted) break;
      if (this.#now() - openedAt >= streamBackOff.steadyAfterMs) wait = streamBackOff.firstMs;
      await this.#sleep(wait, signal);
      wait = Math.min(wait * 2, streamBackOff.lastMs);
    }
    if (this.#running?.signal === signal) this.#running = undefined;
  }

  /** Reads one connection to its end. */
  async #follow(signal: AbortSignal): Promise<void> {
    const headers: Record<string, string> = { accept: 'text/event-stream' };
    if (this.#lastEventId !== undefined) headers['last-event-id'] = this.#lastEventId;
    const response = await this.client.stream(streamPath, headers, signal);
    const body = response.body;
    if (!body) return;
    const parser = createParser({
      onEvent: (message) => {
        if (message.id !== undefined) this.#lastEventId = message.id;
        const event = eventOf(message);
        if (!event || signal.aborted) return;
        for (const listener of [...this.#listeners]) {
          try {
            listener(event);
          } catch (error) {
            // One listener's fault is reported as uncaught; it neither ends the stream nor skips the others.
            queueMicrotask(() => {
              throw error;
            });
          }
        }
      },
    });
    const reader = body.pipeThrough(new TextDecoderStream()).getReader();
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) return;
        parser.feed(value);
      }
    } finally {
      reader.releaseLock();
    }
  }
}
