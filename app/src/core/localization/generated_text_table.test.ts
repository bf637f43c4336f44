import { describe, expect, it } from 'vitest';
import { lookupAppLocalizations } from '@/gen_l10n/app_localizations';
import { generatedTextTable } from './generated_text_table';

describe('generatedTextTable', () => {
  // `localeName` is a member of the generated table but is excluded by name, so it is answered
  // like an unknown key.
  it.each([
    { name: 'a key of the generated table gives its text', key: 'app_title', expected: 'Tessaro' },
    { name: 'a key only the asset file has gives the key', key: 'app_starting', expected: 'app_starting' },
    { name: 'the table locale is no text', key: 'localeName', expected: 'localeName' },
  ])('$name', ({ key, expected }) => {
    expect(generatedTextTable(lookupAppLocalizations('en')).translate(key)).toBe(expected);
  });
});
