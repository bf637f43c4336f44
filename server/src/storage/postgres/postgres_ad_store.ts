/*
 * Keeps ad campaigns, uploaded creatives and event counts in PostgreSQL, and decides in SQL
 * whether an impression or a click is valid. Campaign writes run in a transaction and meet on the
 * single revision row, which rises with each replacement or save. An impression goes through one
 * statement that moves the hourly rates, records the token's use and feeds the daily and cap
 * counters, which `capCounts` reads back. A click is judged against the token row its impression
 * left. `deleteExpired` clears tokens and counters past their period; the daily event totals and
 * the audit stay.
 */
import type pg from 'pg';
import type { CreativeFile } from '../../ads/ad_seed.js';
import type { Campaign } from '../../ads/campaign.js';
import type {
  AdEventCount,
  AdStore,
  CampaignAuditEntry,
  CampaignSave,
  CampaignSet,
  CapCounts,
  ClickOutcome,
  CountedClick,
  CountedImpression,
  DecisionCount,
  ImpressionOutcome,
  Periods,
} from '../ad_store.js';
import { inTransaction } from './postgres_transaction.js';

/**
 * Can run on a database that already has these tables, but then `IF NOT EXISTS` skips them: a
 * column added here reaches an existing table only through an `ALTER TABLE`. The primary keys
 * carry the upserts below, since `ON CONFLICT` needs a matching unique key; (token_id, type) is
 * what allows one impression and one click per token. `CHECK (id = 1)` holds the revision table to
 * one row, so it can be read without a `WHERE`.
 */
export const postgresAdSchema = `
CREATE TABLE IF NOT EXISTS ad_campaigns (
  id text PRIMARY KEY,
  position integer NOT NULL,
  document jsonb NOT NULL
);

CREATE TABLE IF NOT EXISTS ad_campaign_revision (
  id integer PRIMARY KEY CHECK (id = 1),
  revision bigint NOT NULL
);

CREATE TABLE IF NOT EXISTS ad_uploaded_creatives (
  name text PRIMARY KEY,
  content_type text NOT NULL,
  body bytea NOT NULL
);

CREATE TABLE IF NOT EXISTS ad_campaign_audit (
  seq bigserial PRIMARY KEY,
  at bigint NOT NULL,
  operator text NOT NULL,
  action text NOT NULL,
  campaign_id text NOT NULL,
  document jsonb NOT NULL
);

-- The tokens of the release before sealed tokens: none of them opens any more.
DROP TABLE IF EXISTS ad_token_uses;

CREATE TABLE IF NOT EXISTS ad_used_tokens (
  token_id text NOT NULL,
  type text NOT NULL,
  expires_at bigint NOT NULL,
  valid boolean NOT NULL,
  at bigint NOT NULL,
  PRIMARY KEY (token_id, type)
);
CREATE INDEX IF NOT EXISTS ad_used_tokens_expires_at ON ad_used_tokens (expires_at);

CREATE TABLE IF NOT EXISTS ad_event_days (
  day text NOT NULL,
  unit_id text NOT NULL,
  event text NOT NULL,
  outcome text NOT NULL,
  events bigint NOT NULL,
  revenue_micros bigint NOT NULL,
  PRIMARY KEY (day, unit_id, event, outcome)
);

-- Folds the counts of the release before filtering, all taken as valid, into ad_event_days; after
-- that first start the table is made empty and dropped again at once.
CREATE TABLE IF NOT EXISTS ad_unit_days (
  day text NOT NULL,
  unit_id text NOT NULL,
  impressions bigint NOT NULL,
  clicks bigint NOT NULL,
  revenue_micros bigint NOT NULL,
  PRIMARY KEY (day, unit_id)
);
INSERT INTO ad_event_days SELECT day, unit_id, 'impression', 'valid', impressions, revenue_micros
  FROM ad_unit_days WHERE impressions > 0 ON CONFLICT DO NOTHING;
INSERT INTO ad_event_days SELECT day, unit_id, 'click', 'valid', clicks, 0 FROM ad_unit_days WHERE clicks > 0
  ON CONFLICT DO NOTHING;
DROP TABLE ad_unit_days;

CREATE TABLE IF NOT EXISTS ad_rate_hours (
  key text NOT NULL,
  hour text NOT NULL,
  events bigint NOT NULL,
  PRIMARY KEY (key, hour)
);
CREATE INDEX IF NOT EXISTS ad_rate_hours_hour ON ad_rate_hours (hour);

CREATE TABLE IF NOT EXISTS ad_campaign_days (
  campaign_id text NOT NULL,
  day text NOT NULL,
  impressions bigint NOT NULL,
  PRIMARY KEY (campaign_id, day)
);
CREATE INDEX IF NOT EXISTS ad_campaign_days_day ON ad_campaign_days (day);

CREATE TABLE IF NOT EXISTS ad_frequency (
  cap_key text NOT NULL,
  hour text NOT NULL,
  campaign_id text NOT NULL,
  impressions bigint NOT NULL,
  PRIMARY KEY (cap_key, hour, campaign_id)
);
CREATE INDEX IF NOT EXISTS ad_frequency_hour ON ad_frequency (hour);
`;

