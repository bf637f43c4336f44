/*
 * Appends analytics events to one PostgreSQL table, reads a user's events back in id order, and
 * prunes old ones in batches of bounded size.
 */
import type pg from 'pg';
import type { AnalyticsEvent, AnalyticsStore } from '../analytics_store.js';

export class PostgresAnalyticsStore implements AnalyticsStore {
  constructor(private readonly pool: pg.Pool) {}

  async addEvent(event: AnalyticsEvent): Promise<void> {
    await this.pool.query('INSERT INTO analytics_events (uid, name, params, created_at) VALUES ($1, $2, $3, $4)', [
      event.uid,
      event.name,
      JSON.stringify(event.params),
      event.time,
    ]);
  }

  async listEvents(uid: string): Promise<AnalyticsEvent[]> {
    const { rows } = await this.pool.query<{
      uid: string;
      name: string;
      params: Record<string, string | number>;
      created_at: Date;
    }>('SELECT uid, name, params, created_at FROM analytics_events WHERE uid = $1 ORDER BY id', [uid]);
    return rows.map((row) => ({ uid: row.uid, name: row.name, params: row.params, time: row.created_at }));
  }

  /**
   * PostgreSQL's DELETE takes no LIMIT, so the subquery picks the ids first, in no set order. A
   * result below `limit`, say 40 of 100, means the statement found nothing more before the cutoff.
   */
  async deleteEventsBefore(cutoff: Date, limit: number): Promise<number> {
    const result = await this.pool.query(
      'DELETE FROM analytics_events WHERE id IN (SELECT id FROM analytics_events WHERE created_at < $1 LIMIT $2)',
      [cutoff, limit],
    );
    return result.rowCount ?? 0;
  }
}
