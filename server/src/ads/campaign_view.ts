import type { Campaign } from './campaign.js';

export type CampaignStatus = 'running' | 'scheduled' | 'ended' | 'paused' | 'capped-today';

/** A campaign as the console lists it. */
export interface CampaignView {
  readonly campaign: Campaign;
  /** Changes with every save of the campaign: an edit names the version it was made from. */
  readonly version: string;
  readonly status: CampaignStatus;
  readonly impressionsToday: number;
}