// The revision row is locked for the whole swap, so two replacements, or a replacement and a
// seed from an instance starting up, take turns.
const lockRevision = 'SELECT revision FROM ad_campaign_revision WHERE id = 1 FOR UPDATE';

/**
 * Expects a table with none of these ids in it: an id already stored, or given twice in the list,
 * breaks the primary key and fails the insert. Both callers run it inside their transaction, after
 * claiming the revision row.
 */
async function insertCampaigns(client: pg.PoolClient, campaigns: readonly Campaign[]): Promise<void> {
  if (campaigns.length === 0) return;
  // `WITH ORDINALITY` numbers from 1, hence the `- 1`: campaigns [a, b] get positions 0 and 1, the
  // order `listCampaigns` gives back.
  await client.query(
    'INSERT INTO ad_campaigns (id, position, document) ' +
      'SELECT id, position - 1, document FROM unnest($1::text[], $2::jsonb[]) WITH ORDINALITY AS t(id, document, position)',
    [campaigns.map((campaign) => campaign.id), campaigns.map((campaign) => JSON.stringify(campaign))],
  );
}

/**
 * Builds an upsert that adds to a day's total: a row at 3 events and 900 micros, given 1 and 300,
 * ends at 4 and 1200. `from` must supply the six columns in the insert's order, with whatever
 * `FROM` and `WHERE` it needs. `event` merely names the returned column; the stored event comes
 * from `from`. Both are pasted into the SQL as text, so they must be fixed fragments, with values
 * passed as placeholders.
 */
const addEvent = (from: string, event: string) => `
  INSERT INTO ad_event_days (day, unit_id, event, outcome, events, revenue_micros)
  SELECT ${from}
  ON CONFLICT (day, unit_id, event, outcome) DO UPDATE SET events = ad_event_days.events + EXCLUDED.events,
    revenue_micros = ad_event_days.revenue_micros + EXCLUDED.revenue_micros
  RETURNING 1 AS ${event}`;

/**
 * An impression counts in one statement, so two instances seeing one token at the same moment
 * count it once: the hourly rates move first, the verdict follows from them, and the token's use
 * is recorded with it; the counters then move by what that insert found.
 */
