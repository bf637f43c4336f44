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
}

export interface CountedClick {
  readonly tokenId: string;
  readonly tokenExpiresAt: number;
  readonly unitId: string;
  readonly day: string;
}

export interface AdReportRow {
  readonly day: string;
  readonly unitId: string;
  readonly impressions: number;
  readonly clicks: number;
  readonly revenueMicros: number;
}

export interface AdStore {
  campaignRevision(): Promise<number>;
  listCampaigns(): Promise<CampaignSet>;
  /** Swaps the whole set in one transaction and answers the new revision. */
  replaceCampaigns(campaigns: readonly Campaign[]): Promise<number>;
  /** Stores the set only when campaigns were never stored, so an emptied set stays empty. */
  seedCampaigns(campaigns: readonly Campaign[]): Promise<void>;
  /** Counted impressions of these campaigns today, and this hour for the cap key. */
  capCounts(
    campaignIds: readonly string[],
    periods: Periods,
    capKey: string | undefined,
  ): Promise<ReadonlyMap<string, CapCounts>>;
  /** Counts the impression unless its token was counted before; true when it counted. */
  countImpression(impression: CountedImpression): Promise<boolean>;
  /** Counts the click unless its token's click was counted before; true when it counted. */
  countClick(click: CountedClick): Promise<boolean>;
  /** Rows of unit and day, oldest first, for days from `fromDay` to `toDay` inclusive. */
  report(fromDay: string, toDay: string): Promise<AdReportRow[]>;
  /** Forgets used tokens past their expiry and counts no cap can need any more. */
  deleteExpired(now: Date, current: Periods): Promise<void>;
}
