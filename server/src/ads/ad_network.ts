import { setTimeout as sleep } from 'node:timers/promises';
import { addressBucket } from '../address_bucket.js';
import { ApiError } from '../errors.js';
import type { Logger } from '../logger.js';
import type { AdStore, CapCounts, Periods } from '../storage/ad_store.js';
import {
  clickPrecheck,
  type EventFacts,
  impressionPrecheck,
  isViewable,
  minTapAfterViewMs,
  type SlotReport,
} from './ad_event_rules.js';
import type { AdTokens, OpenedToken } from './ad_token.js';
import type { AdUnit } from './ad_units.js';
import type { InvalidTrafficSettings, UnitTestSetting } from './ads_settings.js';
import type { AdFormat, Campaign } from './campaign.js';
import { type BidTier, CampaignIndex } from './campaign_index.js';
import { DecisionTally } from './decision_tally.js';

export interface AdRequest {
  readonly unitId: string;
  readonly format: AdFormat;
  /** A BCP 47 tag or bare language code, as the device reports it. */
  readonly language: string;
  /** Only while the user's consent allows a per-install id. */
  readonly adId: string | undefined;
  /** The client's IP address: caps count per address when there is no ad id. */
  readonly address: string;
}

/** What the request of an event tells besides its token. */
export interface EventRequest {
  readonly address: string;
  readonly userAgent: string | undefined;
}

export interface AdAnswer {
  readonly token: string;
  readonly format: AdFormat;
  readonly label: 'Ad' | 'Test Ad';
  readonly clickUrl: string;
  readonly native?: {
    readonly headline: string;
    readonly body: string;
    readonly iconUrl: string;
    readonly imageUrl: string;
    readonly callToAction: string;
    readonly advertiser: string;
  };
  readonly banner?: { readonly imageUrl: string; readonly width: 468; readonly height: 60 };
  readonly fullscreen?: { readonly imageUrl: string; readonly width: number; readonly height: number };
}

export interface PaidEvent {
  readonly paid: { readonly valueMicros: number; readonly currencyCode: 'USD'; readonly precision: 'exact' };
}

export interface AdNetworkOptions {
  readonly store: AdStore;
  readonly units: ReadonlyMap<string, AdUnit>;
  readonly unitTestSettings: ReadonlyMap<string, UnitTestSetting>;
  readonly tokens: AdTokens;
  readonly invalidTraffic: InvalidTrafficSettings;
  /** What sample units show: they fill from these whatever the stored campaigns are. */
  readonly sampleCampaigns: readonly Campaign[];
  readonly clock: () => Date;
  readonly log: Logger;
}

/** A loaded app-open ad may wait hours for the app to come back to the foreground; the others are shown soon. */
const tokenLifetimeMs = (format: AdFormat) => (format === 'app_open' ? 4 : 1) * 3600 * 1000;
/** How stale this instance's copy of the campaigns may get after another instance replaced them. */
const refreshIntervalMs = 10_000;
/** Used tokens leave the store within this long of expiring. */
const pruneIntervalMs = 10 * 60 * 1000;
/** Capped candidates whose counts are read in one query, after the first. */
const capBatchSize = 32;

const creativeUrl = (file: string) => `/v1/ads/creatives/${file}`;

export function periodsOf(time: Date): Periods {
  return periodsAt(time.toISOString());
}

function periodsAt(iso: string): Periods {
  return { day: iso.slice(0, 10), hour: iso.slice(0, 13) };
}

export function isRunning(campaign: Campaign, nowIso: string): boolean {
  return (
    campaign.paused !== true && campaign.startsAt <= nowIso && (campaign.endsAt === null || nowIso < campaign.endsAt)
  );
}

function hasCaps(campaign: Campaign, capKey: string | undefined): boolean {
  return campaign.dailyImpressionCap !== null || (capKey !== undefined && campaign.frequencyCapPerHour !== null);
}

function withinCaps(campaign: Campaign, counts: CapCounts | undefined, capKey: string | undefined): boolean {
  const { today = 0, thisHour = 0 } = counts ?? {};
  if (campaign.dailyImpressionCap !== null && today >= campaign.dailyImpressionCap) return false;
  return capKey === undefined || campaign.frequencyCapPerHour === null || thisHour < campaign.frequencyCapPerHour;
}

function primaryLanguage(tag: string): string {
  return tag.toLowerCase().split(/[-_]/)[0]!;
}

