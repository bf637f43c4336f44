/*
 * Turns the report's lines into the tables that the charts, the on-screen tables and the CSV files
 * share. The list of days fixes the rows, each series then gets one summed value per day, and the
 * CSV writer prints such a table as it stands. Values and days are matched by index alone, so each
 * series must be as long as `days` and in the same order.
 */
import type { ReportLine } from './types';

/** One chart's figures: a column per series, a row per day. */
export interface SeriesTable {
  readonly title: string;
  readonly unit: string;
  readonly days: readonly string[];
  readonly series: readonly { readonly name: string; readonly values: readonly number[] }[];
}

/**
 * "address-rate" becomes "Filtered: address rate".
 */
const reasonName = (reason: string) => `Filtered: ${reason.replaceAll('-', ' ')}`;

/** Every day from `from` to `to`, so that days without traffic show as zero. */
export function daysBetween(from: string, to: string): string[] {
  const days: string[] = [];
  // Both ends are included, and a `from` later than `to` gives an empty list. Stepping by
  // 86_400_000 ms works because UTC days all have that length, with no clock changes.
  for (let day = new Date(`${from}T00:00:00Z`); day <= new Date(`${to}T00:00:00Z`); ) {
    days.push(day.toISOString().slice(0, 10));
    day = new Date(day.getTime() + 86_400_000);
  }
  return days;
}

/** The report's lines of the chosen unit (all units when undefined), summed per day, as the four charts. */
export function reportTables(lines: readonly ReportLine[], days: readonly string[], unitId?: string): SeriesTable[] {
  const chosen = lines.filter((line) => unitId === undefined || line.unitId === unitId);
  // Sums start from 0, so a day without lines gives 0; a line whose day is not in `days` is left
  // out.
  const perDay = (pick: (line: ReportLine) => number) =>
    days.map((day) => chosen.filter((line) => line.day === day).reduce((sum, line) => sum + pick(line), 0));
  // Collects the reasons found in the chosen lines, even those counted as zero. Sorting keeps the
  // series order independent of the order of the lines.
  const reasons = (pick: (line: ReportLine) => Readonly<Record<string, number>>) =>
    [...new Set(chosen.flatMap((line) => Object.keys(pick(line))))].sort();
  const impressions = perDay((line) => line.impressions);
  const clicks = perDay((line) => line.clicks);
  // A line may lack a reason that another line has; it then counts as 0.
  const validBesideFiltered = (
    title: string,
    valid: readonly number[],
    filteredBy: (line: ReportLine) => Readonly<Record<string, number>>,
  ): SeriesTable => ({
    title,
    unit: title.toLowerCase(),
    days,
    series: [
      { name: 'Valid', values: valid },
      ...reasons(filteredBy).map((reason) => ({
        name: reasonName(reason),
        values: perDay((line) => filteredBy(line)[reason] ?? 0),
      })),
    ],
  });
  // The rate is worked out from the day's sums, not averaged over units: 1 click on 3 + 1
  // impressions gives 25, and a day without impressions gives 0 to avoid dividing by zero. Revenue
  // goes from micros to dollars, so 1_500_000 becomes 1.5.
  return [
    validBesideFiltered('Impressions', impressions, (line) => line.impressionsFilteredBy),
    validBesideFiltered('Clicks', clicks, (line) => line.clicksFilteredBy),
    {
      title: 'Click-through rate',
      unit: '%',
      days,
      series: [
        {
          name: 'CTR (%)',
          values: impressions.map((shown, index) => (shown === 0 ? 0 : (100 * clicks[index]!) / shown)),
        },
      ],
    },
    {
      title: 'Revenue',
      unit: 'US$',
      days,
      series: [{ name: 'Revenue (US$)', values: perDay((line) => line.revenueMicros / 1_000_000) }],
    },
  ];
}

/**
 * A cell holding a comma, a quote or a line break would split or garble the row, so it is wrapped
 * in quotes with inner quotes doubled.
 */
const csvCell = (text: string) => (/[",\n]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text);

export function tableCsv(table: SeriesTable): string {
  const header = ['day', ...table.series.map((series) => series.name)];
  // Numbers are written in full, without the rounding and thousands separators used on screen.
  const rows = table.days.map((day, index) => [day, ...table.series.map((series) => String(series.values[index]))]);
  return `${[header, ...rows].map((row) => row.map(csvCell).join(',')).join('\n')}\n`;
}
