import type { ClickReason, ImpressionReason } from '../ads/ad_event_rules.js';
import type { CreativeFile } from '../ads/ad_seed.js';
import type { Campaign } from '../ads/campaign.js';

export interface CampaignSet {
  /** Grows with every replacement; 0 before the first. */
  readonly revision: number;
  readonly campaigns: readonly Campaign[];
}

export interface CapCounts {
  readonly today: number;
  /** For the given cap key only; 0 without one. */
  readonly thisHour: number;
}

/** UTC periods as text: day "2026-03-01", hour "2026-03-01T10". */
export interface Periods {
  readonly day: string;
  readonly hour: string;
}

export interface CountedImpression extends Periods {
  readonly tokenId: string;
  readonly tokenExpiresAt: number;
  readonly unitId: string;
  readonly campaignId: string;
  readonly valueMicros: number;
  /** False for sample units, whose impressions count towards no cap. */
  readonly countsTowardsCaps: boolean;
  readonly capKey: string | undefined;
  /** Milliseconds since the epoch. */
  readonly at: number;
  /** What the event's own facts already filter it for; the rates are the store's to count. */
  readonly precheck: ImpressionReason | undefined;
  readonly viewable: boolean;
  /** Keyed subscriber address of the request, and keyed ad id of the decision, whose hourly rates it counts in. */
  readonly addressKey: string;
  readonly adIdKey: string | undefined;
  readonly limits: ImpressionRateLimits;
}

export interface ImpressionRateLimits {
  readonly perAddressPerHour: number;
  readonly perAdIdPerHour: number;
}

export interface CountedClick {
  readonly tokenId: string;
  readonly tokenExpiresAt: number;
  readonly unitId: string;
  readonly day: string;
  readonly at: number;
  readonly precheck: ClickReason | undefined;
}

export type ImpressionOutcome = 'valid' | ImpressionReason;
export type ClickOutcome = 'valid' | ClickReason;

/** One counter of the report: events of one kind and outcome for a unit and day. */
export interface AdEventCount {
  readonly day: string;
  readonly unitId: string;
  readonly event: 'decision' | 'impression' | 'viewable' | 'click';
  /** 'valid', or the reason the events were filtered. */
  readonly outcome: string;
  readonly events: number;
  /** Paid value of the valid impressions; 0 for the rest. */
  readonly revenueMicros: number;
}

export interface DecisionCount {
  readonly day: string;
  readonly unitId: string;
  readonly decisions: number;
}

/** One change an operator made to one campaign. */
export interface CampaignAuditEntry {
  /** Milliseconds since the epoch. */
  readonly at: number;
  readonly operator: string;
  readonly action: 'create' | 'edit' | 'pause' | 'resume' | 'end';
  readonly campaignId: string;
  /** The campaign as it was saved. */
  readonly campaign: Campaign;
}

export type CampaignSave =
  | { readonly saved: true; readonly revision: number }
  /** Refused: the stored campaign (undefined when there is none) was not the one the change was made from. */
  | { readonly saved: false; readonly stored: Campaign | undefined };

export interface AdStore {
  campaignRevision(): Promise<number>;
  listCampaigns(): Promise<CampaignSet>;
  /** Swaps the whole set in one transaction and answers the new revision. */
  replaceCampaigns(campaigns: readonly Campaign[]): Promise<number>;
  /**
   * Writes one campaign, adding it after the others when new, together with its audit entry and a
   * new revision, in one transaction, but only when `isBase` accepts the campaign stored under its
   * id at that moment.
   */
  saveCampaign(entry: CampaignAuditEntry, isBase: (stored: Campaign | undefined) => boolean): Promise<CampaignSave>;
  /** Keeps an uploaded picture; false, changing nothing, when the name is taken. */
  saveUploadedCreative(name: string, file: CreativeFile): Promise<boolean>;
  uploadedCreative(name: string): Promise<CreativeFile | undefined>;
  uploadedCreativeNames(): Promise<string[]>;
  /** The latest audit entries, newest first. */
  campaignAudit(limit: number): Promise<CampaignAuditEntry[]>;
  /** Stores the set only when campaigns were never stored, so an emptied set stays empty. */
  seedCampaigns(campaigns: readonly Campaign[]): Promise<void>;
  /** Counted impressions of these campaigns today, and this hour for the cap key. */
  capCounts(
    campaignIds: readonly string[],
    periods: Periods,
    capKey: string | undefined,
  ): Promise<ReadonlyMap<string, CapCounts>>;
  /**
   * Counts the impression as valid or filtered, in one step: a replayed token first, then the
   * precheck, then the hourly rates of its address and ad id (which every impression moves, a
   * replay too). Only a valid one moves revenue and caps.
   */
  countImpression(impression: CountedImpression): Promise<ImpressionOutcome>;
  /**
   * Counts the click as valid or filtered: a second click of a token first, then the precheck,
   * then a token without a valid impression, then a click sooner than a tap can follow it.
   */
  countClick(click: CountedClick, minGapMs: number): Promise<ClickOutcome>;
  /** Adds decisions served, tallied in memory since the last call. */
  addDecisions(counts: readonly DecisionCount[]): Promise<void>;
  /** The counters of days from `fromDay` to `toDay` inclusive. */
  eventCounts(fromDay: string, toDay: string): Promise<AdEventCount[]>;
  /** Forgets used tokens past their expiry, and counts no cap or rate can need any more. */
  deleteExpired(now: Date, current: Periods): Promise<void>;
}