function creativeOf(campaign: Campaign, format: AdFormat): Pick<AdAnswer, 'native' | 'banner' | 'fullscreen'> {
  const { native, banner } = campaign.creatives;
  if (format === 'native' && native !== undefined) {
    return {
      native: {
        headline: native.headline,
        body: native.body,
        iconUrl: creativeUrl(native.icon),
        imageUrl: creativeUrl(native.image),
        callToAction: native.callToAction,
        advertiser: campaign.advertiser,
      },
    };
  }
  if (format === 'banner' && banner !== undefined) {
    return { banner: { imageUrl: creativeUrl(banner.image), width: 468, height: 60 } };
  }
  const fullscreen = format === 'interstitial' || format === 'app_open' ? campaign.creatives[format] : undefined;
  if (fullscreen === undefined) throw new Error(`Campaign ${campaign.id} has no ${format} creative`);
  return {
    fullscreen: { imageUrl: creativeUrl(fullscreen.image), width: fullscreen.width, height: fullscreen.height },
  };
}

/**
 * Decisions, impressions and clicks. Campaigns are served from memory and reloaded when the
 * stored set changes; counts live in the store, so instances sharing one database share caps.
 */
export class AdNetwork {
  private checkedAt: number;
  private prunedAt = 0;
  private refreshing: Promise<void> | undefined;
  /** Where each bid tier's rotation stands on this instance. */
  private readonly turns = new WeakMap<BidTier, number>();
  private readonly sampleTurns = new Map<AdFormat, number>();
  private readonly decisions = new DecisionTally();

  private constructor(
    private readonly options: AdNetworkOptions,
    private index: CampaignIndex,
  ) {
    this.checkedAt = options.clock().getTime();
  }

  static async open(options: AdNetworkOptions): Promise<AdNetwork> {
    const { revision, campaigns } = await options.store.listCampaigns();
    return new AdNetwork(options, new CampaignIndex(revision, campaigns));
  }

  /** The ad to show, or undefined for no fill. */
  async decide(request: AdRequest): Promise<AdAnswer | undefined> {
    const { units, unitTestSettings, tokens, clock } = this.options;
    const unit = units.get(request.unitId);
    if (unit === undefined || unit.format !== request.format) return undefined;
    const testSetting = unitTestSettings.get(unit.id);
    if (testSetting !== undefined && testSetting.latencyMs > 0) await sleep(testSetting.latencyMs);
    if (testSetting?.fill === false) return undefined;

    await this.refreshWhenDue();
    const now = clock();
    const nowIso = now.toISOString();
    const periods = periodsAt(nowIso);
    const adIdKey = request.adId === undefined ? undefined : tokens.keyOf('ad-id', request.adId);
    // Sample units carry no cap key: their impressions count towards no cap, so none is stored.
    const capKey = unit.test ? undefined : (adIdKey ?? tokens.keyOf('address', addressBucket(request.address)));
    const campaign = unit.test
      ? this.sampleFor(unit.format)
      : await this.auction(unit, primaryLanguage(request.language), capKey, nowIso, periods);
    if (campaign === undefined) return undefined;

    const { token } = tokens.seal({
      unitId: unit.id,
      campaignId: campaign.id,
      valueMicros: unit.test ? 0 : Math.round(campaign.bidMicros / 1000),
      landingUrl: campaign.landingUrl,
      capKey,
      adIdKey,
      decidedAt: now.getTime(),
      expiresAt: now.getTime() + tokenLifetimeMs(unit.format),
    });
    this.decisions.add(periods.day, unit.id);
    return {
      token,
      format: unit.format,
      label: unit.test ? 'Test Ad' : 'Ad',
      clickUrl: `/v1/ads/click?token=${token}`,
      ...creativeOf(campaign, unit.format),
    };
  }

  /**
   * Counts the impression as valid or filtered; either answers the same paid value, so the client
   * cannot tell which rule caught it. Only a replayed token is refused.
   */
  async countImpression(token: string, request: EventRequest, slot: SlotReport | undefined): Promise<PaidEvent> {
    const { id, claims } = this.opened(token);
    const { tokens, invalidTraffic } = this.options;
    const facts = this.factsOf(request);
    const outcome = await this.options.store.countImpression({
      ...periodsOf(new Date(facts.at)),
      tokenId: id,
      tokenExpiresAt: claims.expiresAt,
      unitId: claims.unitId,
      campaignId: claims.campaignId,
      valueMicros: claims.valueMicros,
      countsTowardsCaps: this.options.units.get(claims.unitId)?.test !== true,
      capKey: claims.capKey,
      at: facts.at,
      precheck: impressionPrecheck(claims.decidedAt, { ...facts, slot }, invalidTraffic.allowHeadless),
      viewable: isViewable(slot),
      addressKey: tokens.keyOf('address', addressBucket(request.address)),
      adIdKey: claims.adIdKey,
      limits: {
        perAddressPerHour: invalidTraffic.impressionsPerAddressPerHour,
        perAdIdPerHour: invalidTraffic.impressionsPerAdIdPerHour,
      },
    });
    if (outcome === 'replay') throw new ApiError('failed-precondition', 'This ad impression has been counted already');
    return { paid: { valueMicros: claims.valueMicros, currencyCode: 'USD', precision: 'exact' } };
  }

