import { randomBytes } from 'node:crypto';
import { ApiError } from '../errors.js';
import type { Logger } from '../logger.js';
import type { EventChannel } from '../storage/event_channel.js';
import type { UserStore } from '../storage/user_store.js';
import { projectUser } from '../users/projection.js';
import type { UserRecord } from '../users/user_record.js';
import { eventKey, type UserEvent } from './user_events.js';

export type StreamEventName =
  'ready' | 'resync' | 'friend-position' | 'request-received' | 'request-accepted' | 'friend-removed';

/** One server-sent event as the client reads it: `data` is one JSON value. */
export interface StreamMessage {
  readonly id: string;
  readonly event: StreamEventName;
  readonly data: object;
}

/** An open stream: how the hub writes to it, whoever carries it. */
export interface StreamClient {
  readonly userId: string;
  readonly address: string;
  send(message: StreamMessage): void;
}

export interface StreamHubSettings {
  readonly maxPerUser: number;
  readonly maxPerAddress: number;
  /** Events kept to replay to a stream that comes back with the last id it saw. */
  readonly resumeWindowMs: number;
  readonly resumeMaxEvents: number;
}

interface Entry {
  readonly seq: number;
  readonly event: UserEvent;
  readonly at: number;
}

function increment(counts: Map<string, number>, key: string, by: number): void {
  const count = (counts.get(key) ?? 0) + by;
  if (count === 0) counts.delete(key);
  else counts.set(key, count);
}

/**
 * The streams open on this instance and what they are sent. Every batch from the channel gets
 * sequence numbers and is kept for a while, so a stream that comes back with `Last-Event-ID` is
 * sent what it missed; an id this instance cannot vouch for (too old, another instance's, from
 * before a gap in the channel) gets `resync`, and the app reads everything again. Batches and
 * connections take turns in one queue, so a stream gets each event once and in order.
 */
