/*
 * Checks that a country copied from a picker entry keeps its three values in JSON and prints as
 * its name followed by the bracketed dialling prefix.
 */
import { describe, expect, it } from 'vitest';

import { CountryCodeEntity } from '@/domain/entities/country_code_entity';

describe('CountryCodeEntity', () => {
  const vietnam = CountryCodeEntity.fromModel({ name: 'Vietnam', code: 'VN', dialCode: '+84' });

  it('copies a picker entry and writes its three keys', () => {
    expect(vietnam.toJson()).toEqual({ name: 'Vietnam', code: 'VN', dialCode: '+84' });
  });

  it('shows the name with the dialling prefix in brackets', () => {
    expect(String(vietnam)).toBe('Vietnam (+84)');
  });
});
