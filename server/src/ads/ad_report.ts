/*
 * Adds stored event counts up into one report line per day and unit, and prints such a report as
 * CSV. buildReport feeds each count through addCount into mutable lines, then sorts them and works
 * out the click ratio last, since it needs finished totals. reportCsv writes its cells in the
 * order of the shared header. The remaining functions turn query text into a checked span of UTC
 * days and compare a bearer token with the expected one. No state is kept between calls.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import { ApiError } from '../errors.js';
import type { AdEventCount } from '../storage/ad_store.js';
import { type ClickReason, clickReasons, type ImpressionReason, impressionReasons } from './ad_event_rules.js';
import { periodsOf } from './ad_network.js';

const dayMs = 24 * 3600 * 1000;
const defaultReportDays = 30;
const maxReportDays = 366;

export interface AdReportLine {
  readonly day: string;
  readonly unitId: string;
  /** Decisions that served an ad. */
  readonly decisions: number;
  /** Valid impressions: the ones paid for. */
  readonly impressions: number;
  /**
   * Takes in every impression whose outcome is not `valid`, even one the breakdown has no key for,
   * so it can exceed the sum of the reasons.
   */
  readonly impressionsFiltered: number;
  readonly impressionsFilteredBy: Readonly<Record<ImpressionReason, number>>;
  /** Valid impressions whose slot the SDK saw on screen. */
  readonly viewable: number;
  readonly clicks: number;
  readonly clicksFiltered: number;
  readonly clicksFilteredBy: Readonly<Record<ClickReason, number>>;
  /** Valid clicks per valid impression, from 0 to 1. */
  readonly ctr: number;
  /** Paid value of the valid impressions. */
  readonly revenueMicros: number;
}

export interface AdReport {
  readonly from: string;
  readonly to: string;
  readonly currencyCode: 'USD';
  readonly rows: readonly AdReportLine[];
}

/**
 * Dropping readonly from the fields does not reach inside the two breakdown records, so writable
 * versions are intersected in.
 */
type MutableLine = { -readonly [Key in keyof AdReportLine]: AdReportLine[Key] } & {
  impressionsFilteredBy: Record<ImpressionReason, number>;
  clicksFilteredBy: Record<ClickReason, number>;
};

/**
 * Each known reason gets a key from the start: addCount tests for the key, and the CSV shows 0
 * where a missing key would leave an empty cell.
 */
const zeroes = <Reason extends string>(reasons: readonly Reason[]) =>
  Object.fromEntries(reasons.map((reason) => [reason, 0])) as Record<Reason, number>;

function emptyLine(day: string, unitId: string): MutableLine {
  return {
    day,
    unitId,
    decisions: 0,
    impressions: 0,
    impressionsFiltered: 0,
    impressionsFilteredBy: zeroes(impressionReasons),
    viewable: 0,
    clicks: 0,
    clicksFiltered: 0,
    clicksFilteredBy: zeroes(clickReasons),
    ctr: 0,
    revenueMicros: 0,
  };
}

/**
 * Decisions and viewable events are added whatever their outcome; only impressions and clicks
 * split into valid and filtered. An event that matches none of the named ones lands in the click
 * branches.
 */
function addCount(line: MutableLine, count: AdEventCount): void {
  const valid = count.outcome === 'valid';
  if (count.event === 'decision') line.decisions += count.events;
  else if (count.event === 'viewable') line.viewable += count.events;
  else if (count.event === 'impression' && valid) {
    line.impressions += count.events;
    line.revenueMicros += count.revenueMicros;
  } else if (count.event === 'impression') {
    line.impressionsFiltered += count.events;
    // The cast checks nothing, so the `in` test below does: adding to a missing key would store
    // NaN under a new reason.
    const reason = count.outcome as ImpressionReason;
    if (reason in line.impressionsFilteredBy) line.impressionsFilteredBy[reason] += count.events;
  } else if (valid) line.clicks += count.events;
  else {
    line.clicksFiltered += count.events;
    const reason = count.outcome as ClickReason;
    if (reason in line.clicksFilteredBy) line.clicksFilteredBy[reason] += count.events;
  }
}

