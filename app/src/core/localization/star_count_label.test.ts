/*
 * Checks the spoken name of a rating in three languages: exactly 1 takes the singular text, other
 * numbers are written the language's way, so 4.5 reads "4,5" in Spanish.
 */
import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '@/gen_l10n/app_localizations';
import { starCountLabel } from './star_count_label';

describe('starCountLabel', () => {
  it.each([
    { stars: 1, language: 'en', label: '1 star' },
    { stars: 4.5, language: 'en', label: '4.5 stars' },
    { stars: 1, language: 'es', label: '1 estrella' },
    { stars: 4.5, language: 'es', label: '4,5 estrellas' },
    { stars: 3, language: 'hi', label: '3 स्टार' },
  ])('names $stars in "$language" "$label"', ({ stars, language, label }) => {
    expect(starCountLabel(stars, lookupAppLocalizations(language))).toBe(label);
  });
});
