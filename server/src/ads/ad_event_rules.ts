/**
 * The general invalid-traffic checks: lists and standard rules an event is held to before it counts.
 * A filtered event is stored with its reason and answered as a valid one is.
 */
export const impressionReasons = [
  'replay',
  'before-view',
  'hidden-slot',
  'user-agent',
  'address-rate',
  'ad-id-rate',
] as const;
export const clickReasons = ['repeat-click', 'user-agent', 'no-impression', 'before-tap'] as const;

export type ImpressionReason = (typeof impressionReasons)[number];
export type ClickReason = (typeof clickReasons)[number];

/** The SDK reports an impression once half the ad has been on screen for a second. */
export const minViewMs = 1000;
/** A person's tap follows what they saw by at least this much. */
export const minTapAfterViewMs = 250;

/** What the SDK saw of the slot when it reported the impression. */
export interface SlotReport {
  readonly width: number;
  readonly height: number;
  readonly hidden: boolean;
}

/** Clients that are not a person's browser: tools, libraries and crawlers. */
const nonBrowserAgent =
  /bot\b|bot\/|crawl|spider|slurp|curl|wget|python|java\/|go-http|okhttp|node-fetch|axios|undici|libwww|httpclient|postman|insomnia|^node$/i;
/** Browsers driven without a screen. */
const headlessAgent = /headless|phantomjs|electron|selenium|puppeteer|playwright|lighthouse/i;

function userAgentFiltered(userAgent: string | undefined, allowHeadless: boolean): boolean {
  if (userAgent === undefined || !userAgent.startsWith('Mozilla/')) return true;
  if (nonBrowserAgent.test(userAgent)) return true;
  return !allowHeadless && headlessAgent.test(userAgent);
}

export interface EventFacts {
  /** When the event reached the server, in milliseconds since the epoch. */
  readonly at: number;
  readonly userAgent: string | undefined;
}

/** The reasons an impression's own facts give, before any count is read; undefined when none does. */
export function impressionPrecheck(
  decidedAt: number,
  facts: EventFacts & { readonly slot: SlotReport | undefined },
  allowHeadless: boolean,
): ImpressionReason | undefined {
  if (facts.at - decidedAt < minViewMs) return 'before-view';
  if (facts.slot !== undefined && !isViewable(facts.slot)) return 'hidden-slot';
  if (userAgentFiltered(facts.userAgent, allowHeadless)) return 'user-agent';
  return undefined;
}

/** The reason a click's own facts give, before the store looks at its token; undefined when none does. */
export function clickPrecheck(facts: EventFacts, allowHeadless: boolean): ClickReason | undefined {
  return userAgentFiltered(facts.userAgent, allowHeadless) ? 'user-agent' : undefined;
}

/** Whether an unfiltered impression with this slot report was on screen as the SDK measures it. */
export function isViewable(slot: SlotReport | undefined): boolean {
  return slot !== undefined && !slot.hidden && slot.width > 0 && slot.height > 0;
}
