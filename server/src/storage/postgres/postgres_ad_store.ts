import type pg from 'pg';
import type { Campaign } from '../../ads/campaign.js';
import type {
  AdReportRow,
  AdStore,
  CampaignSet,
  CapCounts,
  CountedClick,
  CountedImpression,
  Periods,
} from '../ad_store.js';
import { inTransaction } from './postgres_transaction.js';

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

CREATE TABLE IF NOT EXISTS ad_token_uses (
  token_id text NOT NULL,
  type text NOT NULL,
  expires_at bigint NOT NULL,
  PRIMARY KEY (token_id, type)
);
CREATE INDEX IF NOT EXISTS ad_token_uses_expires_at ON ad_token_uses (expires_at);

CREATE TABLE IF NOT EXISTS ad_unit_days (
  day text NOT NULL,
  unit_id text NOT NULL,
  impressions bigint NOT NULL,
  clicks bigint NOT NULL,
  revenue_micros bigint NOT NULL,
  PRIMARY KEY (day, unit_id)
);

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

async function insertCampaigns(client: pg.PoolClient, campaigns: readonly Campaign[]): Promise<void> {
  if (campaigns.length === 0) return;
  await client.query(
    'INSERT INTO ad_campaigns (id, position, document) ' +
      'SELECT id, position - 1, document FROM unnest($1::text[], $2::jsonb[]) WITH ORDINALITY AS t(id, document, position)',
    [campaigns.map((campaign) => campaign.id), campaigns.map((campaign) => JSON.stringify(campaign))],
  );
}

/**
 * Impressions count in one statement: the token's use is recorded first, and the counters move
 * only when that insert took place, so a replayed token changes nothing, even when two instances
 * see it at the same moment.
 */
const countImpressionSql = `
WITH used AS (
  INSERT INTO ad_token_uses (token_id, type, expires_at) VALUES ($1, 'impression', $2)
  ON CONFLICT DO NOTHING RETURNING 1
), unit_day AS (
  INSERT INTO ad_unit_days (day, unit_id, impressions, clicks, revenue_micros)
  SELECT $3, $4, 1, 0, $5 FROM used
  ON CONFLICT (day, unit_id) DO UPDATE SET impressions = ad_unit_days.impressions + 1,
    revenue_micros = ad_unit_days.revenue_micros + EXCLUDED.revenue_micros
  RETURNING 1
), campaign_day AS (
  INSERT INTO ad_campaign_days (campaign_id, day, impressions)
  SELECT $6, $3, 1 FROM used WHERE $7::boolean
  ON CONFLICT (campaign_id, day) DO UPDATE SET impressions = ad_campaign_days.impressions + 1
  RETURNING 1
), frequency AS (
  INSERT INTO ad_frequency (cap_key, hour, campaign_id, impressions)
  SELECT $8::text, $9, $6, 1 FROM used WHERE $7::boolean AND $8::text IS NOT NULL
  ON CONFLICT (cap_key, hour, campaign_id) DO UPDATE SET impressions = ad_frequency.impressions + 1
  RETURNING 1
)
SELECT count(*)::int AS counted FROM used`;

const countClickSql = `
WITH used AS (
  INSERT INTO ad_token_uses (token_id, type, expires_at) VALUES ($1, 'click', $2)
  ON CONFLICT DO NOTHING RETURNING 1
), unit_day AS (
  INSERT INTO ad_unit_days (day, unit_id, impressions, clicks, revenue_micros)
  SELECT $3, $4, 0, 1, 0 FROM used
  ON CONFLICT (day, unit_id) DO UPDATE SET clicks = ad_unit_days.clicks + 1
  RETURNING 1
)
SELECT count(*)::int AS counted FROM used`;

export class PostgresAdStore implements AdStore {
  constructor(private readonly pool: pg.Pool) {}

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
    return { revision: Number(rows[0]?.revision ?? 0), campaigns: rows[0]?.documents ?? [] };
  }

  async replaceCampaigns(campaigns: readonly Campaign[]): Promise<number> {
    return inTransaction(this.pool, async (client) => {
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

  async seedCampaigns(campaigns: readonly Campaign[]): Promise<void> {
    await inTransaction(this.pool, async (client) => {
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
    const { rows } = await this.pool.query<{ id: string; today: string; this_hour: string }>(
      'SELECT c.id, COALESCE(d.impressions, 0) AS today, COALESCE(f.impressions, 0) AS this_hour ' +
        'FROM unnest($1::text[]) AS c(id) ' +
        'LEFT JOIN ad_campaign_days d ON d.campaign_id = c.id AND d.day = $2 ' +
        'LEFT JOIN ad_frequency f ON f.cap_key = $3 AND f.hour = $4 AND f.campaign_id = c.id',
      [campaignIds, periods.day, capKey ?? null, periods.hour],
    );
    return new Map(rows.map((row) => [row.id, { today: Number(row.today), thisHour: Number(row.this_hour) }]));
  }

  async countImpression(impression: CountedImpression): Promise<boolean> {
    const { rows } = await this.pool.query<{ counted: number }>(countImpressionSql, [
      impression.tokenId,
      impression.tokenExpiresAt,
      impression.day,
      impression.unitId,
      impression.valueMicros,
      impression.campaignId,
      impression.countsTowardsCaps,
      impression.capKey ?? null,
      impression.hour,
    ]);
    return rows[0]!.counted === 1;
  }

  async countClick(click: CountedClick): Promise<boolean> {
    const { rows } = await this.pool.query<{ counted: number }>(countClickSql, [
      click.tokenId,
      click.tokenExpiresAt,
      click.day,
      click.unitId,
    ]);
    return rows[0]!.counted === 1;
  }

  async report(fromDay: string, toDay: string): Promise<AdReportRow[]> {
    const { rows } = await this.pool.query<{
      day: string;
      unit_id: string;
      impressions: string;
      clicks: string;
      revenue_micros: string;
    }>(
      'SELECT day, unit_id, impressions, clicks, revenue_micros FROM ad_unit_days ' +
        'WHERE day >= $1 AND day <= $2 ORDER BY day, unit_id',
      [fromDay, toDay],
    );
    return rows.map((row) => ({
      day: row.day,
      unitId: row.unit_id,
      impressions: Number(row.impressions),
      clicks: Number(row.clicks),
      revenueMicros: Number(row.revenue_micros),
    }));
  }

  async deleteExpired(now: Date, current: Periods): Promise<void> {
    await this.pool.query('DELETE FROM ad_token_uses WHERE expires_at <= $1', [now.getTime()]);
    await this.pool.query('DELETE FROM ad_campaign_days WHERE day < $1', [current.day]);
    await this.pool.query('DELETE FROM ad_frequency WHERE hour < $1', [current.hour]);
  }
}