  /** Counts the click as valid or filtered; every click answers the campaign's landing page. */
  async countClick(token: string, request: EventRequest): Promise<string> {
    const { id, claims } = this.opened(token);
    const facts = this.factsOf(request);
    await this.options.store.countClick(
      {
        tokenId: id,
        tokenExpiresAt: claims.expiresAt,
        unitId: claims.unitId,
        day: periodsOf(new Date(facts.at)).day,
        at: facts.at,
        precheck: clickPrecheck(facts, this.options.invalidTraffic.allowHeadless),
      },
      minTapAfterViewMs,
    );
    return claims.landingUrl;
  }

  /** Stores the decisions tallied so far; the report calls it first, so that it shows them all. */
  async flushDecisions(): Promise<void> {
    await this.decisions.flush(this.options.store);
  }

  private factsOf(request: EventRequest): EventFacts {
    return { at: this.options.clock().getTime(), userAgent: request.userAgent };
  }

  private opened(token: string): OpenedToken {
    const check = this.options.tokens.open(token, this.options.clock());
    if (!check.ok) throw new ApiError('invalid-argument', check.reason);
    return check.token;
  }

  /**
   * Highest bid first; equal bids take turns, each tier going on after the campaign it served
   * last; a campaign over a cap gives way to the next. Candidates with caps are checked against
   * the store in batches, so the common case, an uncapped winner, reads nothing.
   */
  private async auction(
    unit: AdUnit,
    language: string,
    capKey: string | undefined,
    nowIso: string,
    periods: Periods,
  ): Promise<Campaign | undefined> {
    for (const tier of this.index.tiers(unit.format, language)) {
      if (tier.bidMicros < unit.floorMicros) return undefined;
      const { campaigns } = tier;
      const turn = this.turns.get(tier) ?? 0;
      let pending: { campaign: Campaign; position: number }[] = [];
      // The first capped candidate is checked alone: it is usually within its caps.
      let batchSize = 1;
      for (let step = 0; step <= campaigns.length; step++) {
        const position = turn + step;
        const campaign = step < campaigns.length ? campaigns[position % campaigns.length]! : undefined;
        if (campaign !== undefined && isRunning(campaign, nowIso)) {
          if (pending.length === 0 && !hasCaps(campaign, capKey)) return this.served(tier, position, campaign);
          pending.push({ campaign, position });
        }
        if (pending.length === batchSize || (campaign === undefined && pending.length > 0)) {
          const capped = pending.filter((entry) => hasCaps(entry.campaign, capKey)).map((entry) => entry.campaign.id);
          const counts = await this.options.store.capCounts(capped, periods, capKey);
          const winner = pending.find((entry) => withinCaps(entry.campaign, counts.get(entry.campaign.id), capKey));
          if (winner !== undefined) return this.served(tier, winner.position, winner.campaign);
          pending = [];
          batchSize = capBatchSize;
        }
      }
    }
    return undefined;
  }

  private served(tier: BidTier, position: number, campaign: Campaign): Campaign {
    this.turns.set(tier, position + 1);
    return campaign;
  }

  /** Sample units always fill: they ignore floors, caps, dates and languages, and take turns. */
  private sampleFor(format: AdFormat): Campaign | undefined {
    const campaigns = this.options.sampleCampaigns.filter((campaign) => campaign.creatives[format] !== undefined);
    const turn = this.sampleTurns.get(format) ?? 0;
    this.sampleTurns.set(format, turn + 1);
    return campaigns[turn % campaigns.length];
  }

  private async refreshWhenDue(): Promise<void> {
    if (this.options.clock().getTime() - this.checkedAt < refreshIntervalMs) return;
    this.refreshing ??= this.refresh().finally(() => {
      this.refreshing = undefined;
    });
    await this.refreshing;
  }

  private async refresh(): Promise<void> {
    const { store, clock, log } = this.options;
    const now = clock();
    if ((await store.campaignRevision()) !== this.index.revision) {
      const { revision, campaigns } = await store.listCampaigns();
      this.index = new CampaignIndex(revision, campaigns);
      log.info({ revision, campaigns: campaigns.length }, 'ad campaigns reloaded');
    }
    this.decisions.flush(store).catch((error: unknown) => {
      log.warn({ err: error }, 'ad decisions could not be counted');
    });
    if (now.getTime() - this.prunedAt >= pruneIntervalMs) {
      this.prunedAt = now.getTime();
      // Not awaited: a long clean-up must not hold up the decision that happened to start it.
      store.deleteExpired(now, periodsOf(now)).catch((error: unknown) => {
        log.warn({ err: error }, 'used ad tokens and old ad counts could not be cleaned up');
      });
    }
    this.checkedAt = now.getTime();
  }
}
