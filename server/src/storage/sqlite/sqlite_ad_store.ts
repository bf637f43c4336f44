/*
 * Stores ad campaigns, uploaded creatives, token uses and event counts in SQLite. The constructor
 * prepares the statements, so the tables of the schema must exist before it runs. Reads run
 * directly on the connection, while writes go through the shared group commit, whose promise
 * settles only after the commit. Cap counts are also held in memory: decisions fill them from the
 * database, and counted impressions move them along with the stored rows.
 */
import type Database from 'better-sqlite3';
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
import { CapCountMemory } from './cap_count_memory.js';
import type { GroupCommit } from './group_commit.js';

/**
 * Runs again without harm to tables that already exist. Days and hours are text compared with <
 * and >=, so their format must sort in time order. The primary keys are the conflict targets of
 * the store's upserts and have to change together with them. The check on `id` keeps the revision
 * to a single row.
 */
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

CREATE TABLE IF NOT EXISTS ad_uploaded_creatives (
  name TEXT PRIMARY KEY,
  content_type TEXT NOT NULL,
  body BLOB NOT NULL
);

CREATE TABLE IF NOT EXISTS ad_campaign_audit (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  at INTEGER NOT NULL,
  operator TEXT NOT NULL,
  action TEXT NOT NULL,
  campaign_id TEXT NOT NULL,
  document TEXT NOT NULL
);

-- The tokens of the release before sealed tokens: none of them opens any more.
DROP TABLE IF EXISTS ad_token_uses;