/** One line per unit and day, oldest first. */
export function buildReport(from: string, to: string, counts: readonly AdEventCount[]): AdReport {
  const lines = new Map<string, MutableLine>();
  for (const count of counts) {
    // Counts for the same day and unit meet in one line through this key. A day without counts
    // gets no line, not one of zeroes.
    const key = `${count.day} ${count.unitId}`;
    let line = lines.get(key);
    if (line === undefined) {
      line = emptyLine(count.day, count.unitId);
      lines.set(key, line);
    }
    addCount(line, count);
  }
  // Days written as YYYY-MM-DD sort by date when compared as text.
  const rows = [...lines.values()].sort((a, b) =>
    a.day === b.day ? a.unitId.localeCompare(b.unitId) : a.day.localeCompare(b.day),
  );
  for (const line of rows) {
    // A click on the day after its impression counts on its own day: the ratio is held to 1.
    const ratio = line.impressions === 0 ? 0 : Math.min(1, line.clicks / line.impressions);
    // Kept to four decimals: 1 click on 3 impressions gives 0.3333, and 5 clicks on 4 impressions
    // give 1.
    line.ctr = Math.round(ratio * 10_000) / 10_000;
  }
  return { from, to, currencyCode: 'USD', rows };
}

const column = (reason: string) => reason.replaceAll('-', '_');

/**
 * The order must match the cells in reportCsv. A new reason adds a column in the middle and shifts
 * those after it.
 */
const csvHeader = [
  'day',
  'unit_id',
  'decisions',
  'impressions_valid',
  'impressions_filtered',
  ...impressionReasons.map((reason) => `impressions_filtered_${column(reason)}`),
  'viewable',
  'clicks_valid',
  'clicks_filtered',
  ...clickReasons.map((reason) => `clicks_filtered_${column(reason)}`),
  'ctr',
  'revenue_micros_usd',
].join(',');

/** Every field is a date, a number or a unit id (no commas, quotes or line breaks), so none needs quoting. */
export function reportCsv(report: AdReport): string {
  const lines = report.rows.map((row) =>
    [
      row.day,
      row.unitId,
      row.decisions,
      row.impressions,
      row.impressionsFiltered,
      ...impressionReasons.map((reason) => row.impressionsFilteredBy[reason]),
      row.viewable,
      row.clicks,
      row.clicksFiltered,
      ...clickReasons.map((reason) => row.clicksFilteredBy[reason]),
      row.ctr,
      row.revenueMicros,
    ].join(','),
  );
  // A report without rows still yields the header and its line break.
  return `${[csvHeader, ...lines].join('\n')}\n`;
}

/**
 * Formatting the parsed time again catches days that roll over: 2023-02-30 may parse as 2 March,
 * which no longer equals the text.
 */
function readDay(text: string, name: string): number {
  const time = Date.parse(`${text}T00:00:00Z`);
  if (Number.isNaN(time) || new Date(time).toISOString().slice(0, 10) !== text) {
    throw new ApiError('invalid-argument', `querystring "${name}" is not a calendar day`);
  }
  return time;
}

/** The days a report asks for: the last 30 up to today unless given; at most 366. */
export function reportRange(query: { from?: string; to?: string }, now: Date): { from: string; to: string } {
  const to = query.to === undefined ? Date.parse(`${periodsOf(now).day}T00:00:00Z`) : readDay(query.to, 'to');
  const from = query.from === undefined ? to - (defaultReportDays - 1) * dayMs : readDay(query.from, 'from');
  if (from > to) throw new ApiError('invalid-argument', 'querystring "from" must not come after "to"');
  // Both ends count, so a difference of 365 days is a report of 366 and passes; a difference of
  // 366 is refused.
  if (to - from >= maxReportDays * dayMs) {
    throw new ApiError('invalid-argument', `A report covers at most ${maxReportDays} days`);
  }
  const day = (time: number) => new Date(time).toISOString().slice(0, 10);
  return { from: day(from), to: day(to) };
}

/** Compares digests, which have one length whatever was sent, so the time taken tells nothing. */
export function holdsReportToken(authorization: string | undefined, expected: string): boolean {
  const header = authorization ?? '';
  if (!header.startsWith('Bearer ')) throw new ApiError('unauthenticated', 'The report needs its bearer token');
  const digest = (text: string) => createHash('sha256').update(text).digest();
  return timingSafeEqual(digest(header.slice('Bearer '.length)), digest(expected));
}
