import type pg from 'pg';
import type { PresenceStore, RateCounterStore, SecretStore } from '../shared_state.js';

/** The database's clock in milliseconds, so instances with skewed clocks share one window. */
const nowMs = '(extract(epoch FROM clock_timestamp()) * 1000)::bigint';

/** How often an instance drops the counters of windows that have ended. */
const sweepEveryMs = 60_000;

/**
 * Rate-limit counters every instance shares. Each hit is one atomic upsert, so concurrent hits on
 * several instances all count; a window that has ended starts again at one.
 */
export class PostgresRateCounters implements RateCounterStore {
  private readonly sweeper: NodeJS.Timeout;

  constructor(private readonly pool: pg.Pool) {
    this.sweeper = setInterval(() => {
      this.sweep().catch(() => undefined);
    }, sweepEveryMs);
    this.sweeper.unref();
  }

  /** Drops the counters of ended windows; the clock is read once, so the index on the window's end serves. */
  async sweep(): Promise<void> {
    await this.pool.query(`DELETE FROM rate_limit_counters WHERE window_ends_at < (SELECT ${nowMs})`);
  }

  async hit(key: string, windowMs: number): Promise<{ count: number; ttlMs: number }> {
    const { rows } = await this.pool.query<{ hits: number; ttl_ms: string }>(
      `INSERT INTO rate_limit_counters AS counter (key, hits, window_ends_at) VALUES ($1, 1, ${nowMs} + $2::bigint) ` +
        'ON CONFLICT (key) DO UPDATE SET ' +
        `hits = CASE WHEN counter.window_ends_at <= ${nowMs} THEN 1 ELSE counter.hits + 1 END, ` +
        `window_ends_at = CASE WHEN counter.window_ends_at <= ${nowMs} THEN EXCLUDED.window_ends_at ` +
        'ELSE counter.window_ends_at END ' +
        `RETURNING hits, window_ends_at - ${nowMs} AS ttl_ms`,
      [key, windowMs],
    );
    const row = rows[0]!;
    return { count: row.hits, ttlMs: Math.max(0, Number(row.ttl_ms)) };
  }

  stop(): void {
    clearInterval(this.sweeper);
  }
}

export class PostgresSecrets implements SecretStore {
  constructor(private readonly pool: pg.Pool) {}

  async getOrCreate(name: string, candidate: string): Promise<string> {
    await this.pool.query('INSERT INTO server_secrets (name, value) VALUES ($1, $2) ON CONFLICT (name) DO NOTHING', [
      name,
      candidate,
    ]);
    const { rows } = await this.pool.query<{ value: string }>('SELECT value FROM server_secrets WHERE name = $1', [
      name,
    ]);
    return rows[0]!.value;
  }
}

/** Instances not seen for this long are forgotten. */
const presenceKeptMs = 3_600_000;

/** When each instance last said it was running; a few rows, one per instance of the last hour. */
export class PostgresPresence implements PresenceStore {
  constructor(private readonly pool: pg.Pool) {}

  async seen(instanceId: string, windowMs: number): Promise<number> {
    await this.pool.query(
      `INSERT INTO instance_presence (instance_id, seen_at) VALUES ($1, ${nowMs}) ` +
        'ON CONFLICT (instance_id) DO UPDATE SET seen_at = EXCLUDED.seen_at',
      [instanceId],
    );
    // The clock read once, so that the index on the time seen serves.
    await this.pool.query(`DELETE FROM instance_presence WHERE seen_at < (SELECT ${nowMs}) - $1::bigint`, [
      presenceKeptMs,
    ]);
    const { rows } = await this.pool.query<{ instances: string }>(
      `SELECT count(*) AS instances FROM instance_presence WHERE seen_at >= (SELECT ${nowMs}) - $1::bigint`,
      [windowMs],
    );
    return Number(rows[0]!.instances);
  }
}
