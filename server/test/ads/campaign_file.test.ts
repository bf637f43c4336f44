import { describe, expect, it } from 'vitest';
import { readCampaignSeed, readCreativeFiles } from '../../src/ads/ad_seed.js';
import { highFloorMicros } from '../../src/ads/ad_units.js';
import { adFormats, readCampaignFile } from '../../src/ads/campaign.js';
import { campaign } from '../helpers/ad_fixtures.js';

const files = new Set(readCreativeFiles().keys());

function withField(path: string, value: unknown): unknown {
  const entry = JSON.parse(JSON.stringify(campaign('first')));
  const keys = path.split('.');
  let target = entry;
  for (const key of keys.slice(0, -1)) target = target[key];
  if (value === undefined) delete target[keys.at(-1)!];
  else target[keys.at(-1)!] = value;
  return { campaigns: [campaign('zero'), entry] };
}

describe('the campaign file', () => {
  it.each([
    { field: 'id', value: 'Has Spaces', message: 'campaigns[1].id must be 1 to 64 lower-case letters' },
    { field: 'advertiser', value: '', message: 'campaigns[1].advertiser must be a text of 1 to 25 characters' },
    { field: 'advertiser', value: 'Tab\there', message: 'campaigns[1].advertiser must be a text' },
    { field: 'landingUrl', value: 'http://example.com/', message: 'campaigns[1].landingUrl must be an https address' },
    { field: 'landingUrl', value: 'javascript:alert(1)', message: 'campaigns[1].landingUrl must be an https address' },
    {
      field: 'landingUrl',
      value: 'https://user:secret@example.com/',
      message: 'campaigns[1].landingUrl must not carry a user name or password',
    },
    { field: 'bidMicros', value: 1.5, message: 'campaigns[1].bidMicros must be a whole number' },
    { field: 'bidMicros', value: -1, message: 'campaigns[1].bidMicros must be a whole number' },
    { field: 'bidMicros', value: '2000000', message: 'campaigns[1].bidMicros must be a whole number' },
    { field: 'startsAt', value: '2026-01-01', message: 'campaigns[1].startsAt must be an ISO 8601 date and time' },
    { field: 'endsAt', value: '2025-01-01T00:00:00Z', message: 'campaigns[1].endsAt must come after startsAt' },
    { field: 'dailyImpressionCap', value: 0, message: 'campaigns[1].dailyImpressionCap must be a whole number' },
    { field: 'frequencyCapPerHour', value: 'often', message: 'campaigns[1].frequencyCapPerHour must be a whole' },
    { field: 'languages', value: ['EN'], message: 'campaigns[1].languages[0] must be a lower-case language code' },
    { field: 'budget', value: 5, message: 'campaigns[1].budget is not a campaign field' },
    { field: 'paused', value: 'yes', message: 'campaigns[1].paused must be true or false' },
    { field: 'creatives', value: {}, message: 'campaigns[1].creatives must hold a creative for at least one of' },
    { field: 'creatives.video', value: {}, message: 'campaigns[1].creatives.video is not a campaign field' },
    {
      field: 'creatives.native.headline',
      value: 'A headline far too long for any slot',
      message: 'campaigns[1].creatives.native.headline must be a text of 1 to 30 characters',
    },
    {
      field: 'creatives.native.callToAction',
      value: undefined,
      message: 'campaigns[1].creatives.native.callToAction must be a text',
    },
    {
      field: 'creatives.native.icon',
      value: '../token-secret',
      message: 'campaigns[1].creatives.native.icon must be a file name',
    },
    {
      field: 'creatives.banner.image',
      value: 'missing.svg',
      message: 'campaigns[1].creatives.banner.image names "missing.svg", which is not in the creatives folder',
    },
    {
      field: 'creatives.interstitial.height',
      value: 600,
      message: 'campaigns[1].creatives.interstitial.height must be greater than the width (portrait)',
    },
    { field: 'id', value: 'zero', message: 'campaigns[1].id repeats "zero"' },
  ])('names $field when it is $value', ({ field, value, message }) => {
    expect(() => readCampaignFile(withField(field, value), files)).toThrow(message);
  });

  it.each([
    { case: 'a list', file: [], message: 'The campaign file must be an object' },
    { case: 'no campaigns list', file: { campaign: [] }, message: 'The campaign file must have a "campaigns" list' },
    { case: 'an extra key', file: { campaigns: [], version: 2 }, message: 'version is not a campaign file field' },
  ])('refuses a file that is $case', ({ file, message }) => {
    expect(() => readCampaignFile(file, files)).toThrow(message);
  });

  it('takes instants in any offset and stores them in UTC', () => {
    const [read] = readCampaignFile(withField('startsAt', '2026-01-01T07:00:00+07:00'), files).slice(1);
    expect(read?.startsAt).toBe('2026-01-01T00:00:00.000Z');
  });

  it('seeds house campaigns in every format, one of them over the high floor', () => {
    const seed = readCampaignSeed(files);
    for (const format of adFormats) {
      expect(
        seed.some((house) => house.creatives[format] !== undefined),
        format,
      ).toBe(true);
    }
    expect(seed.some((house) => house.bidMicros >= highFloorMicros && house.creatives.native)).toBe(true);
  });
});
