/*
 * Lets an operator list, create, edit, pause, resume and end single campaigns, without two
 * operators overwriting each other's work. Each change builds a complete new campaign, checks it
 * through `readOneCampaign` and passes it to `write`, which has the store accept it only if the
 * stored campaign still has the version the operator started from. That version is a hash computed
 * from the content on demand. Invalid input and impossible actions throw, while a lost race comes
 * back as an ordinary result. The console keeps no campaigns in memory, so each call reads the
 * store afresh.
 */
import { createHash } from 'node:crypto';
import { ApiError } from '../errors.js';
import type { AdStore, CampaignAuditEntry } from '../storage/ad_store.js';
import { isRunning, periodsOf } from './ad_network.js';
import { type Campaign, CampaignFieldError, readOneCampaign } from './campaign.js';
import type { CampaignStatus, CampaignView } from './campaign_view.js';
import type { CreativeLibrary } from './creative_library.js';

export type ConsoleSave =
  | { readonly saved: true; readonly view: CampaignView }
  /** The campaign was changed since `baseVersion` was read: what is stored now, and who changed it last. */
  | {
      readonly saved: false;
      /**
       * Undefined when no campaign with this id is stored any more, so the edit had nothing to
       * apply to.
       */
      readonly stored: CampaignView | undefined;
      readonly lastChange: CampaignAuditEntry | undefined;
    };

/**
 * How many audit entries `write` searches for a campaign's last change; if none of them concerns
 * the campaign, `lastChange` is undefined.
 */
const auditSearchDepth = 200;

/** Key order of a document read back from PostgreSQL's jsonb is not the order written. */
function canonicalJson(value: unknown): string {
  // The order of a list is part of its content, so only object keys are sorted: the same languages
  // in another order give another version.
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(',')}]`;
  if (typeof value === 'object' && value !== null) {
    // Undefined fields are skipped, as JSON would drop them in storage. `{b: 1, a: 2}` and `{a: 2,
    // b: 1}` both become `{"a":2,"b":1}`.
    const entries = Object.entries(value)
      .filter(([, field]) => field !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : 1));
    return `{${entries.map(([key, field]) => `${JSON.stringify(key)}:${canonicalJson(field)}`).join(',')}}`;
  }
  return JSON.stringify(value);
}

/**
 * The version depends on content alone, so a campaign changed and then changed back has its
 * earlier version again. The 22 characters kept carry 6 bits each, 132 bits of the hash.
 */
export function campaignVersion(campaign: Campaign): string {
  return createHash('sha256').update(canonicalJson(campaign)).digest('base64url').slice(0, 22);
}

/**
 * The order of the checks decides: a paused campaign reads as paused even before its start or
 * after its end. With a cap of 1000, 999 impressions today still give "running" and 1000 give
 * "capped-today".
 */
export function campaignStatus(campaign: Campaign, now: Date, impressionsToday: number): CampaignStatus {
  const nowIso = now.toISOString();
  if (campaign.paused === true) return 'paused';
  if (nowIso < campaign.startsAt) return 'scheduled';
  if (!isRunning(campaign, nowIso)) return 'ended';
  const cap = campaign.dailyImpressionCap;
  return cap !== null && impressionsToday >= cap ? 'capped-today' : 'running';
}

/**
 * The operator's edits of single campaigns. Each is checked as an entry of a campaign file is,
 * saved only over the version it was made from, and kept in the audit list; instances pick it up
 * as they do a replacement, by the revision.
 */
export class CampaignConsole {
  constructor(
    private readonly store: AdStore,
    private readonly creatives: CreativeLibrary,
    private readonly clock: () => Date,
  ) {}

  async list(): Promise<CampaignView[]> {
    const { campaigns } = await this.store.listCampaigns();
    return this.views(campaigns);
  }

  /** Creates campaign `id` when `baseVersion` is null, else edits the one of that version. */
  async save(operator: string, id: string, draft: unknown, baseVersion: string | null): Promise<ConsoleSave> {
    const campaign = readOneCampaign(draft, await this.creatives.names());
    // The draft carries its own id. If it differed from the one addressed, the save would land on
    // another campaign.
    if (campaign.id !== id) throw new CampaignFieldError('campaign.id', 'must stay as it is: a campaign keeps its id');
    return this.write(operator, baseVersion === null ? 'create' : 'edit', campaign, baseVersion);
  }

