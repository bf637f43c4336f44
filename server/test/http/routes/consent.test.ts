import { describe, expect, it } from 'vitest';
import { defaultConsentRegions, parseConsentRegions } from '../../../src/consent/consent_regions.js';
import { describeEachStore } from '../../helpers/describe_each_store.js';

function requirementPath(query: Partial<Record<string, string>>): string {
  return `/v1/consent/requirement?${new URLSearchParams(query as Record<string, string>)}`;
}

describeEachStore('consent requirement', (api) => {
  it.each([
    { case: 'Berlin', timeZone: 'Europe/Berlin', locale: 'en-US', required: true, region: 'DE' },
    { case: 'London (the UK)', timeZone: 'Europe/London', locale: 'en-GB', required: true, region: 'GB' },
    { case: 'Zurich (Switzerland)', timeZone: 'Europe/Zurich', locale: 'de-CH', required: true, region: 'CH' },
    { case: 'Reykjavik (EEA, not EU)', timeZone: 'Atlantic/Reykjavik', locale: 'is', required: true, region: 'IS' },
    { case: 'French Guiana (EU soil)', timeZone: 'America/Cayenne', locale: 'fr', required: true, region: 'GF' },
    { case: 'the Canaries', timeZone: 'Atlantic/Canary', locale: 'es-ES', required: true, region: 'ES' },
    { case: 'an old alias of a zone', timeZone: 'Europe/Copenhagen', locale: 'da', required: true, region: 'DK' },
    { case: 'Ho Chi Minh City', timeZone: 'Asia/Ho_Chi_Minh', locale: 'vi-VN', required: false, region: 'VN' },
    { case: 'New York', timeZone: 'America/New_York', locale: 'de-DE', required: false, region: 'US' },
    { case: 'Dubai with an Emirati locale', timeZone: 'Asia/Dubai', locale: 'ar-AE', required: false, region: 'AE' },
    // Réunion shares its zone with the Emirates; the locale tells which of the zone's countries it is.
    { case: 'Dubai zone with a Réunion locale', timeZone: 'Asia/Dubai', locale: 'fr-RE', required: true, region: 'RE' },
    { case: 'UTC with a German locale', timeZone: 'Etc/UTC', locale: 'de-DE', required: true, region: 'DE' },
    { case: 'UTC with a US locale', timeZone: 'UTC', locale: 'en-US', required: false, region: 'US' },
    { case: 'an unknown zone, French locale', timeZone: 'Mars/Olympus', locale: 'fr-FR', required: true, region: 'FR' },
    { case: 'UTC without a region', timeZone: 'Etc/UTC', locale: 'en', required: false, region: null },
    { case: 'UTC, a numeric region', timeZone: 'Etc/UTC', locale: 'es-419', required: false, region: null },
  ])('$case: required $required, region $region', async ({ timeZone, locale, required, region }) => {
    const response = await api().request('GET', requirementPath({ timeZone, locale }));
    expect(response.status).toBe(200);
    expect(response.body).toEqual({ required, region });
  });

  it.each([
    { case: 'no time zone', query: { locale: 'en-US' }, names: 'timeZone' },
    { case: 'no locale', query: { timeZone: 'Europe/Berlin' }, names: 'locale' },
    { case: 'a time zone with a path', query: { timeZone: '../../etc/passwd', locale: 'en' }, names: 'timeZone' },
    { case: 'a quote in the locale', query: { timeZone: 'Europe/Berlin', locale: "de'--" }, names: 'locale' },
    { case: 'a locale that is no language tag', query: { timeZone: 'Europe/Berlin', locale: 'x-' }, names: 'locale' },
    { case: 'an unknown parameter', query: { timeZone: 'UTC', locale: 'en', ip: '1.2.3.4' }, names: 'ip' },
  ])('refuses $case with 400 naming "$names"', async ({ query, names }) => {
    const response = await api().request('GET', requirementPath(query));
    expect(response.status).toBe(400);
    expect(response.body.error.code).toBe('invalid-argument');
    expect(response.body.error.message).toContain(names);
  });
});

describeEachStore(
  'consent requirement with its own regions',
  (api) => {
    it.each([
      { timeZone: 'Asia/Ho_Chi_Minh', required: true },
      { timeZone: 'Europe/Berlin', required: false },
    ])('$timeZone: required $required', async ({ timeZone, required }) => {
      const response = await api().request('GET', requirementPath({ timeZone, locale: 'en' }));
      expect(response.body.required).toBe(required);
    });
  },
  { env: { CONSENT_REGIONS: 'vn, FR' } },
);

describe('CONSENT_REGIONS', () => {
  it('defaults to the 27 EU members, their outermost regions and Åland, the rest of the EEA, the UK and Switzerland', () => {
    const regions = parseConsentRegions(undefined);
    expect(regions.size).toBe(27 + 7 + 3 + 2);
    expect([...regions].sort()).toEqual([...defaultConsentRegions].sort());
    for (const code of ['DE', 'FR', 'IE', 'NO', 'IS', 'LI', 'GB', 'CH', 'RE']) expect(regions.has(code)).toBe(true);
    expect(parseConsentRegions(' ')).toEqual(regions);
  });

  it('reads a list of codes in any case', () => {
    expect([...parseConsentRegions('de, fr,,GB')]).toEqual(['DE', 'FR', 'GB']);
  });

  it.each(['UK', 'EU', 'DEU', 'D1'])('refuses "%s", which is no country code, naming the setting', (code) => {
    expect(() => parseConsentRegions(`DE,${code}`)).toThrow(
      `CONSENT_REGIONS must list ISO 3166-1 alpha-2 country codes, got "${code}"`,
    );
  });
});