const countImpressionSql = `
WITH address AS (
  INSERT INTO ad_rate_hours (key, hour, events) VALUES ($10, $9, 1)
  ON CONFLICT (key, hour) DO UPDATE SET events = ad_rate_hours.events + 1 RETURNING events
), ad_id AS (
  INSERT INTO ad_rate_hours (key, hour, events) SELECT $11::text, $9, 1 WHERE $11::text IS NOT NULL
  ON CONFLICT (key, hour) DO UPDATE SET events = ad_rate_hours.events + 1 RETURNING events
), verdict AS (
  SELECT CASE
    WHEN $12::text IS NOT NULL THEN $12::text
    WHEN (SELECT events FROM address) > $13 THEN 'address-rate'
    WHEN COALESCE((SELECT events FROM ad_id), 0) > $14 THEN 'ad-id-rate'
    ELSE 'valid' END AS outcome
), used AS (
  INSERT INTO ad_used_tokens (token_id, type, expires_at, valid, at)
  SELECT $1, 'impression', $2, outcome = 'valid', $15 FROM verdict
  ON CONFLICT DO NOTHING RETURNING 1
), result AS (
  SELECT CASE WHEN EXISTS (SELECT 1 FROM used) THEN (SELECT outcome FROM verdict) ELSE 'replay' END AS outcome
), counted AS (${addEvent("$3, $4, 'impression', outcome, 1, CASE WHEN outcome = 'valid' THEN $5 ELSE 0 END FROM result", 'counted')}
), viewable AS (${addEvent("$3, $4, 'viewable', 'valid', 1, 0 FROM result WHERE outcome = 'valid' AND $16::boolean", 'viewable')}
), campaign_day AS (
  INSERT INTO ad_campaign_days (campaign_id, day, impressions)
  SELECT $6, $3, 1 FROM result WHERE outcome = 'valid' AND $7::boolean
  ON CONFLICT (campaign_id, day) DO UPDATE SET impressions = ad_campaign_days.impressions + 1
  RETURNING 1
), frequency AS (
  INSERT INTO ad_frequency (cap_key, hour, campaign_id, impressions)
  SELECT $8::text, $9, $6, 1 FROM result WHERE outcome = 'valid' AND $7::boolean AND $8::text IS NOT NULL
  ON CONFLICT (cap_key, hour, campaign_id) DO UPDATE SET impressions = ad_frequency.impressions + 1
  RETURNING 1
)
SELECT outcome FROM result`;

/** A click, the same way: the token's impression read, the verdict, and the click's use recorded with it. */
const countClickSql = `
WITH shown AS (
  SELECT valid, at FROM ad_used_tokens WHERE token_id = $1 AND type = 'impression'
), verdict AS (
  SELECT CASE
    WHEN $5::text IS NOT NULL THEN $5::text
    WHEN NOT COALESCE((SELECT valid FROM shown), false) THEN 'no-impression'
    WHEN $6 - (SELECT at FROM shown) < $7 THEN 'before-tap'
    ELSE 'valid' END AS outcome
), used AS (
  INSERT INTO ad_used_tokens (token_id, type, expires_at, valid, at)
  SELECT $1, 'click', $2, outcome = 'valid', $6 FROM verdict
  ON CONFLICT DO NOTHING RETURNING 1
), result AS (
  SELECT CASE WHEN EXISTS (SELECT 1 FROM used) THEN (SELECT outcome FROM verdict) ELSE 'repeat-click' END AS outcome
), counted AS (${addEvent("$3, $4, 'click', outcome, 1, 0 FROM result", 'counted')}
)
SELECT outcome FROM result`;

export class PostgresAdStore implements AdStore {
  constructor(private readonly pool: pg.Pool) {}

  /**
   * Reads the revision without loading the documents. It is 0 while no revision row exists, and 1
   * after a seed. The driver hands a `bigint` over as a string, hence `Number` here and in the
   * other reads.
   */
  async campaignRevision(): Promise<number> {
    const { rows } = await this.pool.query<{ revision: string }>('SELECT revision FROM ad_campaign_revision');
    return rows[0] === undefined ? 0 : Number(rows[0].revision);
  }

