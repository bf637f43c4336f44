import type { AdReportRow } from '../storage/ad_store.js';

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
