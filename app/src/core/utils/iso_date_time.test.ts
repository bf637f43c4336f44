/*
 * Checks parseIsoDateTime in three groups: texts it reads, compared as epoch milliseconds; texts
 * it refuses with null; and texts that must survive a round trip through toISOString. The process
 * time zone is changed for the whole run of these tests and put back afterwards, because texts
 * without an offset depend on it.
 */
import { afterAll, describe, expect, it } from 'vitest';

import { parseIsoDateTime } from '@/core/utils/iso_date_time';

// A zone away from UTC, so local and UTC readings differ (UTC-3 all year). Set before the tables
// below are built, as they compute local instants.
const originalTimeZone = process.env.TZ;
process.env.TZ = 'America/Sao_Paulo';
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a variable
  // that was unset has to be deleted instead.
  if (originalTimeZone === undefined) {
    delete process.env.TZ;
  } else {
    process.env.TZ = originalTimeZone;
  }
});

describe('parseIsoDateTime', () => {
  // Months in Date.UTC count from 0, so 2 is March. A positive offset is subtracted:
  // 06:07:08+05:30 less 330 minutes is 00:37:08 UTC.
  it.each([
    { name: 'UTC with milliseconds', text: '2024-03-05T06:07:08.123Z', instant: Date.UTC(2024, 2, 5, 6, 7, 8, 123) },
    { name: 'lower-case separators', text: '2024-03-05t06:07:08z', instant: Date.UTC(2024, 2, 5, 6, 7, 8) },
    {
      name: 'microseconds are cut to milliseconds',
      text: '2024-03-05T06:07:08.123456Z',
      instant: Date.UTC(2024, 2, 5, 6, 7, 8, 123),
    },
    { name: 'one fractional digit', text: '2024-03-05T06:07:08.5Z', instant: Date.UTC(2024, 2, 5, 6, 7, 8, 500) },
    { name: 'comma as decimal sign', text: '2024-03-05T06:07:08,25Z', instant: Date.UTC(2024, 2, 5, 6, 7, 8, 250) },
    { name: 'positive offset', text: '2024-03-05T06:07:08+05:30', instant: Date.UTC(2024, 2, 5, 0, 37, 8) },
    { name: 'negative offset without colon', text: '2024-03-05T06:07:08-0200', instant: Date.UTC(2024, 2, 5, 8, 7, 8) },
    { name: 'offset in hours only', text: '2024-03-05T06:07+01', instant: Date.UTC(2024, 2, 5, 5, 7) },
    { name: 'basic form', text: '20240305T060708Z', instant: Date.UTC(2024, 2, 5, 6, 7, 8) },
    { name: 'space between date and time', text: '2024-03-05 06:07:08Z', instant: Date.UTC(2024, 2, 5, 6, 7, 8) },
    { name: 'no offset is local time', text: '2024-03-05T06:07:08', instant: new Date(2024, 2, 5, 6, 7, 8).getTime() },
    { name: 'a bare date is local midnight', text: '2024-03-05', instant: new Date(2024, 2, 5).getTime() },
    { name: 'leap day', text: '2024-02-29T00:00:00Z', instant: Date.UTC(2024, 1, 29) },
  ])('reads $name', ({ text, instant }) => {
    expect(parseIsoDateTime(text)?.getTime()).toBe(instant);
  });

  it('reads two-digit years as they are, not as 19xx', () => {
    // Compares the year itself, since Date.UTC would also map 50 to 1950 and could not supply the
    // expected instant.
    expect(parseIsoDateTime('0050-01-01T00:00:00Z')?.getUTCFullYear()).toBe(50);
  });

  // Some texts fail the pattern, others the range checks: February 30 would otherwise roll over to
  // March 1. The last one passes both, but lies one millisecond past the Date limit, so its time
  // is NaN and the result null.
  it.each([
    { name: 'empty text', text: '' },
    { name: 'an English date', text: 'March 5, 2024' },
    { name: 'a time alone', text: '06:07:08' },
    { name: 'month 13', text: '2024-13-01T00:00:00Z' },
    { name: 'February 30', text: '2024-02-30T00:00:00Z' },
    { name: 'February 29 outside a leap year', text: '2023-02-29T00:00:00Z' },
    { name: 'hour 25', text: '2024-03-05T25:00:00Z' },
    { name: 'minute 60', text: '2024-03-05T06:60:00Z' },
    { name: 'an offset of 24 hours', text: '2024-03-05T06:07:08+24:00' },
    { name: 'trailing text', text: '2024-03-05T06:07:08Z tomorrow' },
    { name: 'beyond the last instant a Date can hold', text: '+275760-09-13T00:00:00.001Z' },
  ])('refuses $name', ({ text }) => {
    expect(parseIsoDateTime(text)).toBeNull();
  });

  // Each text has to be in UTC with exactly three fractional digits, the form toISOString writes,
  // or the comparison would fail even for a correct reading.
  it.each([
    { name: 'an ordinary instant', text: '2023-11-14T22:13:20.007Z' },
    { name: 'year 0', text: '0000-01-01T00:00:00.000Z' },
    { name: 'a year before 0', text: '-000001-12-31T23:59:59.999Z' },
    { name: 'a year after 9999', text: '+010000-01-01T00:00:00.000Z' },
    { name: 'the last instant a Date can hold', text: '+275760-09-13T00:00:00.000Z' },
  ])('reads back what toISOString writes: $name', ({ text }) => {
    expect(parseIsoDateTime(text)?.toISOString()).toBe(text);
  });
});
