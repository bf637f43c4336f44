/*
 * Checks the day list, the chart tables and the CSV text against three sample lines spread over
 * three days. The middle day has no line, so its zeros prove that gaps are filled, and two units
 * share the first day, so sums differ from single-unit figures. Tables are picked by position:
 * impressions, clicks, click-through rate, revenue.
 */
import { describe, expect, it } from 'vitest';
import { daysBetween, reportTables, tableCsv } from './report_series';
import type { ReportLine } from './types';

/**
 * An override replaces a whole filter record, not single reasons, so the samples below spell out
 * the reasons they want to keep.
 */
function line(day: string, unitId: string, fields: Partial<ReportLine> = {}): ReportLine {
  return {
    day,
    unitId,
    impressions: 0,
    impressionsFilteredBy: { replay: 0, 'address-rate': 0 },
    clicks: 0,
    clicksFilteredBy: { 'repeat-click': 0 },
    revenueMicros: 0,
    ...fields,
  };
}

const lines = [
  line('2026-03-01', 'unit-a', { impressions: 3, clicks: 1, revenueMicros: 1_500_000 }),
  line('2026-03-01', 'unit-b', { impressions: 1, impressionsFilteredBy: { replay: 2, 'address-rate': 0 } }),
  line('2026-03-03', 'unit-a', { impressions: 4, clicks: 2, clicksFilteredBy: { 'repeat-click': 5 } }),
];
const days = daysBetween('2026-03-01', '2026-03-03');

describe('the report charts', () => {
  it('covers every day of the range, a month end and a leap day included', () => {
    expect(days).toEqual(['2026-03-01', '2026-03-02', '2026-03-03']);
    // 2028 is a leap year, so 29 February must appear between the two ends.
    expect(daysBetween('2028-02-28', '2028-03-01')).toEqual(['2028-02-28', '2028-02-29', '2028-03-01']);
  });

  it('sums the units per day, with the filtered traffic by reason beside the valid', () => {
    const [impressions, clicks, ctr, revenue] = reportTables(lines, days);
    // The reasons come in alphabetical order. Address rate is zero throughout, yet its key in the
    // lines is enough to give it a series.
    expect(impressions!.series).toEqual([
      { name: 'Valid', values: [4, 0, 4] },
      { name: 'Filtered: address rate', values: [0, 0, 0] },
      { name: 'Filtered: replay', values: [2, 0, 0] },
    ]);
    // The five repeat clicks stand beside the two valid ones and are not added to them.
    expect(clicks!.series.map((series) => series.values)).toEqual([
      [1, 0, 2],
      [0, 0, 5],
    ]);
    // The first day has 1 click on 3 + 1 impressions, so 25; the empty day gives 0 instead of NaN;
    // the third has 2 on 4, so 50.
    expect(ctr!.series[0]!.values).toEqual([25, 0, 50]);
    expect(revenue!.series[0]!.values).toEqual([1.5, 0, 0]);
  });

  it('shows one unit alone when one is chosen', () => {
    const [impressions] = reportTables(lines, days, 'unit-b');
    expect(impressions!.series[0]!.values).toEqual([1, 0, 0]);
  });

  it('writes what a table shows as CSV, quoting the names that need it', () => {
    const csv = tableCsv({
      title: 'T',
      unit: '',
      days: ['2026-03-01'],
      series: [
        { name: 'Valid', values: [4] },
        { name: 'Filtered, "odd"', values: [1] },
      ],
    });
    // The comma and the quotes force quoting, and each inner quote is doubled.
    expect(csv).toBe('day,Valid,"Filtered, ""odd"""\n2026-03-01,4,1\n');
  });
});