  async pause(operator: string, id: string, baseVersion: string): Promise<ConsoleSave> {
    // The copy read here may be newer than the one the operator saw. `write` still compares
    // `baseVersion` with what is stored, so a pause based on an outdated view is refused.
    const { paused: _, ...rest } = await this.stored(id);
    return this.write(
      operator,
      'pause',
      readOneCampaign({ ...rest, paused: true }, await this.creatives.names()),
      baseVersion,
    );
  }

  async resume(operator: string, id: string, baseVersion: string): Promise<ConsoleSave> {
    // The mark is removed rather than set to false, since `paused` is present only as true. The
    // dates stay, so a campaign resumed after its end does not run again.
    const { paused: _, ...rest } = await this.stored(id);
    return this.write(operator, 'resume', readOneCampaign(rest, await this.creatives.names()), baseVersion);
  }

  /** Ends the campaign now; one that has not started is paused or given other dates instead. */
  async end(operator: string, id: string, baseVersion: string): Promise<ConsoleSave> {
    const campaign = await this.stored(id);
    const now = this.clock().toISOString();
    // Without this check the new end would fall before the start, and `readOneCampaign` would
    // refuse it with a message about dates the operator never typed.
    if (now < campaign.startsAt) {
      throw new ApiError('failed-precondition', `Campaign ${id} has not started: pause it or change its dates`);
    }
    // An end at this very instant counts as past. A later end, or none, is replaced by now.
    if (campaign.endsAt !== null && campaign.endsAt <= now) {
      throw new ApiError('failed-precondition', `Campaign ${id} has already ended`);
    }
    const ended = readOneCampaign({ ...campaign, endsAt: now }, await this.creatives.names());
    return this.write(operator, 'end', ended, baseVersion);
  }

  audit(limit: number): Promise<CampaignAuditEntry[]> {
    return this.store.campaignAudit(limit);
  }

  private async stored(id: string): Promise<Campaign> {
    const { campaigns } = await this.store.listCampaigns();
    const campaign = campaigns.find((candidate) => candidate.id === id);
    if (campaign === undefined) throw new ApiError('not-found', `There is no campaign ${id}`);
    return campaign;
  }

  private async write(
    operator: string,
    action: CampaignAuditEntry['action'],
    campaign: Campaign,
    baseVersion: string | null,
  ): Promise<ConsoleSave> {
    const entry = { at: this.clock().getTime(), operator, action, campaignId: campaign.id, campaign };
    // The store runs this test on the campaign it holds. Null matches only when nothing is stored,
    // so creating an id that exists is refused, and so is editing one that has gone.
    const outcome = await this.store.saveCampaign(entry, (stored) =>
      stored === undefined ? baseVersion === null : baseVersion === campaignVersion(stored),
    );
    // `views` returns one view per campaign given, so the first is there.
    if (outcome.saved) return { saved: true, view: (await this.views([campaign]))[0]! };
    const lastChange = (await this.store.campaignAudit(auditSearchDepth)).find(
      (change) => change.campaignId === campaign.id,
    );
    const stored = outcome.stored === undefined ? undefined : (await this.views([outcome.stored]))[0];
    return { saved: false, stored, lastChange };
  }

  private async views(campaigns: readonly Campaign[]): Promise<CampaignView[]> {
    // The clock is read once, so all views of a list are judged at the same instant and counted
    // over the same day.
    const now = this.clock();
    const counts = await this.store.capCounts(
      campaigns.map((campaign) => campaign.id),
      periodsOf(now),
      undefined,
    );
    return campaigns.map((campaign) => {
      // A campaign missing from the counts is taken to have no impressions today.
      const impressionsToday = counts.get(campaign.id)?.today ?? 0;
      return {
        campaign,
        version: campaignVersion(campaign),
        status: campaignStatus(campaign, now, impressionsToday),
        impressionsToday,
      };
    });
  }
}
