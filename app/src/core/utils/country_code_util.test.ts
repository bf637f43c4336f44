/*
 * Tests the country list and the default country taken from the browser's language. The list is
 * compared with the phone-number metadata itself, so it follows library updates, with a few
 * entries spelled out in full. The default-country cases replace navigator.language for one test
 * at a time, and the list, being cached, is shared by them all.
 */
import { getCountries } from 'libphonenumber-js/max';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CountryCodeEntity } from '@/domain/entities/country_code_entity';
import { CountryCodeUtil } from './country_code_util';

afterEach(() => {
  // Puts the real navigator.language back, so that one case's tag does not leak into the next.
  vi.restoreAllMocks();
});

function deviceLanguage(tag: string) {
  // The language is a read-only getter, so the getter is spied on where an assignment would not
  // work.
  vi.spyOn(navigator, 'language', 'get').mockReturnValue(tag);
}

describe('CountryCodeUtil.listCountryCode', () => {
  const list = CountryCodeUtil.listCountryCode;

  it('holds every country of the phone-number metadata once, sorted by English name', () => {
    // Both sides are sorted by code, which leaves order out of this check; a duplicated or absent
    // country still makes the arrays differ.
    expect(list.map((country) => country.code).sort()).toEqual([...getCountries()].sort());
    const names = list.map((country) => country.name);
    expect(names).toEqual([...names].sort(new Intl.Collator('en').compare));
  });

  it.each([
    { code: 'VN', name: 'Vietnam', dialCode: '+84' },
    { code: 'IN', name: 'India', dialCode: '+91' },
    { code: 'US', name: 'United States', dialCode: '+1' },
    { code: 'CA', name: 'Canada', dialCode: '+1' },
    { code: 'AC', name: 'Ascension Island', dialCode: '+247' },
  ])('lists $code as $name ($dialCode)', (entry) => {
    expect(list.find((country) => country.code === entry.code)).toEqual(entry);
  });

  it('is built once and kept', () => {
    // toBe compares identity, so a list rebuilt with equal contents would fail.
    expect(CountryCodeUtil.listCountryCode).toBe(list);
  });
});

describe('CountryCodeUtil.getLocaleCountryCode', () => {
  // Taken from the list and not written as a code, since the fallback is whichever country sorts
  // first by English name.
  const first = CountryCodeUtil.listCountryCode[0]!;

  it.each([
    { name: 'region of the locale', tag: 'vi-VN', code: 'VN' },
    { name: 'region after a script', tag: 'zh-Hant-TW', code: 'TW' },
    { name: 'Zaire replaced by the DR Congo', tag: 'fr-ZR', code: 'CD' },
    { name: 'Burma replaced by Myanmar', tag: 'my-BU', code: 'MM' },
    { name: 'East Germany replaced by Germany', tag: 'de-DD', code: 'DE' },
    { name: 'metropolitan France replaced by France', tag: 'fr-FX', code: 'FR' },
    { name: 'East Timor replaced by Timor-Leste', tag: 'pt-TP', code: 'TL' },
    { name: 'South Yemen replaced by Yemen', tag: 'ar-YD', code: 'YE' },
    { name: 'no region: the first country', tag: 'en', code: first.code },
    { name: 'a region that is not a country: the first country', tag: 'es-419', code: first.code },
    { name: 'a malformed tag: the first country', tag: 'en_US', code: first.code },
  ])('$name ($tag)', ({ tag, code }) => {
    // The tag has to be set before the call, which reads navigator.language each time.
    deviceLanguage(tag);

    const country = CountryCodeUtil.getLocaleCountryCode();

    expect(country).toBeInstanceOf(CountryCodeEntity);
    expect(country?.code).toBe(code);
  });

  it('copies the entry’s name and dialling prefix', () => {
    deviceLanguage('en-IN');

    expect(CountryCodeUtil.getLocaleCountryCode()?.toJson()).toEqual({ name: 'India', code: 'IN', dialCode: '+91' });
  });
});
