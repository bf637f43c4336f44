import type { Campaign } from '../../server/src/ads/campaign';
import type { CampaignStatus, CampaignView } from '../../server/src/ads/campaign_view';

// The server's own shapes, so that the two cannot drift apart; these files import nothing of Node.
export type { Campaign, CampaignStatus, CampaignView };

export interface AuditEntry {
  readonly at: number;
  readonly operator: string;
  readonly action: string;
  readonly campaignId: string;
  readonly campaign: Campaign;
}

export interface ReportLine {
  readonly day: string;
  readonly unitId: string;
  readonly impressions: number;
  readonly impressionsFilteredBy: Readonly<Record<string, number>>;
  readonly clicks: number;
  readonly clicksFilteredBy: Readonly<Record<string, number>>;
  readonly revenueMicros: number;
}

export interface Report {
  readonly from: string;
  readonly to: string;
  readonly rows: readonly ReportLine[];
}

export interface Health {
  readonly ready: boolean;
  readonly instances: number;
  readonly requestsPerSecond: number;
  readonly errorRate: number;
  readonly rateLimitRefusalsLastHour: number;
  readonly smsSentLastHour: number;
}

/** An error body of the API; `field` names the campaign field at fault. */
export interface ApiFailure {
  readonly error: {
    readonly code: string;
    readonly message: string;
    readonly field?: string;
    readonly problem?: string;
  };
  readonly stored?: CampaignView | null;
  readonly lastChange?: AuditEntry | null;
}
