import type { CapCounts, Periods } from '../ad_store.js';

/** Entries kept per period; a flood of new cap keys starts the map again rather than grow it. */
const entriesKept = 200_000;

/**
 * The cap counts of the current day and hour, read once from the database and then moved with
 * every impression this process writes. Only for a store one process owns: nothing else writes
 * the counts, so memory and database agree without reading on every decision.
 */
export class CapCountMemory {
  private day = '';
  private hour = '';
  /** Impressions today by campaign id. */
  private today = new Map<string, number>();
  /** Impressions this hour by cap key and campaign id. */
  private thisHour = new Map<string, number>();

  /** The counts held for these periods, or undefined when they must be read. */
  get(campaignId: string, periods: Periods, capKey: string | undefined): CapCounts | undefined {
    if (!this.holds(periods)) return undefined;
    const today = this.today.get(campaignId);
    if (today === undefined) return undefined;
    if (capKey === undefined) return { today, thisHour: 0 };
    const thisHour = this.thisHour.get(hourKey(capKey, campaignId));
    return thisHour === undefined ? undefined : { today, thisHour };
  }

  /** What the database answered, held unless the periods have moved on since. */
  remember(campaignId: string, periods: Periods, capKey: string | undefined, counts: CapCounts): void {
    this.moveTo(periods);
    if (!this.holds(periods)) return;
    keep(this.today, campaignId, counts.today);
    if (capKey !== undefined) keep(this.thisHour, hourKey(capKey, campaignId), counts.thisHour);
  }

  /** One impression written towards the campaign's caps; counts not held are read when needed. */
  add(campaignId: string, periods: Periods, capKey: string | undefined): void {
    if (!this.holds(periods)) return;
    const today = this.today.get(campaignId);
    if (today !== undefined) this.today.set(campaignId, today + 1);
    if (capKey === undefined) return;
    const key = hourKey(capKey, campaignId);
    const thisHour = this.thisHour.get(key);
    if (thisHour !== undefined) this.thisHour.set(key, thisHour + 1);
  }

  /** After a write that may not have reached the database: everything is read again. */
  forget(): void {
    this.today = new Map();
    this.thisHour = new Map();
  }

  private holds(periods: Periods): boolean {
    return periods.day === this.day && periods.hour === this.hour;
  }

  /** A later hour starts empty; an earlier one (a clock read a moment before) is not held at all. */
  private moveTo(periods: Periods): void {
    if (periods.hour <= this.hour) return;
    if (periods.day !== this.day) this.today = new Map();
    this.thisHour = new Map();
    this.day = periods.day;
    this.hour = periods.hour;
  }
}

const hourKey = (capKey: string, campaignId: string) => `${capKey} ${campaignId}`;

function keep(map: Map<string, number>, key: string, count: number): void {
  if (map.size >= entriesKept) map.clear();
  map.set(key, count);
}
