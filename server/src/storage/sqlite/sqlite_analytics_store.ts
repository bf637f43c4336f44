/*
 * Stores analytics events as rows in SQLite and reads them back per user. Inserts and deletes go
 * through the shared GroupCommit, while listEvents queries the database directly. Params are kept
 * as JSON text and times as ISO strings, and listEvents turns both back into values.
 */
import type Database from 'better-sqlite3';
import type { AnalyticsEvent, AnalyticsStore } from '../analytics_store.js';
import type { GroupCommit } from './group_commit.js';

export class SqliteAnalyticsStore implements AnalyticsStore {
  private readonly insert;
  private readonly byUid;
  private readonly removeBefore;

  constructor(
    db: Database.Database,
    private readonly writes: GroupCommit,
  ) {
    this.insert = db.prepare<[string, string, string, string]>(
      'INSERT INTO analytics_events (uid, name, params, created_at) VALUES (?, ?, ?, ?)',
    );
    this.byUid = db.prepare<[string], { uid: string; name: string; params: string; created_at: string }>(
      'SELECT uid, name, params, created_at FROM analytics_events WHERE uid = ? ORDER BY id',
    );
    this.removeBefore = db.prepare<[string, number]>(
      'DELETE FROM analytics_events WHERE id IN (SELECT id FROM analytics_events WHERE created_at < ? LIMIT ?)',
    );
  }

  async addEvent(event: AnalyticsEvent): Promise<void> {
    const params = JSON.stringify(event.params);
    await this.writes.run(() => this.insert.run(event.uid, event.name, params, event.time.toISOString()));
  }

  async listEvents(uid: string): Promise<AnalyticsEvent[]> {
    return this.byUid.all(uid).map((row) => ({
      uid: row.uid,
      name: row.name,
      params: JSON.parse(row.params),
      time: new Date(row.created_at),
    }));
  }

  /**
   * Comparing the dates as text follows time order because toISOString gives UTC strings of one
   * width for four-digit years. With 250 old rows and a limit of 100, repeated calls return 100,
   * 100 and 50.
   */
  async deleteEventsBefore(cutoff: Date, limit: number): Promise<number> {
    return this.writes.run(() => this.removeBefore.run(cutoff.toISOString(), limit).changes);
  }
}