  async listCampaigns(): Promise<CampaignSet> {
    // One statement reads one snapshot: the revision belongs to exactly these campaigns.
    const { rows } = await this.pool.query<{ revision: string | null; documents: Campaign[] | null }>(
      'SELECT (SELECT revision FROM ad_campaign_revision) AS revision, ' +
        '(SELECT jsonb_agg(document ORDER BY position) FROM ad_campaigns) AS documents',
    );
    // With no revision row the subquery is null, and `jsonb_agg` over no rows is null too, so an
    // empty database reads as revision 0 with an empty list.
    return { revision: Number(rows[0]?.revision ?? 0), campaigns: rows[0]?.documents ?? [] };
  }

  async replaceCampaigns(campaigns: readonly Campaign[]): Promise<number> {
    return inTransaction(this.pool, async (client) => {
      // The row has to exist before it can be locked: `FOR UPDATE` on a missing row locks nothing,
      // and two first replacements could then run side by side. Starting at 0 makes the first
      // replacement revision 1.
      await client.query('INSERT INTO ad_campaign_revision (id, revision) VALUES (1, 0) ON CONFLICT DO NOTHING');
      await client.query(lockRevision);
      await client.query('DELETE FROM ad_campaigns');
      await insertCampaigns(client, campaigns);
      const { rows } = await client.query<{ revision: string }>(
        'UPDATE ad_campaign_revision SET revision = revision + 1 WHERE id = 1 RETURNING revision',
      );
      return Number(rows[0]!.revision);
    });
  }

  /**
   * Saves one campaign if `isBase` accepts what is stored now, which is undefined for a new id. A
   * refusal answers with that stored document, and leaves campaign, audit and revision number as
   * they were.
   */
  async saveCampaign(
    entry: CampaignAuditEntry,
    isBase: (stored: Campaign | undefined) => boolean,
  ): Promise<CampaignSave> {
    return inTransaction(this.pool, async (client): Promise<CampaignSave> => {
      await client.query('INSERT INTO ad_campaign_revision (id, revision) VALUES (1, 0) ON CONFLICT DO NOTHING');
      // Saves and replacements take turns on the revision row, so the base read stays the stored one.
      await client.query(lockRevision);
      const { rows } = await client.query<{ document: Campaign }>('SELECT document FROM ad_campaigns WHERE id = $1', [
        entry.campaignId,
      ]);
      const stored = rows[0]?.document;
      if (!isBase(stored)) return { saved: false, stored };
      const document = JSON.stringify(entry.campaign);
      // A new campaign goes to the end: after positions 0 to 2 it gets 3, and in an empty table -1
      // + 1 = 0. An existing one keeps its position, because the conflict branch sets only the
      // document.
      await client.query(
        'INSERT INTO ad_campaigns (id, position, document) ' +
          'VALUES ($1, (SELECT COALESCE(MAX(position), -1) + 1 FROM ad_campaigns), $2) ' +
          'ON CONFLICT (id) DO UPDATE SET document = EXCLUDED.document',
        [entry.campaignId, document],
      );
      // Written in the same transaction as the campaign and with the same JSON, so the audit shows
      // exactly what was stored.
      await client.query(
        'INSERT INTO ad_campaign_audit (at, operator, action, campaign_id, document) VALUES ($1, $2, $3, $4, $5)',
        [entry.at, entry.operator, entry.action, entry.campaignId, document],
      );
      const updated = await client.query<{ revision: string }>(
        'UPDATE ad_campaign_revision SET revision = revision + 1 WHERE id = 1 RETURNING revision',
      );
      return { saved: true, revision: Number(updated.rows[0]!.revision) };
    });
  }

  /**
   * The first file under a name stays: a second upload changes nothing and answers false, even
   * when its bytes differ.
   */
  async saveUploadedCreative(name: string, file: CreativeFile): Promise<boolean> {
    const { rowCount } = await this.pool.query(
      'INSERT INTO ad_uploaded_creatives (name, content_type, body) VALUES ($1, $2, $3) ON CONFLICT DO NOTHING',
      [name, file.contentType, file.body],
    );
    return rowCount === 1;
  }

