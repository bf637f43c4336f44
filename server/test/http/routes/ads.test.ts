/*
 * Checks which campaign's ad a decision returns for a unit, and when it returns none: by unit and
 * format, floor, bid, dates, language, creatives and caps. Most cases install their own set of
 * campaigns, replacing the one before, and then ask who wins. Caps move when an impression is
 * reported, not when an ad is decided, so the cap cases use `show` to use up a cap and `winner` to
 * look without counting. The first case relies on the default house campaigns and therefore has to
 * run before a case replaces them.
 */
import { expect, it } from 'vitest';
import { defaultAdUnits } from '../../../src/ads/ad_units.js';
import {
  adPath,
  campaign,
  impression,
  reportToken,
  requestFrom,
  runCampaigns,
  show,
  units,
  winner,
} from '../../helpers/ad_fixtures.js';
import { describeEachStore } from '../../helpers/describe_each_store.js';
import { startTestServer } from '../../helpers/test_server.js';

/**
 * Contains hex letters, which the frequency cap case needs: upper-casing it must give a different
 * string for the same id.
 */
const adId = '6f1c2d3e-4a5b-4c6d-8e9f-0a1b2c3d4e5f';
/**
 * Given to both instances in the case with a second server, since a token signed by one must be
 * accepted by the other.
 */
const sharedTokenSecret = 'ad-token-secret-shared-by-the-instances';
/**
 * Keyed by unit id: one unit never fills and another answers 300 ms late. Cases that expect an
 * ordinary ad must keep away from the first.
 */
const testSettings = JSON.stringify({ [units.intro2]: { fill: false }, [units.intro3]: { latencyMs: 300 } });
const otherAdId = '0b9e8d7c-6a5f-4e3d-9c2b-1a0f9e8d7c6b';

