import { createHash } from 'node:crypto';
import pg from 'pg';
import { decodeEventBatch, encodeEventBatches, type UserEvent } from '../../stream/user_events.js';
import type { EventChannel } from '../event_channel.js';

/**
 * NOTIFY reaches the whole database, so the channel is named after the schema the instance works
 * in: deployments (and test runs) sharing a database in schemas of their own do not hear each other.
 */
function channelOf(schema: string): string {
  return `tessaro_events_${createHash('sha256').update(schema).digest('hex').slice(0, 16)}`;
}
/** PostgreSQL refuses a payload of 8,000 bytes or more; this leaves room to spare. */
const maxPayloadBytes = 7000;
const reconnectDelayMs = 1000;

/**
 * LISTEN/NOTIFY on one connection of its own per instance, outside the pool, so a busy pool never
 * holds events back. A lost connection is opened again; the batches sent meanwhile are gone, which
 * the listener hears as a gap.
 */
export class PostgresEventChannel implements EventChannel {
  private client: pg.Client | undefined;
  private connecting: Promise<pg.Client> | undefined;
  private onBatch: ((batch: readonly UserEvent[]) => void) | undefined;
  private onGap: (() => void) | undefined;
  private closed = false;
  private channel = '';
  private reconnectTimer: NodeJS.Timeout | undefined;

  private constructor(private readonly connectionString: string) {}

  static async open(connectionString: string): Promise<PostgresEventChannel> {
    const channel = new PostgresEventChannel(connectionString);
    await channel.connect();
    return channel;
  }

  async send(batch: readonly UserEvent[]): Promise<void> {
    if (batch.length === 0) return;
    const client = this.client ?? (await this.connect());
    for (const payload of encodeEventBatches(batch, maxPayloadBytes)) {
      await client.query('SELECT pg_notify($1, $2)', [this.channel, payload]);
    }
  }

  listen(onBatch: (batch: readonly UserEvent[]) => void, onGap: () => void): void {
    this.onBatch = onBatch;
    this.onGap = onGap;
  }

  async close(): Promise<void> {
    this.closed = true;
    clearTimeout(this.reconnectTimer);
    const client = this.client;
    this.client = undefined;
    await client?.end().catch(() => undefined);
  }

  /** The one connection: a send and a reconnect that both find it gone open it once between them. */
  private connect(): Promise<pg.Client> {
    if (this.client !== undefined) return Promise.resolve(this.client);
    this.connecting ??= this.openClient().finally(() => {
      this.connecting = undefined;
    });
    return this.connecting;
  }

  private async openClient(): Promise<pg.Client> {
    const client = new pg.Client({ connectionString: this.connectionString });
    client.on('notification', (message) => {
      if (message.channel !== this.channel || message.payload === undefined) return;
      const batch = decodeEventBatch(message.payload);
      if (batch.length > 0) this.onBatch?.(batch);
    });
    client.on('error', () => this.lost(client));
    client.on('end', () => this.lost(client));
    await client.connect();
    const { rows } = await client.query<{ schema: string }>('SELECT current_schema() AS schema');
    this.channel = channelOf(rows[0]!.schema);
    // Named like its channel, so an operator can tell the connection in pg_stat_activity.
    await client.query(`SET application_name = '${this.channel}'`);
    await client.query(`LISTEN ${this.channel}`);
    this.client = client;
    return client;
  }

  private lost(client: pg.Client): void {
    if (this.client !== client) return;
    this.client = undefined;
    client.end().catch(() => undefined);
    if (!this.closed) this.scheduleReconnect();
  }

  private scheduleReconnect(): void {
    this.reconnectTimer = setTimeout(() => {
      this.connect().then(
        () => this.onGap?.(),
        () => {
          if (!this.closed) this.scheduleReconnect();
        },
      );
    }, reconnectDelayMs);
    this.reconnectTimer.unref();
  }
}
