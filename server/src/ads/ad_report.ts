import { createHash, timingSafeEqual } from 'node:crypto';
import { ApiError } from '../errors.js';
import type { AdReportRow } from '../storage/ad_store.js';
import { periodsOf } from './ad_network.js';

const dayMs = 24 * 3600 * 1000;
const defaultReportDays = 30;
const maxReportDays = 366;

export interface AdReportLine extends AdReportRow {
  /** Clicks per impression. */
  readonly ctr: number;
}

export interface AdReport {
  readonly from: string;
  readonly to: string;
  readonly currencyCode: 'USD';
  readonly rows: readonly AdReportLine[];
}

export function buildReport(from: string, to: string, rows: readonly AdReportRow[]): AdReport {
  return {
    from,
    to,
    currencyCode: 'USD',
    rows: rows.map((row) => ({
      ...row,
      ctr: row.impressions === 0 ? 0 : Math.round((row.clicks / row.impressions) * 10_000) / 10_000,
    })),
  };
}

/** Every field is a date, a number or a unit id (no commas, quotes or line breaks), so none needs quoting. */
export function reportCsv(report: AdReport): string {
  const lines = report.rows.map((row) =>
    [row.day, row.unitId, row.impressions, row.clicks, row.ctr, row.revenueMicros].join(','),
  );
  return `${['day,unit_id,impressions,clicks,ctr,revenue_micros_usd', ...lines].join('\n')}\n`;
}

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