describeEachStore(
  'ad decisions',
  (api) => {
    it('fills every production unit with a house ad of its format by default', async () => {
      // Leaves out the test units, which have a case of their own, and the unit whose fill these
      // settings switch off, as it would answer 204.
      for (const unit of [...defaultAdUnits.values()].filter((unit) => !unit.test && unit.id !== units.intro2)) {
        const answer = await api().request('GET', adPath(unit.id, unit.format));
        expect(answer.status, unit.id).toBe(200);
        expect(answer.body).toMatchObject({ format: unit.format, label: 'Ad' });
        expect(answer.body.clickUrl).toBe(`/v1/ads/click?token=${answer.body.token}`);
        // Two formats share one part of the answer: `interstitial` and `app_open` both arrive
        // under `fullscreen`, while native and banner use their own names. Exactly one of the
        // three parts may be present.
        const part = unit.format === 'interstitial' || unit.format === 'app_open' ? 'fullscreen' : unit.format;
        expect(Object.keys(answer.body).filter((key) => ['native', 'banner', 'fullscreen'].includes(key))).toEqual([
          part,
        ]);
        // The answer holds a path without a host, so the server's URL goes in front before the
        // image can be fetched.
        const image = await fetch(`${api().url}${answer.body[part].imageUrl}`);
        expect(image.status).toBe(200);
        expect(image.headers.get('content-type')).toBe('image/svg+xml');
      }
      const native = await api().request('GET', adPath(units.languageHigh, 'native'));
      // `toEqual` and not `toMatchObject`: an additional field in the native part would fail here.
      expect(native.body.native).toEqual({
        headline: expect.any(String),
        body: expect.any(String),
        iconUrl: expect.stringMatching(/^\/v1\/ads\/creatives\/house_\w+_icon\.svg$/),
        imageUrl: expect.stringMatching(/^\/v1\/ads\/creatives\/house_\w+_image\.svg$/),
        callToAction: expect.any(String),
        advertiser: 'Tessaro',
      });
      const banner = await api().request('GET', adPath(units.banner, 'banner'));
      expect(banner.body.banner).toMatchObject({ width: 468, height: 60 });
      const splash = await api().request('GET', adPath(units.splash, 'interstitial'));
      expect(splash.body.fullscreen.height).toBeGreaterThan(splash.body.fullscreen.width);
    });

    it('fills the sample units with "Test Ad" whatever the campaigns, worth nothing', async () => {
      await runCampaigns(api(), []);
      // Shows that the empty set really leaves an ordinary unit without an ad, so the fills below
      // can't come from a campaign.
      expect((await api().request('GET', adPath(units.home, 'native'))).status).toBe(204);
      for (const [unit, format] of [
        [units.sampleNative, 'native'],
        [units.sampleBanner, 'banner'],
        [units.sampleInterstitial, 'interstitial'],
        [units.sampleAppOpen, 'app_open'],
      ] as const) {
        const answer = await api().request('GET', adPath(unit, format, { adId }));
        expect(answer.status, unit).toBe(200);
        expect(answer.body).toMatchObject({ format, label: 'Test Ad' });
        // Reporting a sample impression works as for any ad, but it is priced at 0.
        expect((await impression(api(), answer.body.token)).body.paid.valueMicros).toBe(0);
      }
    });

    it.each([
      { case: 'an unknown unit', unit: 'ca-app-pub-1111111111111111/1111111111', format: 'native' },
      { case: 'the unit "null"', unit: 'null', format: 'native' },
      { case: 'a format the unit does not serve', unit: units.banner, format: 'native' },
      { case: 'a unit whose fill is switched off', unit: units.intro2, format: 'native' },
    ])('answers no fill for $case', async ({ unit, format }) => {
      // With a campaign ready to serve, the 204 must come from the unit or the format and not from
      // a lack of bidders.
      await runCampaigns(api(), [campaign('nofill')]);
      const answer = await api().request('GET', adPath(unit, format));
      expect(answer.status).toBe(204);
      expect(answer.body).toBeUndefined();
    });

    it('holds back the answer of a unit with added latency', async () => {
      await runCampaigns(api(), [campaign('slow')]);
      // Measured with the machine's clock, because the added latency is a real wait that the test
      // clock doesn't shorten.
      const started = Date.now();
      expect((await api().request('GET', adPath(units.intro3, 'native'))).status).toBe(200);
      expect(Date.now() - started).toBeGreaterThanOrEqual(300);
    });

    it('keeps bids under a unit floor out: the high-floor unit takes only the high bidders', async () => {
      // The same bid of 1,000,000 wins on one unit and is too low for the other, while 1,500,000
      // is enough there. The high unit's floor thus lies above the first and no higher than the
      // second.
      await runCampaigns(api(), [campaign('mid', { bidMicros: 1_000_000 }), campaign('low', { bidMicros: 100_000 })]);
      expect(await winner(api(), units.language)).toBe('mid');
      expect(await winner(api(), units.languageHigh)).toBeUndefined();
      await runCampaigns(api(), [
        campaign('high', { bidMicros: 1_500_000 }),
        campaign('mid', { bidMicros: 1_000_000 }),
      ]);
      expect(await winner(api(), units.languageHigh)).toBe('high');
    });

    it('gives the highest bid the ad, and lets equal bids take turns', async () => {
      await runCampaigns(api(), [
        campaign('tie-a', { bidMicros: 2_000_000 }),
        campaign('lower', { bidMicros: 1_900_000 }),
        campaign('tie-b', { bidMicros: 2_000_000 }),
      ]);
      const winners = [];
      for (let round = 0; round < 4; round++) winners.push(await winner(api(), units.home));
      // Two wins each account for all four rounds, so the bid of 1,900,000 never gets a turn,
      // however close it is.
      expect(winners.filter((id) => id === 'tie-a')).toHaveLength(2);
      expect(winners.filter((id) => id === 'tie-b')).toHaveLength(2);
      expect(winners[0]).not.toBe(winners[1]);
    });

    // The first two cases depend on the test clock standing before the one's start and after the
    // other's end.
    it.each([
      { case: 'not started yet', fields: { startsAt: '2026-06-01T00:00:00.000Z' }, lang: 'en', serves: false },
      { case: 'ended', fields: { endsAt: '2026-02-01T00:00:00.000Z' }, lang: 'en', serves: false },
      { case: 'targeting another language', fields: { languages: ['vi'] }, lang: 'en', serves: false },
      { case: 'targeting the language', fields: { languages: ['vi'] }, lang: 'vi', serves: true },
      { case: 'targeting the language of a regional tag', fields: { languages: ['vi'] }, lang: 'vi-VN', serves: true },
      {
        case: 'without a format creative',
        fields: { creatives: { banner: { image: 'house_tools_banner.svg' } } },
        lang: 'en',
        serves: false,
      },
    ])('passes over a campaign $case', async ({ fields, lang, serves }) => {
      // At 3,000,000 the campaign under test would win if it were eligible, so a win for the
      // fallback means it was passed over, not outbid.
      await runCampaigns(api(), [campaign('picky', { bidMicros: 3_000_000, ...fields }), campaign('fallback')]);
      expect(await winner(api(), units.home, { lang })).toBe(serves ? 'picky' : 'fallback');
    });

    it('stops a campaign at its daily cap, counted over every install, and starts it again the next day', async () => {
      await runCampaigns(api(), [
        campaign('daily', { bidMicros: 3_000_000, dailyImpressionCap: 2 }),
        campaign('daily-fallback'),
      ]);
      // One impression with an ad id and one without both count towards the cap of 2, so a third
      // install that has seen neither is already given the fallback.
      expect(await show(api(), units.home, { adId })).toBe('daily');
      expect(await show(api(), units.home)).toBe('daily');
      expect(await winner(api(), units.home, { adId: otherAdId })).toBe('daily-fallback');
      // Only shown ads count: a decision whose impression never came leaves the cap alone.
      api().clock.advance(24 * 3600);
      expect(await winner(api(), units.home)).toBe('daily');
      expect(await winner(api(), units.home)).toBe('daily');
    });

    it('holds an ad id to the hourly frequency cap; without an ad id, the client address', async () => {
      await runCampaigns(api(), [
        campaign('frequent', { bidMicros: 3_000_000, frequencyCapPerHour: 1 }),
        campaign('frequent-fallback'),
      ]);
      expect(await show(api(), units.home, { adId })).toBe('frequent');
      expect(await winner(api(), units.home, { adId })).toBe('frequent-fallback');
      // Upper case must not make a new viewer: both spellings share one count.
      expect(await winner(api(), units.home, { adId: adId.toUpperCase() })).toBe('frequent-fallback');
      // This ad id has a count of its own, although the request comes from the same address as the
      // capped one.
      expect(await show(api(), units.home, { adId: otherAdId })).toBe('frequent');
      // Leaving the ad id out does not escape the cap: the address takes its place.
      expect(await show(api(), units.home)).toBe('frequent');
      expect(await winner(api(), units.home)).toBe('frequent-fallback');
      const elsewhere = await requestFrom(api(), '127.0.0.2', 'GET', adPath(units.home, 'native'));
      expect(JSON.parse(elsewhere.body).native.headline).toBe('Headline frequent');
      // An hour later the caps of both the ad id and the address have room again.
      api().clock.advance(3600);
      expect(await winner(api(), units.home, { adId })).toBe('frequent');
      expect(await winner(api(), units.home)).toBe('frequent');
    });

    it('answers no fill to an address whose every campaign is over its cap, and fills another address', async () => {
      await runCampaigns(api(), [campaign('only-one', { frequencyCapPerHour: 1 })]);
      expect(await show(api(), units.home)).toBe('only-one');
      // There is no second campaign to fall back on, so the cap leads to no ad at all.
      expect(await winner(api(), units.home)).toBeUndefined();
      expect((await requestFrom(api(), '127.0.0.7', 'GET', adPath(units.home, 'native'))).status).toBe(200);
    });

    it('shares caps, tokens and replacements with another instance on the same database', async () => {
      // Runs on the same storage as the first server, with its own clock, and has to learn of the
      // new campaigns through that storage.
      const other = await startTestServer(api().storage, {
        env: { STATIC_DIR: '', ADS_TOKEN_SECRET: sharedTokenSecret },
      });
      try {
        await runCampaigns(api(), [
          campaign('shared', { bidMicros: 3_000_000, dailyImpressionCap: 1 }),
          campaign('rest'),
        ]);
        // Both instances live in the same time; the other's first decision reloads the replaced set.
        other.clock.advance((api().clock.now().getTime() - other.clock.now().getTime()) / 1000);
        const answer = await other.request('GET', adPath(units.home, 'native'));
        expect(answer.body.native.headline).toBe('Headline shared');
        // The second instance made the decision and the first takes the impression, which works
        // because both use the same token secret. Sending the token again to the second gives 409,
        // as its use is on record in the shared storage.
        expect((await impression(api(), answer.body.token)).status).toBe(200);
        expect((await impression(other, answer.body.token)).status).toBe(409);
        // That single impression used up the daily cap of 1, and both instances must see it.
        expect(await winner(other, units.home)).toBe('rest');
        expect(await winner(api(), units.home)).toBe('rest');
      } finally {
        await other.close();
      }
    });

    it('finds the first uncapped campaign behind many capped ones of the same bid', async () => {
      // All 40 bid the same and may be shown once an hour to a viewer, so each `show` removes one
      // from the running.
      const capped = Array.from({ length: 40 }, (_, index) =>
        campaign(`full-${index}`, { bidMicros: 3_000_000, frequencyCapPerHour: 1 }),
      );
      await runCampaigns(api(), capped);
      const seen = new Set<string | undefined>();
      // The search has to go on past capped campaigns: in the last round, 39 of the 40 are used up
      // and the one left must still be found.
      for (let round = 0; round < 40; round++) seen.add(await show(api(), units.home, { adId }));
      expect(seen.size).toBe(40);
      // With every campaign at its cap for this ad id, the search ends without an ad.
      expect(await winner(api(), units.home, { adId })).toBeUndefined();
    });
  },
  { env: { ADS_REPORT_TOKEN: reportToken, ADS_UNIT_TEST_SETTINGS: testSettings, ADS_TOKEN_SECRET: sharedTokenSecret } },
);