export class StreamHub {
  /** Tells this instance's ids from another's, or from this one's before a restart. */
  private readonly instance = randomBytes(6).toString('base64url');
  /** Streams that receive events, by user. */
  private readonly streams = new Map<string, Set<StreamClient>>();
  /** Streams counted against the limits, from the moment they ask. */
  private readonly perUser = new Map<string, number>();
  private readonly perAddress = new Map<string, number>();
  private readonly kept: Entry[] = [];
  private lastSeq = 0;
  /** Every event after this seq is in `kept`. */
  private floor = 0;
  private queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly store: UserStore,
    channel: EventChannel,
    private readonly settings: StreamHubSettings,
    private readonly clock: () => Date,
    private readonly log: Logger,
  ) {
    channel.listen(
      (batch) => this.enqueue(() => this.receive(batch)),
      () => this.enqueue(async () => this.gap()),
    );
  }

  get openStreams(): number {
    let count = 0;
    for (const clients of this.streams.values()) count += clients.size;
    return count;
  }

  /**
   * Counts the stream against its limits at once (refused with resource-exhausted over them), then,
   * in turn with the batches, sends it `ready` or what it missed since `lastEventId` and starts
   * sending it events. The answer takes it out again.
   */
  connect(client: StreamClient, lastEventId: string | undefined): () => void {
    if ((this.perUser.get(client.userId) ?? 0) >= this.settings.maxPerUser) {
      throw new ApiError('resource-exhausted', 'Too many live streams are open for this account');
    }
    if ((this.perAddress.get(client.address) ?? 0) >= this.settings.maxPerAddress) {
      throw new ApiError('resource-exhausted', 'Too many live streams are open from this address');
    }
    increment(this.perUser, client.userId, 1);
    increment(this.perAddress, client.address, 1);
    let open = true;
    this.enqueue(async () => {
      if (!open) return;
      await this.start(client, lastEventId);
      if (!open) return;
      const set = this.streams.get(client.userId) ?? new Set();
      set.add(client);
      this.streams.set(client.userId, set);
    });
    return () => {
      if (!open) return;
      open = false;
      increment(this.perUser, client.userId, -1);
      increment(this.perAddress, client.address, -1);
      const set = this.streams.get(client.userId);
      set?.delete(client);
      if (set?.size === 0) this.streams.delete(client.userId);
    };
  }

  private enqueue(job: () => Promise<void>): void {
    this.queue = this.queue.then(job).catch((error: unknown) => {
      this.log.error({ err: error }, 'live events could not be sent to the open streams');
    });
  }

  private idOf(seq: number): string {
    return `${this.instance}.${seq}`;
  }

  private resumableSeq(lastEventId: string | undefined): number | undefined {
    if (lastEventId === undefined) return undefined;
    const [instance, text] = lastEventId.split('.');
    const seq = Number(text);
    if (instance !== this.instance || !Number.isSafeInteger(seq) || seq < this.floor || seq > this.lastSeq) {
      return undefined;
    }
    return seq;
  }

  private async start(client: StreamClient, lastEventId: string | undefined): Promise<void> {
    this.prune();
    const after = this.resumableSeq(lastEventId);
    if (after === undefined) {
      const event = lastEventId === undefined ? 'ready' : 'resync';
      client.send({ id: this.idOf(this.lastSeq), event, data: {} });
      return;
    }
    const missed = this.kept.filter((entry) => entry.seq > after);
    await this.deliver(missed, (userId) => (userId === client.userId ? [client] : []));
  }

  private async receive(batch: readonly UserEvent[]): Promise<void> {
    const at = this.clock().getTime();
    const entries = batch.map((event) => ({ seq: ++this.lastSeq, event, at }));
    this.kept.push(...entries);
    this.prune();
    if (this.streams.size > 0) await this.deliver(entries, (userId) => [...(this.streams.get(userId) ?? [])]);
  }

  /** The channel may have lost batches: no id from before now can be resumed, and every open stream re-reads. */
  private gap(): void {
    this.kept.length = 0;
    this.floor = ++this.lastSeq;
    for (const set of this.streams.values()) {
      for (const client of set) client.send({ id: this.idOf(this.lastSeq), event: 'resync', data: {} });
    }
  }

  private prune(): void {
    const oldest = this.clock().getTime() - this.settings.resumeWindowMs;
    let drop = 0;
    while (
      drop < this.kept.length &&
      (this.kept[drop]!.at < oldest || this.kept.length - drop > this.settings.resumeMaxEvents)
    ) {
      drop++;
    }
    if (drop === 0) return;
    this.floor = this.kept[drop - 1]!.seq;
    this.kept.splice(0, drop);
  }

  /**
   * Reads the documents the entries name now, not when they were queued, and sends each stream of
   * `streamsOf` what its user may see of them. The same event twice is sent once, at its last seq.
   */
  private async deliver(entries: readonly Entry[], streamsOf: (userId: string) => StreamClient[]): Promise<void> {
    const latest = new Map<string, Entry>();
    for (const entry of entries) {
      const key = eventKey(entry.event);
      latest.delete(key);
      latest.set(key, entry);
    }
    const wanted = new Set<string>();
    for (const { event } of latest.values()) {
      if (event.kind === 'moved') wanted.add(event.user);
      else if (streamsOf(event.to).length > 0) wanted.add(event.user).add(event.to);
    }
    if (wanted.size === 0) return;
    const users = new Map((await this.store.findUsersByIds([...wanted])).map((user) => [user.userId, user]));
    for (const { seq, event } of latest.values()) {
      const subject = users.get(event.user);
      if (subject === undefined) continue;
      const id = this.idOf(seq);
      if (event.kind === 'moved') {
        this.sendToFriends(subject, id, streamsOf);
        continue;
      }
      const self = users.get(event.to);
      if (self === undefined) continue;
      const data = { user: projectUser(subject, event.to), self };
      for (const client of streamsOf(event.to)) client.send({ id, event: event.kind, data });
    }
  }

  /** Only to those the user lists as friends at this moment, each with their own projection. */
  private sendToFriends(user: UserRecord, id: string, streamsOf: (userId: string) => StreamClient[]): void {
    for (const friendId of user.listFriend ?? []) {
      const clients = streamsOf(friendId);
      if (clients.length === 0) continue;
      const data = { user: projectUser(user, friendId) };
      for (const client of clients) client.send({ id, event: 'friend-position', data });
    }
  }
}
