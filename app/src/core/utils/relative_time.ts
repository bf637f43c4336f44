const units: readonly (readonly [Intl.RelativeTimeFormatUnit, number])[] = [
  ['year', 365 * 24 * 3600],
  ['month', 30 * 24 * 3600],
  ['week', 7 * 24 * 3600],
  ['day', 24 * 3600],
  ['hour', 3600],
  ['minute', 60],
  ['second', 1],
];

/**
 * How long before `now` the moment was, in the language's own words and in the largest whole
 * unit ("5 min. ago", "yesterday"). A moment after `now`, as a clock set ahead gives, counts as now.
 */
export function timeAgo(moment: Date, now: Date, languageCode: string): string {
  const format = new Intl.RelativeTimeFormat(languageCode, { numeric: 'auto', style: 'short' });
  const seconds = Math.max(0, Math.floor((now.getTime() - moment.getTime()) / 1000));
  const [unit, size] = units.find(([, length]) => seconds >= length) ?? ['second', 1];
  return format.format(-Math.floor(seconds / size), unit);
}
