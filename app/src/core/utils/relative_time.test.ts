/*
 * Pins the choice of unit and the rounding of relative times against a fixed present. Expected
 * texts come from the same Intl formatter, so the cases fix the value and unit rather than the
 * wording.
 */
import { describe, expect, it } from 'vitest';
import { timeAgo } from './relative_time';

const now = new Date('2026-12-20T10:00:00Z');
/**
 * A negative count gives a moment after now.
 */
const secondsBefore = (seconds: number) => new Date(now.getTime() - seconds * 1000);
const inEnglish = (value: number, unit: Intl.RelativeTimeFormatUnit) =>
  new Intl.RelativeTimeFormat('en', { numeric: 'auto', style: 'short' }).format(value, unit);

describe('timeAgo', () => {
  // Partial units are dropped: 5 * 60 + 59 is 359 seconds, and 359 / 60 floors to 5 minutes.
  // Fifteen days fall short of the 30-day month, so they count as 15 / 7, floored to 2 weeks.
  it.each([
    { name: 'just now', moment: secondsBefore(0), expected: inEnglish(0, 'second') },
    { name: 'seconds', moment: secondsBefore(42), expected: inEnglish(-42, 'second') },
    { name: 'minutes, rounded down', moment: secondsBefore(5 * 60 + 59), expected: inEnglish(-5, 'minute') },
    { name: 'hours', moment: secondsBefore(2 * 3600 + 10), expected: inEnglish(-2, 'hour') },
    { name: 'one day, in words', moment: secondsBefore(26 * 3600), expected: inEnglish(-1, 'day') },
    { name: 'weeks', moment: secondsBefore(15 * 24 * 3600), expected: inEnglish(-2, 'week') },
    { name: 'a moment after now, which counts as now', moment: secondsBefore(-90), expected: inEnglish(0, 'second') },
  ])('says $name', ({ moment, expected }) => {
    expect(timeAgo(moment, now, 'en')).toBe(expected);
  });

  it('speaks the app language', () => {
    expect(timeAgo(secondsBefore(5 * 60), now, 'vi')).toBe('5 phút trước');
  });
});
