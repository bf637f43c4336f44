import type Database from 'better-sqlite3';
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
import type { GroupCommit } from './group_commit.js';

export const sqliteAdSchema = `
CREATE TABLE IF NOT EXISTS ad_campaigns (
  id TEXT PRIMARY KEY,
  position INTEGER NOT NULL,
  document TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS ad_campaign_revision (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  revision INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS ad_token_uses (
  token_id TEXT NOT NULL,
  type TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  PRIMARY KEY (token_id, type)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS ad_token_uses_expires_at ON ad_token_uses (expires_at);

CREATE TABLE IF NOT EXISTS ad_unit_days (
  day TEXT NOT NULL,
  unit_id TEXT NOT NULL,
  impressions INTEGER NOT NULL,
  clicks INTEGER NOT NULL,
  revenue_micros INTEGER NOT NULL,
  PRIMARY KEY (day, unit_id)
) WITHOUT ROWID;

CREATE TABLE IF NOT EXISTS ad_campaign_days (
  campaign_id TEXT NOT NULL,
  day TEXT NOT NULL,
  impressions INTEGER NOT NULL,
  PRIMARY KEY (campaign_id, day)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS ad_campaign_days_day ON ad_campaign_days (day);

CREATE TABLE IF NOT EXISTS ad_frequency (
  cap_key TEXT NOT NULL,
  hour TEXT NOT NULL,
  campaign_id TEXT NOT NULL,
  impressions INTEGER NOT NULL,
  PRIMARY KEY (cap_key, hour, campaign_id)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS ad_frequency_hour ON ad_frequency (hour);
`;

export class SqliteAdStore implements AdStore {
  private readonly selectRevision;
  private readonly selectCampaigns;
  private readonly deleteCampaigns;
  private readonly insertCampaign;
  private readonly bumpRevision;
  private readonly selectCapCounts;
  private readonly useToken;
  private readonly addUnitImpression;
  private readonly addUnitClick;
  private readonly addCampaignImpression;
  private readonly addFrequency;
  private readonly selectReport;
  private readonly deleteUsedTokens;
  private readonly deleteOldDays;
  private readonly deleteOldFrequency;

  constructor(
    db: Database.Database,
    private readonly writes: GroupCommit,
  ) {
    this.selectRevision = db.prepare<[], { revision: number }>('SELECT revision FROM ad_campaign_revision');
    this.selectCampaigns = db.prepare<[], { document: string }>('SELECT document FROM ad_campaigns ORDER BY position');
    this.deleteCampaigns = db.prepare('DELETE FROM ad_campaigns');
    this.insertCampaign = db.prepare<[string, number, string]>(
      'INSERT INTO ad_campaigns (id, position, document) VALUES (?, ?, ?)',
    );
    this.bumpRevision = db.prepare<[], { revision: number }>(
      'INSERT INTO ad_campaign_revision (id, revision) VALUES (1, 1) ' +
        'ON CONFLICT (id) DO UPDATE SET revision = revision + 1 RETURNING revision',
    );
    this.selectCapCounts = db.prepare<
      [string, string, string | null, string],
      { id: string; today: number; this_hour: number }
    >(
      'SELECT c.value AS id, COALESCE(d.impressions, 0) AS today, COALESCE(f.impressions, 0) AS this_hour ' +
        'FROM json_each(?1) c ' +
        'LEFT JOIN ad_campaign_days d ON d.campaign_id = c.value AND d.day = ?2 ' +
        'LEFT JOIN ad_frequency f ON f.cap_key = ?3 AND f.hour = ?4 AND f.campaign_id = c.value',
    );
    this.useToken = db.prepare<[string, string, number]>(
      'INSERT INTO ad_token_uses (token_id, type, expires_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
    );
    this.addUnitImpression = db.prepare<[string, string, number]>(
      'INSERT INTO ad_unit_days (day, unit_id, impressions, clicks, revenue_micros) VALUES (?, ?, 1, 0, ?) ' +
        'ON CONFLICT (day, unit_id) DO UPDATE SET impressions = impressions + 1, ' +
        'revenue_micros = revenue_micros + excluded.revenue_micros',
    );
    this.addUnitClick = db.prepare<[string, string]>(
      'INSERT INTO ad_unit_days (day, unit_id, impressions, clicks, revenue_micros) VALUES (?, ?, 0, 1, 0) ' +
        'ON CONFLICT (day, unit_id) DO UPDATE SET clicks = clicks + 1',
    );
    this.addCampaignImpression = db.prepare<[string, string]>(
      'INSERT INTO ad_campaign_days (campaign_id, day, impressions) VALUES (?, ?, 1) ' +
        'ON CONFLICT (campaign_id, day) DO UPDATE SET impressions = impressions + 1',
    );
    this.addFrequency = db.prepare<[string, string, string]>(
      'INSERT INTO ad_frequency (cap_key, hour, campaign_id, impressions) VALUES (?, ?, ?, 1) ' +
        'ON CONFLICT (cap_key, hour, campaign_id) DO UPDATE SET impressions = impressions + 1',
    );
    this.selectReport = db.prepare<
      [string, string],
      { day: string; unit_id: string; impressions: number; clicks: number; revenue_micros: number }
    >(
      'SELECT day, unit_id, impressions, clicks, revenue_micros FROM ad_unit_days ' +
        'WHERE day >= ? AND day <= ? ORDER BY day, unit_id',
    );
    this.deleteUsedTokens = db.prepare<[number]>('DELETE FROM ad_token_uses WHERE expires_at <= ?');
    this.deleteOldDays = db.prepare<[string]>('DELETE FROM ad_campaign_days WHERE day < ?');
    this.deleteOldFrequency = db.prepare<[string]>('DELETE FROM ad_frequency WHERE hour < ?');
  }

