/*
 * Compares the deprecated-code table with a fresh render by its generator script, then runs the
 * two functions that read the table on sample codes and locales. The first check works on source
 * text, the later ones on return values, so a stale table and a wrong lookup fail in different
 * places.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { deprecatedLanguageCodes } from '@/core/localization/deprecated_language_codes';
import { languageCodeOf, normalizeLanguageCode } from '@/core/localization/normalize_language_code';
import {
  generatedModulePath,
  readRegistry,
  renderDeprecatedLanguageCodesModule,
} from '../../../scripts/generate_deprecated_language_codes.mjs';

describe('deprecatedLanguageCodes', () => {
  // The whole file text must match, spacing included, so editing the module by hand or updating
  // the registry package without generating again fails here.
  it('is exactly what the generator makes from the installed registry package', () => {
    expect(readFileSync(generatedModulePath, 'utf8')).toBe(renderDeprecatedLanguageCodesModule(readRegistry()));
  });

  it('cannot be changed at run time', () => {
    expect(Object.isFrozen(deprecatedLanguageCodes)).toBe(true);
  });
});

describe('normalizeLanguageCode', () => {
  // The last four codes have no entry of their own in the table and must come back unchanged.
  it.each([
    { name: 'Hebrew', code: 'iw', expected: 'he' },
    { name: 'Indonesian', code: 'in', expected: 'id' },
    { name: 'Yiddish', code: 'ji', expected: 'yi' },
    { name: 'Moldavian', code: 'mo', expected: 'ro' },
    { name: 'a three-letter code', code: 'drw', expected: 'prs' },
    { name: 'a current code', code: 'en', expected: 'en' },
    { name: 'an unknown code', code: 'xx', expected: 'xx' },
    { name: 'a name found on every object', code: 'constructor', expected: 'constructor' },
    { name: 'the empty text', code: '', expected: '' },
  ])('$name: "$code" gives "$expected"', ({ code, expected }) => {
    expect(normalizeLanguageCode(code)).toBe(expected);
  });
});

describe('languageCodeOf', () => {
  // The region is cut off before the table is asked: "iw-IL" becomes "iw", then "he".
  it.each([
    { name: 'a bare language', locale: 'es', expected: 'es' },
    { name: 'a hyphenated region', locale: 'es-MX', expected: 'es' },
    { name: 'an underscored region', locale: 'en_US', expected: 'en' },
    { name: 'a deprecated language with a region', locale: 'iw-IL', expected: 'he' },
  ])('$name: "$locale" gives "$expected"', ({ locale, expected }) => {
    expect(languageCodeOf(locale)).toBe(expected);
  });
});