  async uploadedCreative(name: string): Promise<CreativeFile | undefined> {
    const { rows } = await this.pool.query<{ content_type: string; body: Buffer }>(
      'SELECT content_type, body FROM ad_uploaded_creatives WHERE name = $1',
      [name],
    );
    return rows[0] === undefined ? undefined : { contentType: rows[0].content_type, body: rows[0].body };
  }

  async uploadedCreativeNames(): Promise<string[]> {
    const { rows } = await this.pool.query<{ name: string }>('SELECT name FROM ad_uploaded_creatives ORDER BY name');
    return rows.map((row) => row.name);
  }

  /**
   * Newest first by `seq` and not by `at`, so entries with equal times still have a definite
   * order. Saves draw their `seq` while holding the revision lock, so it follows the order in
   * which they took their turns.
   */
  async campaignAudit(limit: number): Promise<CampaignAuditEntry[]> {
    const { rows } = await this.pool.query<{
      at: string;
      operator: string;
      action: CampaignAuditEntry['action'];
      campaign_id: string;
      document: Campaign;
    }>('SELECT at, operator, action, campaign_id, document FROM ad_campaign_audit ORDER BY seq DESC LIMIT $1', [limit]);
    return rows.map((row) => ({
      at: Number(row.at),
      operator: row.operator,
      action: row.action,
      campaignId: row.campaign_id,
      campaign: row.document,
    }));
  }

  async seedCampaigns(campaigns: readonly Campaign[]): Promise<void> {
    await inTransaction(this.pool, async (client) => {
      // A second instance inserting at the same moment waits here until the first transaction
      // ends. If that one commits, this insert finds the row and counts 0; if it rolls back, this
      // instance seeds instead. An empty list still creates the row, so later seeds do nothing.
      const created = await client.query(
        'INSERT INTO ad_campaign_revision (id, revision) VALUES (1, 1) ON CONFLICT DO NOTHING',
      );
      // Only the instance that made the revision row seeds; any other finds it and leaves the set alone.
      if (created.rowCount === 1) await insertCampaigns(client, campaigns);
    });
  }

  async capCounts(
    campaignIds: readonly string[],
    periods: Periods,
    capKey: string | undefined,
  ): Promise<ReadonlyMap<string, CapCounts>> {
    // The left joins keep a row for each id asked about, with 0 where nothing was counted. Without
    // a cap key `$3` is null, which equals no stored key, so `this_hour` is 0.
    const { rows } = await this.pool.query<{ id: string; today: string; this_hour: string }>(
      'SELECT c.id, COALESCE(d.impressions, 0) AS today, COALESCE(f.impressions, 0) AS this_hour ' +
        'FROM unnest($1::text[]) AS c(id) ' +
        'LEFT JOIN ad_campaign_days d ON d.campaign_id = c.id AND d.day = $2 ' +
        'LEFT JOIN ad_frequency f ON f.cap_key = $3 AND f.hour = $4 AND f.campaign_id = c.id',
      [campaignIds, periods.day, capKey ?? null, periods.hour],
    );
    return new Map(rows.map((row) => [row.id, { today: Number(row.today), thisHour: Number(row.this_hour) }]));
  }