  async campaignRevision(): Promise<number> {
    return this.selectRevision.get()?.revision ?? 0;
  }

  async listCampaigns(): Promise<CampaignSet> {
    // One connection runs one statement at a time, and replacements commit whole, so both reads see one set.
    return {
      revision: this.selectRevision.get()?.revision ?? 0,
      campaigns: this.selectCampaigns.all().map((row) => JSON.parse(row.document) as Campaign),
    };
  }

  async replaceCampaigns(campaigns: readonly Campaign[]): Promise<number> {
    const documents = campaigns.map((campaign) => JSON.stringify(campaign));
    return this.writes.run(() => {
      this.deleteCampaigns.run();
      campaigns.forEach((campaign, index) => {
        this.insertCampaign.run(campaign.id, index, documents[index]!);
      });
      return this.bumpRevision.get()!.revision;
    });
  }

  async seedCampaigns(campaigns: readonly Campaign[]): Promise<void> {
    await this.writes.run(() => {
      if (this.selectRevision.get() !== undefined) return;
      campaigns.forEach((campaign, index) => {
        this.insertCampaign.run(campaign.id, index, JSON.stringify(campaign));
      });
      this.bumpRevision.get();
    });
  }

  async capCounts(
    campaignIds: readonly string[],
    periods: Periods,
    capKey: string | undefined,
  ): Promise<ReadonlyMap<string, CapCounts>> {
    const rows = this.selectCapCounts.all(JSON.stringify(campaignIds), periods.day, capKey ?? null, periods.hour);
    return new Map(rows.map((row) => [row.id, { today: row.today, thisHour: row.this_hour }]));
  }

  async countImpression(impression: CountedImpression): Promise<boolean> {
    return this.writes.run(() => {
      if (this.useToken.run(impression.tokenId, 'impression', impression.tokenExpiresAt).changes === 0) return false;
      this.addUnitImpression.run(impression.day, impression.unitId, impression.valueMicros);
      if (impression.countsTowardsCaps) {
        this.addCampaignImpression.run(impression.campaignId, impression.day);
        if (impression.capKey !== undefined) {
          this.addFrequency.run(impression.capKey, impression.hour, impression.campaignId);
        }
      }
      return true;
    });
  }

  async countClick(click: CountedClick): Promise<boolean> {
    return this.writes.run(() => {
      if (this.useToken.run(click.tokenId, 'click', click.tokenExpiresAt).changes === 0) return false;
      this.addUnitClick.run(click.day, click.unitId);
      return true;
    });
  }

  async report(fromDay: string, toDay: string): Promise<AdReportRow[]> {
    return this.selectReport.all(fromDay, toDay).map((row) => ({
      day: row.day,
      unitId: row.unit_id,
      impressions: row.impressions,
      clicks: row.clicks,
      revenueMicros: row.revenue_micros,
    }));
  }

  async deleteExpired(now: Date, current: Periods): Promise<void> {
    await this.writes.run(() => {
      this.deleteUsedTokens.run(now.getTime());
      this.deleteOldDays.run(current.day);
      this.deleteOldFrequency.run(current.hour);
    });
  }
}
