import type { AppLocalizations } from '@/gen_l10n/app_localizations';

/** A rating's screen-reader name, "1 star" or "4.5 stars", with the number written as the language writes it. */
export function starCountLabel(stars: number, texts: AppLocalizations): string {
  return stars === 1 ? texts.rating_one_star : `${stars.toLocaleString(texts.localeName)} ${texts.rating_stars}`;
}
