/*
 * Checks which source a country's name comes from: the browser's region data or the country list's
 * own English name.
 */
import { describe, expect, it } from 'vitest';
import { countryDisplayName } from './country_display_name';

describe('countryDisplayName', () => {
  // "de" is upper-cased before the lookup. "XY" is well formed but unknown to the browser, so the
  // list name stays; the empty code fails the two-letter check first.
  it.each([
    { code: 'DE', language: 'es', listName: 'Germany', shown: 'Alemania' },
    { code: 'de', language: 'es', listName: 'Germany', shown: 'Alemania' },
    { code: 'IN', language: 'hi', listName: 'India', shown: 'भारत' },
    { code: 'CI', language: 'en', listName: "Côte d'Ivoire", shown: "Côte d'Ivoire" },
    { code: 'XY', language: 'es', listName: 'Nowhere', shown: 'Nowhere' },
    { code: '', language: 'hi', listName: '', shown: '' },
  ])('writes $code as "$shown" in "$language"', ({ code, language, listName, shown }) => {
    expect(countryDisplayName(code, language, listName)).toBe(shown);
  });
});