CREATE TABLE IF NOT EXISTS ad_used_tokens (
  token_id TEXT NOT NULL,
  type TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  valid INTEGER NOT NULL,
  at INTEGER NOT NULL,
  PRIMARY KEY (token_id, type)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS ad_used_tokens_expires_at ON ad_used_tokens (expires_at);

CREATE TABLE IF NOT EXISTS ad_event_days (
  day TEXT NOT NULL,
  unit_id TEXT NOT NULL,
  event TEXT NOT NULL,
  outcome TEXT NOT NULL,
  events INTEGER NOT NULL,
  revenue_micros INTEGER NOT NULL,
  PRIMARY KEY (day, unit_id, event, outcome)
) WITHOUT ROWID;

-- Folds the counts of the release before filtering, all taken as valid, into ad_event_days; after
-- that first start the table is made empty and dropped again at once.
CREATE TABLE IF NOT EXISTS ad_unit_days (
  day TEXT NOT NULL,
  unit_id TEXT NOT NULL,
  impressions INTEGER NOT NULL,
  clicks INTEGER NOT NULL,
  revenue_micros INTEGER NOT NULL,
  PRIMARY KEY (day, unit_id)
) WITHOUT ROWID;
INSERT OR IGNORE INTO ad_event_days SELECT day, unit_id, 'impression', 'valid', impressions, revenue_micros
  FROM ad_unit_days WHERE impressions > 0;
INSERT OR IGNORE INTO ad_event_days SELECT day, unit_id, 'click', 'valid', clicks, 0 FROM ad_unit_days WHERE clicks > 0;
DROP TABLE ad_unit_days;

CREATE TABLE IF NOT EXISTS ad_rate_hours (
  key TEXT NOT NULL,
  hour TEXT NOT NULL,
  events INTEGER NOT NULL,
  PRIMARY KEY (key, hour)
) WITHOUT ROWID;
CREATE INDEX IF NOT EXISTS ad_rate_hours_hour ON ad_rate_hours (hour);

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

/**
 * A unit's day is spread over several rows, one for each event and outcome, so a total is a sum
 * over them.
 */
interface EventCountRow {
  day: string;
  unit_id: string;
  event: AdEventCount['event'];
  outcome: string;
  events: number;
  revenue_micros: number;
}

interface AuditRow {
  at: number;
  operator: string;
  action: CampaignAuditEntry['action'];
  campaign_id: string;
  /**
   * The campaign's JSON exactly as that save wrote it.
   */
  document: string;
}

export class SqliteAdStore implements AdStore {
  private readonly selectRevision;
  private readonly selectCampaigns;
  private readonly deleteCampaigns;
  private readonly insertCampaign;
  private readonly bumpRevision;
  private readonly selectCampaign;
  private readonly upsertCampaign;
  private readonly insertAudit;
  private readonly insertCreative;
  private readonly selectCreative;
  private readonly selectCreativeNames;
  private readonly selectAudit;
  private readonly selectCapCounts;
  private readonly selectOneCapCount;
  /**
   * Token uses are kept by token and type, so one token can have an impression and a click, each
   * once.
   */
  private readonly selectUse;
  private readonly insertUse;
  private readonly addRate;
  private readonly addEvents;
  private readonly addCampaignImpression;
  private readonly addFrequency;
  private readonly selectEventCounts;
  private readonly deleteUsedTokens;
  private readonly deleteOldDays;
  private readonly deleteOldFrequency;
  private readonly deleteOldRates;
  /** This process owns the database, so the caps it checks on every decision are held in memory. */
  private readonly caps = new CapCountMemory();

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
    // The first call inserts revision 1 and later ones add one: 1, 2, 3. It runs inside the same
    // write as the change it stands for, so a new revision is not seen without its campaigns.
    this.bumpRevision = db.prepare<[], { revision: number }>(
      'INSERT INTO ad_campaign_revision (id, revision) VALUES (1, 1) ' +
        'ON CONFLICT (id) DO UPDATE SET revision = revision + 1 RETURNING revision',
    );
    this.selectCampaign = db.prepare<[string], { document: string }>('SELECT document FROM ad_campaigns WHERE id = ?');
    // A new campaign goes after the last: with positions 0 to 2 it gets 3, and in an empty table
    // MAX is null, so -1 + 1 gives 0. A campaign already there keeps its position and only changes
    // its document.
    this.upsertCampaign = db.prepare<[string, string]>(
      'INSERT INTO ad_campaigns (id, position, document) ' +
        'VALUES (?, (SELECT COALESCE(MAX(position), -1) + 1 FROM ad_campaigns), ?) ' +
        'ON CONFLICT (id) DO UPDATE SET document = excluded.document',
    );
    this.insertAudit = db.prepare<[number, string, string, string, string]>(
      'INSERT INTO ad_campaign_audit (at, operator, action, campaign_id, document) VALUES (?, ?, ?, ?, ?)',
    );
    // A name already taken keeps its first file, and the statement then reports no change.
    this.insertCreative = db.prepare<[string, string, Buffer]>(
      'INSERT INTO ad_uploaded_creatives (name, content_type, body) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
    );
    this.selectCreative = db.prepare<[string], { content_type: string; body: Buffer }>(
      'SELECT content_type, body FROM ad_uploaded_creatives WHERE name = ?',
    );
    this.selectCreativeNames = db.prepare<[], { name: string }>('SELECT name FROM ad_uploaded_creatives ORDER BY name');
    // Ordered by sequence and not by time, so entries of the same millisecond still come newest
    // first.
    this.selectAudit = db.prepare<[number], AuditRow>(
      'SELECT at, operator, action, campaign_id, document FROM ad_campaign_audit ORDER BY seq DESC LIMIT ?',
    );
    // The ids arrive as one JSON list, so a single prepared statement serves any number of them.
    // The left joins keep an id that has no counts yet and answer zeros for it. A null cap key
    // equals nothing in SQL, which leaves `this_hour` at 0.
    this.selectCapCounts = db.prepare<
      [string, string, string | null, string],
      { id: string; today: number; this_hour: number }
    >(
      'SELECT c.value AS id, COALESCE(d.impressions, 0) AS today, COALESCE(f.impressions, 0) AS this_hour ' +
        'FROM json_each(?) c ' +
        'LEFT JOIN ad_campaign_days d ON d.campaign_id = c.value AND d.day = ? ' +
        'LEFT JOIN ad_frequency f ON f.cap_key = ? AND f.hour = ? AND f.campaign_id = c.value',
    );
    // The same counts for one id. A SELECT without FROM answers one row even when nothing is
    // stored, and the column names match `CapCounts`, so the row is used as it is.
    this.selectOneCapCount = db.prepare<[string, string, string | null, string, string], CapCounts>(
      'SELECT COALESCE((SELECT impressions FROM ad_campaign_days WHERE campaign_id = ? AND day = ?), 0) AS today, ' +
        'COALESCE((SELECT impressions FROM ad_frequency WHERE cap_key = ? AND hour = ? AND campaign_id = ?), 0) ' +
        'AS thisHour',
    );
    this.selectUse = db.prepare<[string, string], { valid: number; at: number }>(
      'SELECT valid, at FROM ad_used_tokens WHERE token_id = ? AND type = ?',
    );
    // The primary key on token and type makes a second use change no row; that is how replays and
    // repeated clicks are recognised.
    this.insertUse = db.prepare<[string, string, number, number, number]>(
      'INSERT INTO ad_used_tokens (token_id, type, expires_at, valid, at) VALUES (?, ?, ?, ?, ?) ' +
        'ON CONFLICT DO NOTHING',
    );
    // Answers the count with this hit included, so the first of an hour gives 1.
    this.addRate = db.prepare<[string, string], { events: number }>(
      'INSERT INTO ad_rate_hours (key, hour, events) VALUES (?, ?, 1) ' +
        'ON CONFLICT (key, hour) DO UPDATE SET events = events + 1 RETURNING events',
    );
    // Adds to the row of the day: 5 events with 300 micros, given 1 event with 20, become 6 with
    // 320.
    this.addEvents = db.prepare<[string, string, string, string, number, number]>(
      'INSERT INTO ad_event_days (day, unit_id, event, outcome, events, revenue_micros) VALUES (?, ?, ?, ?, ?, ?) ' +
        'ON CONFLICT (day, unit_id, event, outcome) DO UPDATE SET events = events + excluded.events, ' +
        'revenue_micros = revenue_micros + excluded.revenue_micros',
    );
    this.addCampaignImpression = db.prepare<[string, string]>(
      'INSERT INTO ad_campaign_days (campaign_id, day, impressions) VALUES (?, ?, 1) ' +
        'ON CONFLICT (campaign_id, day) DO UPDATE SET impressions = impressions + 1',
    );
    this.addFrequency = db.prepare<[string, string, string]>(
      'INSERT INTO ad_frequency (cap_key, hour, campaign_id, impressions) VALUES (?, ?, ?, 1) ' +
        'ON CONFLICT (cap_key, hour, campaign_id) DO UPDATE SET impressions = impressions + 1',
    );
    // Both days are included, and the rows come in no promised order.
    this.selectEventCounts = db.prepare<[string, string], EventCountRow>(
      'SELECT day, unit_id, event, outcome, events, revenue_micros FROM ad_event_days WHERE day >= ? AND day <= ?',
    );
    this.deleteUsedTokens = db.prepare<[number]>('DELETE FROM ad_used_tokens WHERE expires_at <= ?');
    this.deleteOldDays = db.prepare<[string]>('DELETE FROM ad_campaign_days WHERE day < ?');
    this.deleteOldFrequency = db.prepare<[string]>('DELETE FROM ad_frequency WHERE hour < ?');
    this.deleteOldRates = db.prepare<[string]>('DELETE FROM ad_rate_hours WHERE hour < ?');
  }

  /**
   * 0 stands for a store that has neither been seeded nor written.
   */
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

  /**
   * Swaps the whole set in one write, the index becoming the position. If an insert fails, for
   * instance on a repeated id, the savepoint brings the old set back. No audit entry is made here.
   */
  async replaceCampaigns(campaigns: readonly Campaign[]): Promise<number> {
    // Serialised before the write is queued, so a campaign that cannot be serialised fails without
    // touching the database, and later changes to the objects do not reach the stored documents.
    const documents = campaigns.map((campaign) => JSON.stringify(campaign));
    return this.writes.run(() => {
      this.deleteCampaigns.run();
      campaigns.forEach((campaign, index) => {
        this.insertCampaign.run(campaign.id, index, documents[index]!);
      });
      return this.bumpRevision.get()!.revision;
    });
  }

  /**
   * Saves only if `isBase` accepts what is stored now. The check and the writes run in one
   * synchronous step of the transaction, so no other save slips in between them. `isBase` must
   * therefore answer synchronously.
   */
  async saveCampaign(
    entry: CampaignAuditEntry,
    isBase: (stored: Campaign | undefined) => boolean,
  ): Promise<CampaignSave> {
    return this.writes.run((): CampaignSave => {
      const row = this.selectCampaign.get(entry.campaignId);
      const stored = row === undefined ? undefined : (JSON.parse(row.document) as Campaign);
      // Nothing is written, no audit entry either, and the caller gets the stored campaign to
      // compare with.
      if (!isBase(stored)) return { saved: false, stored };
      const document = JSON.stringify(entry.campaign);
      this.upsertCampaign.run(entry.campaignId, document);
      // The audit row commits or fails with the campaign, and holds the same document text.
      this.insertAudit.run(entry.at, entry.operator, entry.action, entry.campaignId, document);
      return { saved: true, revision: this.bumpRevision.get()!.revision };
    });
  }

  /** A campaign's document as stored, for a save whose check runs in another process of a group. */
  async campaignDocument(campaignId: string): Promise<string | undefined> {
    return this.selectCampaign.get(campaignId)?.document;
  }

  /** Saves as `saveCampaign` does, made from the stored document `expected` (undefined: none stored). */
  async saveCampaignIfDocument(entry: CampaignAuditEntry, expected: string | undefined): Promise<CampaignSave> {
    // Documents were written by JSON.stringify, so parsing and serialising again gives the same
    // text, and strings can be compared. With `expected` undefined the save goes through only if
    // the campaign does not exist yet.
    return this.saveCampaign(
      entry,
      (stored) => (stored === undefined ? undefined : JSON.stringify(stored)) === expected,
    );
  }

  async saveUploadedCreative(name: string, file: CreativeFile): Promise<boolean> {
    // False means the name was taken and the earlier file stayed.
    return this.writes.run(() => this.insertCreative.run(name, file.contentType, file.body).changes === 1);
  }

  async uploadedCreative(name: string): Promise<CreativeFile | undefined> {
    const row = this.selectCreative.get(name);
    return row === undefined ? undefined : { contentType: row.content_type, body: row.body };
  }

  async uploadedCreativeNames(): Promise<string[]> {
    return this.selectCreativeNames.all().map((row) => row.name);
  }

  async campaignAudit(limit: number): Promise<CampaignAuditEntry[]> {
    return this.selectAudit.all(limit).map((row) => ({
      at: row.at,
      operator: row.operator,
      action: row.action,
      campaignId: row.campaign_id,
      campaign: JSON.parse(row.document) as Campaign,
    }));
  }

  async seedCampaigns(campaigns: readonly Campaign[]): Promise<void> {
    await this.writes.run(() => {
      // The revision row marks a seeded store, not the presence of campaigns: a set replaced by an
      // empty one is not seeded again on the next start. Checking inside the write lets a second
      // queued seed see the first.
      if (this.selectRevision.get() !== undefined) return;
      campaigns.forEach((campaign, index) => {
        this.insertCampaign.run(campaign.id, index, JSON.stringify(campaign));
      });
      // Needed even for an empty seed, since this row is what the check above looks for.
      this.bumpRevision.get();
    });
  }

  /**
   * Takes what memory holds and reads the rest in one go. There is no await between reading and
   * remembering, so no impression can be counted in between and be missing from the remembered
   * number.
   */
  async capCounts(
    campaignIds: readonly string[],
    periods: Periods,
    capKey: string | undefined,
  ): Promise<ReadonlyMap<string, CapCounts>> {
    const counts = new Map<string, CapCounts>();
    const unread: string[] = [];
    for (const id of campaignIds) {
      const held = this.caps.get(id, periods, capKey);
      if (held === undefined) unread.push(id);
      else counts.set(id, held);
    }
    for (const [id, read] of this.readCapCounts(unread, periods, capKey)) {
      // Zeros are remembered too, so a campaign without impressions is not read again on every
      // decision.
      this.caps.remember(id, periods, capKey, read);
      counts.set(id, read);
    }
    return counts;
  }

  private readCapCounts(
    campaignIds: readonly string[],
    periods: Periods,
    capKey: string | undefined,
  ): [string, CapCounts][] {
    // The usual case once memory is warm: every count was held and no statement runs.
    if (campaignIds.length === 0) return [];
    // Decisions mostly check one campaign; that read skips building and walking a JSON list.
    if (campaignIds.length === 1) {
      const id = campaignIds[0]!;
      // The id is bound twice, once for each subquery. Without a cap key null is bound, which
      // matches no row and gives an hourly count of 0.
      return [[id, this.selectOneCapCount.get(id, periods.day, capKey ?? null, periods.hour, id)!]];
    }
    const rows = this.selectCapCounts.all(JSON.stringify(campaignIds), periods.day, capKey ?? null, periods.hour);
    return rows.map((row) => [row.id, { today: row.today, thisHour: row.this_hour }]);
  }

  /**
   * Raises the rates, judges the impression, claims its token, then counts the event and the caps.
   * Refusals are returned and not thrown: a throw would undo the savepoint, and with it the raised
   * rates and the claimed token.
   */
  async countImpression(impression: CountedImpression): Promise<ImpressionOutcome> {
    const { limits } = impression;
    const counted = this.writes.run((): ImpressionOutcome => {
      // Raised before the outcome is known, so refused and replayed impressions use up the hourly
      // allowance as well.
      const byAddress = this.addRate.get(impression.addressKey, impression.hour)!.events;
      const byAdId =
        impression.adIdKey === undefined ? 0 : this.addRate.get(impression.adIdKey, impression.hour)!.events;
      // A precheck outcome wins over the rates, and the address is judged before the ad id. The
      // limit itself still passes: with 10 per address, the tenth impression is valid and the
      // eleventh is 'address-rate'.
      const outcome: ImpressionOutcome =
        impression.precheck ??
        (byAddress > limits.perAddressPerHour
          ? 'address-rate'
          : byAdId > limits.perAdIdPerHour
            ? 'ad-id-rate'
            : 'valid');
      // The token is claimed whatever the outcome, so a refused impression cannot be sent again as
      // a fresh one. The last value tells `countClick` whether a valid impression came first.
      const use = [impression.tokenId, 'impression', impression.tokenExpiresAt, outcome === 'valid' ? 1 : 0] as const;
      if (this.insertUse.run(...use, impression.at).changes === 0) {
        // A replay replaces the outcome worked out above, earns nothing and leaves the caps alone.
        this.addEvents.run(impression.day, impression.unitId, 'impression', 'replay', 1, 0);
        return 'replay';
      }
      // Refused impressions are counted under their outcome with no revenue.
      const revenue = outcome === 'valid' ? impression.valueMicros : 0;
      this.addEvents.run(impression.day, impression.unitId, 'impression', outcome, 1, revenue);
      if (outcome !== 'valid') return outcome;
      // A second event for the same impression, with revenue 0 so that the value is not added
      // twice.
      if (impression.viewable) this.addEvents.run(impression.day, impression.unitId, 'viewable', 'valid', 1, 0);
      if (impression.countsTowardsCaps) {
        this.addCampaignImpression.run(impression.campaignId, impression.day);
        if (impression.capKey !== undefined) {
          this.addFrequency.run(impression.capKey, impression.hour, impression.campaignId);
        }
        // The impression itself serves as the periods, since it carries `day` and `hour`. Memory
        // moves here, before the commit, which is why a failure below has to empty it.
        this.caps.add(impression.campaignId, impression, impression.capKey);
      }
      return 'valid';
    });
    // A batch that failed to commit may have moved the counts held in memory but not the stored ones.
    return counted.catch((error: unknown) => {
      // Emptying is enough: the next decision finds nothing held and reads the stored counts. The
      // error still reaches the caller.
      this.caps.forget();
      throw error;
    });
  }

  /**
   * Judges a click by the stored use of the same token as an impression, then claims the token for
   * the click. Whatever the result, one click event is added under it.
   */
  async countClick(click: CountedClick, minGapMs: number): Promise<ClickOutcome> {
    return this.writes.run(() => {
      const shown = this.selectUse.get(click.tokenId, 'impression');
      // With a gap of 500 ms and an impression at 1000, a click at 1400 is 'before-tap' and one at
      // 1500 is valid. An impression that was refused counts as none.
      const outcome: ClickOutcome =
        click.precheck ??
        (shown === undefined || shown.valid === 0
          ? 'no-impression'
          : click.at - shown.at < minGapMs
            ? 'before-tap'
            : 'valid');
      // Recorded for refused clicks too, so after a 'before-tap' the next click on that token is a
      // 'repeat-click', however late it comes.
      const fresh = this.insertUse.run(
        click.tokenId,
        'click',
        click.tokenExpiresAt,
        outcome === 'valid' ? 1 : 0,
        click.at,
      );
      // A repeat overrides every other outcome, the precheck's included.
      const counted = fresh.changes === 0 ? 'repeat-click' : outcome;
      this.addEvents.run(click.day, click.unitId, 'click', counted, 1, 0);
      return counted;
    });
  }

  async addDecisions(counts: readonly DecisionCount[]): Promise<void> {
    // The list is one write: if one count fails, none of them is added. Decisions go into the same
    // daily table as the other events, without revenue.
    await this.writes.run(() => {
      for (const count of counts) this.addEvents.run(count.day, count.unitId, 'decision', 'valid', count.decisions, 0);
    });
  }

  async eventCounts(fromDay: string, toDay: string): Promise<AdEventCount[]> {
    return this.selectEventCounts.all(fromDay, toDay).map((row) => ({
      day: row.day,
      unitId: row.unit_id,
      event: row.event,
      outcome: row.outcome,
      events: row.events,
      revenueMicros: row.revenue_micros,
    }));
  }

  /**
   * Clears only what later calls no longer need. A token's row stays until it expires, because
   * without it the token would count as unused. Rows of the current day and hour stay, as caps and
   * rates still build on them; the daily event counts and the audit are not touched.
   */
  async deleteExpired(now: Date, current: Periods): Promise<void> {
    await this.writes.run(() => {
      this.deleteUsedTokens.run(now.getTime());
      this.deleteOldDays.run(current.day);
      this.deleteOldFrequency.run(current.hour);
      this.deleteOldRates.run(current.hour);
    });
  }
}
