import { describe, expect, it } from 'vitest';
import { defaultAdUnits } from '../../src/ads/ad_units.js';
import { readAdSettings } from '../../src/ads/ads_settings.js';

const sampleNative = 'ca-app-pub-3940256099942544/2247696110';
const ownUnit = 'ca-app-pub-1234567890123456/1234567890';

describe('ad settings', () => {
  it('defaults to the production table, with the sample units, and no report', () => {
    const settings = readAdSettings({});
    expect(settings.units).toBe(defaultAdUnits);
    expect([...settings.units.values()].filter((unit) => unit.test)).toHaveLength(4);
    expect(settings.units.get('ca-app-pub-7261548390216655/7158302642')?.floorMicros).toBeGreaterThan(
      settings.units.get('ca-app-pub-7261548390216655/7158302641')!.floorMicros,
    );
    expect(settings.reportToken).toBeUndefined();
    expect(settings.invalidTraffic).toEqual({
      impressionsPerAddressPerHour: 600,
      impressionsPerAdIdPerHour: 120,
      allowHeadless: false,
    });
  });

  it('replaces the production table from ADS_UNITS and keeps the sample units', () => {
    const settings = readAdSettings({
      ADS_UNITS: JSON.stringify({ [ownUnit]: { format: 'banner', floorMicros: 0 } }),
      ADS_UNIT_TEST_SETTINGS: JSON.stringify({ [ownUnit]: { fill: false }, [sampleNative]: { latencyMs: 1500 } }),
    });
    expect([...settings.units.keys()].filter((id) => !settings.units.get(id)!.test)).toEqual([ownUnit]);
    expect(settings.units.has(sampleNative)).toBe(true);
    expect(settings.unitTestSettings.get(ownUnit)).toEqual({ fill: false, latencyMs: 0 });
    expect(settings.unitTestSettings.get(sampleNative)).toEqual({ fill: true, latencyMs: 1500 });
  });

  it.each([
    { case: 'units that are not JSON', env: { ADS_UNITS: '{units' }, message: 'ADS_UNITS must be a JSON object' },
    { case: 'units as a list', env: { ADS_UNITS: '[]' }, message: 'ADS_UNITS must be a JSON object' },
    { case: 'a unit id with a space', env: { ADS_UNITS: '{"my unit": {}}' }, message: '"my unit" is not a unit id' },
    {
      case: 'a sample unit in the table',
      env: { ADS_UNITS: JSON.stringify({ [sampleNative]: { format: 'native', floorMicros: 0 } }) },
      message: 'is a sample unit',
    },
    {
      case: 'an unknown format',
      env: { ADS_UNITS: JSON.stringify({ [ownUnit]: { format: 'video', floorMicros: 0 } }) },
      message: '.format must be one of native, banner, interstitial, app_open',
    },
    {
      case: 'a fractional floor',
      env: { ADS_UNITS: JSON.stringify({ [ownUnit]: { format: 'native', floorMicros: 0.5 } }) },
      message: '.floorMicros must be a whole number',
    },
    {
      case: 'test settings of an unknown unit',
      env: { ADS_UNIT_TEST_SETTINGS: JSON.stringify({ [ownUnit]: { fill: false } }) },
      message: `"${ownUnit}" is not an ad unit`,
    },
    {
      case: 'fill as text',
      env: { ADS_UNIT_TEST_SETTINGS: JSON.stringify({ [sampleNative]: { fill: 'no' } }) },
      message: '.fill must be true or false',
    },
    {
      case: 'a latency of two minutes',
      env: { ADS_UNIT_TEST_SETTINGS: JSON.stringify({ [sampleNative]: { latencyMs: 120_000 } }) },
      message: '.latencyMs must be a whole number from 0 to 60000',
    },
    {
      case: 'a short report token',
      env: { ADS_REPORT_TOKEN: 'secret' },
      message: 'ADS_REPORT_TOKEN must be at least 32',
    },
    { case: 'a short token key', env: { ADS_TOKEN_SECRET: 'secret' }, message: 'ADS_TOKEN_SECRET must be at least 32' },
    {
      case: 'no impressions per address',
      env: { ADS_IMPRESSIONS_PER_ADDRESS_PER_HOUR: '0' },
      message: 'ADS_IMPRESSIONS_PER_ADDRESS_PER_HOUR must be a whole number of at least 1',
    },
    {
      case: 'a fractional rate per ad id',
      env: { ADS_IMPRESSIONS_PER_AD_ID_PER_HOUR: '2.5' },
      message: 'ADS_IMPRESSIONS_PER_AD_ID_PER_HOUR must be a whole number of at least 1',
    },
    {
      case: 'headless as yes',
      env: { ADS_ALLOW_HEADLESS: 'yes' },
      message: 'ADS_ALLOW_HEADLESS must be true or false',
    },
  ])('refuses $case', ({ env, message }) => {
    expect(() => readAdSettings(env)).toThrow(message);
  });
});
