import { type AdFormat, adFormats, type Campaign, formatsOf } from './campaign.js';

/** One bid level: campaigns that bid the same, which take turns. */
export interface BidTier {
  readonly bidMicros: number;
  readonly campaigns: readonly Campaign[];
}

interface FormatIndex {
  /** Per targeted language: its campaigns and the untargeted ones, by bid. */
  readonly byLanguage: ReadonlyMap<string, readonly BidTier[]>;
  /** The untargeted campaigns alone, for languages no campaign targets. */
  readonly anyLanguage: readonly BidTier[];
}

function tiersOf(campaigns: readonly Campaign[]): BidTier[] {
  const sorted = [...campaigns].sort((a, b) => b.bidMicros - a.bidMicros);
  const tiers: { bidMicros: number; campaigns: Campaign[] }[] = [];
  for (const campaign of sorted) {
    const last = tiers.at(-1);
    if (last?.bidMicros === campaign.bidMicros) last.campaigns.push(campaign);
    else tiers.push({ bidMicros: campaign.bidMicros, campaigns: [campaign] });
  }
  return tiers;
}

function indexFormat(campaigns: readonly Campaign[]): FormatIndex {
  const untargeted = campaigns.filter((campaign) => campaign.languages.length === 0);
  const targeted = new Map<string, Campaign[]>();
  for (const campaign of campaigns) {
    for (const language of campaign.languages) {
      const list = targeted.get(language) ?? [];
      list.push(campaign);
      targeted.set(language, list);
    }
  }
  const byLanguage = new Map<string, BidTier[]>();
  for (const [language, list] of targeted) byLanguage.set(language, tiersOf([...list, ...untargeted]));
  return { byLanguage, anyLanguage: tiersOf(untargeted) };
}

/**
 * The live campaigns, arranged so that a decision reads only the campaigns that could serve it:
 * those of the format and language, highest bid first.
 */
export class CampaignIndex {
  private readonly formats: ReadonlyMap<AdFormat, FormatIndex>;

  constructor(
    readonly revision: number,
    campaigns: readonly Campaign[],
  ) {
    this.formats = new Map(
      adFormats.map((format) => [
        format,
        indexFormat(campaigns.filter((campaign) => formatsOf(campaign).includes(format))),
      ]),
    );
  }

  /** Bid tiers of the campaigns that can serve this format and language (a primary subtag such as "en"). */
  tiers(format: AdFormat, language: string): readonly BidTier[] {
    const index = this.formats.get(format)!;
    return index.byLanguage.get(language) ?? index.anyLanguage;
  }
}
