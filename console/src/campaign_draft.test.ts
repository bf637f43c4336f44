/*
 * Checks the conversion between a campaign and the form's text in both directions. One sample
 * campaign is the base: the round trip must return it whole, and each table case changes one draft
 * field and looks at the one built field it affects. The last test starts from an empty draft
 * instead.
 */
import { describe, expect, it } from 'vitest';
import { campaignOf, draftOf, emptyDraft } from './campaign_draft';
import type { Campaign } from './types';

/**
 * `paused` is true because `campaignOf` writes that field only when it is set; a false here would
 * not come back.
 */
const campaign: Campaign = {
  id: 'spring',
  advertiser: 'Example Co',
  landingUrl: 'https://example.com/',
  bidMicros: 2_500_000,
  startsAt: '2026-04-01T00:00:00.000Z',
  endsAt: null,
  dailyImpressionCap: 1000,
  frequencyCapPerHour: null,
  languages: ['en', 'vi'],
  creatives: {
    banner: { image: 'spring_banner.png' },
    app_open: { image: 'spring_portrait.png', width: 720, height: 1280 },
  },
  paused: true,
};

describe('the campaign form', () => {
  it('gives back the campaign it was filled from, unchanged', () => {
    expect(campaignOf(draftOf(campaign))).toEqual(campaign);
  });

  // Text that does not parse is expected back exactly as typed, not as NaN or null. The languages
  // case covers both a blank entry and a trailing space.
  it.each([
    { name: 'a bid in dollars to whole millionths', change: { bid: '0.1' }, field: 'bidMicros', sent: 100_000 },
    { name: 'a blank cap to none', change: { dailyImpressionCap: ' ' }, field: 'dailyImpressionCap', sent: null },
    { name: 'a blank end to none', change: { endsAt: '' }, field: 'endsAt', sent: null },
    { name: 'a bid that is no number as typed', change: { bid: 'a lot' }, field: 'bidMicros', sent: 'a lot' },
    {
      name: 'a cap that is no number as typed',
      change: { dailyImpressionCap: '1e' },
      field: 'dailyImpressionCap',
      sent: '1e',
    },
    { name: 'languages as a list', change: { languages: 'en, ,vi ' }, field: 'languages', sent: ['en', 'vi'] },
  ])('turns $name, for the server to check', ({ change, field, sent }) => {
    const built = campaignOf({ ...draftOf(campaign), ...change }) as Record<string, unknown>;
    expect(built[field]).toEqual(sent);
  });

  it('sends the creatives of the formats ticked only', () => {
    const draft = emptyDraft(new Date('2026-03-01T10:00:00Z'));
    // An empty draft has native ticked, so it must be unticked here for banner to stand alone.
    const built = campaignOf({ ...draft, serves: { ...draft.serves, native: false, banner: true } }) as Campaign;
    expect(Object.keys(built.creatives)).toEqual(['banner']);
    // The start time of an empty draft carries no milliseconds.
    expect(built.startsAt).toBe('2026-03-01T10:00:00Z');
  });
});