  /**
   * The hourly rates move even for a replay or a prechecked impression. A precheck wins over the
   * rates, and the address rate over the ad id's. With a limit of 100, the 100th event of the hour
   * still passes and the 101st is over. Whatever the verdict, the first use consumes the token, so
   * sending a refused impression again gives `replay`. Refusals are counted under their outcome
   * with no revenue, and leave the caps alone.
   */
  async countImpression(impression: CountedImpression): Promise<ImpressionOutcome> {
    // The values bind by position, `$1` to `$16`, so a change in this order must be made in the
    // SQL too. Null switches a part off: no cap key skips the frequency count, no ad id skips its
    // rate.
    const { rows } = await this.pool.query<{ outcome: ImpressionOutcome }>(countImpressionSql, [
      impression.tokenId,
      impression.tokenExpiresAt,
      impression.day,
      impression.unitId,
      impression.valueMicros,
      impression.campaignId,
      impression.countsTowardsCaps,
      impression.capKey ?? null,
      impression.hour,
      impression.addressKey,
      impression.adIdKey ?? null,
      impression.precheck ?? null,
      impression.limits.perAddressPerHour,
      impression.limits.perAdIdPerHour,
      impression.at,
      impression.viewable,
    ]);
    // `result` selects without a `FROM`, so it yields exactly one row whichever verdict was
    // reached.
    return rows[0]!.outcome;
  }

  /**
   * The click needs an impression of the same token recorded as valid, at least `minGapMs`
   * earlier: with a gap of 1000 and an impression at 5000, a click at 5999 is `before-tap` and one
   * at 6000 is valid. A refused click uses up the token's one click as well, so the next try is a
   * `repeat-click`.
   */
  async countClick(click: CountedClick, minGapMs: number): Promise<ClickOutcome> {
    const { rows } = await this.pool.query<{ outcome: ClickOutcome }>(countClickSql, [
      click.tokenId,
      click.tokenExpiresAt,
      click.day,
      click.unitId,
      click.precheck ?? null,
      click.at,
      minGapMs,
    ]);
    return rows[0]!.outcome;
  }

  /**
   * Adds to the stored totals, so each batch must be passed once. A batch may name a day and unit
   * pair only once: PostgreSQL rejects an upsert that would update the same row twice in one
   * statement.
   */
  async addDecisions(counts: readonly DecisionCount[]): Promise<void> {
    if (counts.length === 0) return;
    await this.pool.query(
      addEvent(
        "day, unit_id, 'decision', 'valid', decisions, 0 FROM unnest($1::text[], $2::text[], $3::bigint[]) " +
          'AS t(day, unit_id, decisions)',
        'added',
      ),
      [counts.map((count) => count.day), counts.map((count) => count.unitId), counts.map((count) => count.decisions)],
    );
  }

  /**
   * Both end days are included. Days are compared as text, so they must be written in a form that
   * sorts by date. The rows come in no set order.
   */
  async eventCounts(fromDay: string, toDay: string): Promise<AdEventCount[]> {
    const { rows } = await this.pool.query<{
      day: string;
      unit_id: string;
      event: AdEventCount['event'];
      outcome: string;
      events: string;
      revenue_micros: string;
    }>('SELECT day, unit_id, event, outcome, events, revenue_micros FROM ad_event_days WHERE day >= $1 AND day <= $2', [
      fromDay,
      toDay,
    ]);
    return rows.map((row) => ({
      day: row.day,
      unitId: row.unit_id,
      event: row.event,
      outcome: row.outcome,
      events: Number(row.events),
      revenueMicros: Number(row.revenue_micros),
    }));
  }

  /**
   * Four separate statements with no transaction around them: if one fails, the earlier deletions
   * stand and a later call picks up the rest. The strict `<` keeps the current day and hour, whose
   * counters are still in use; like the days, hours must sort as text.
   */
  async deleteExpired(now: Date, current: Periods): Promise<void> {
    // Once a token's row is gone, the counting statements can no longer tell a repeat from a first
    // use, and a click on it finds no impression. That is why a row stays until the token's own
    // expiry.
    await this.pool.query('DELETE FROM ad_used_tokens WHERE expires_at <= $1', [now.getTime()]);
    await this.pool.query('DELETE FROM ad_campaign_days WHERE day < $1', [current.day]);
    await this.pool.query('DELETE FROM ad_frequency WHERE hour < $1', [current.hour]);
    await this.pool.query('DELETE FROM ad_rate_hours WHERE hour < $1', [current.hour]);
  }
}
