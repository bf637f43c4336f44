import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, it } from 'vitest';
import { readCreativeFiles } from '../../../src/ads/ad_seed.js';
import { replaceCampaigns } from '../../../src/ads/replace_campaigns.js';
import {
  adPath,
  browserHeaders,
  campaign,
  click,
  impression,
  reportRows,
  reportToken,
  runCampaigns,
  units,
} from '../../helpers/ad_fixtures.js';
import { describeEachStore } from '../../helpers/describe_each_store.js';
import type { TestApi } from '../../helpers/test_server.js';

const creativeFiles = new Set(readCreativeFiles().keys());

async function decide(api: TestApi, unit: string = units.home, format = 'native') {
  const answer = await api.request('GET', adPath(unit, format));
  expect(answer.status).toBe(200);
  return answer.body.token as string;
}

/** The token with one character changed at `position`. */
function tampered(token: string, position: number): string {
  const at = position < 0 ? token.length + position : position;
  return `${token.slice(0, at)}${token[at] === 'A' ? 'B' : 'A'}${token.slice(at + 1)}`;
}

function tempFile(content: string): string {
  const file = join(mkdtempSync(join(tmpdir(), 'tessaro-campaigns-')), 'campaigns.json');
  writeFileSync(file, content);
  return file;
}

describeEachStore(
  'ad events, clicks and the report',
  (api) => {
    it('pays bid / 1000 for the first impression of a token and refuses a replay', async () => {
      await runCampaigns(api(), [campaign('paying', { bidMicros: 2_500_000 })]);
      const token = await decide(api());
      const first = await impression(api(), token);
      expect(first.status).toBe(200);
      expect(first.body).toEqual({ paid: { valueMicros: 2500, currencyCode: 'USD', precision: 'exact' } });
      const replay = await impression(api(), token);
      expect(replay.status).toBe(409);
      expect(replay.body.error.code).toBe('failed-precondition');
    });

    it('counts the first click of a token and always sends the campaign landing page', async () => {
      await runCampaigns(api(), [campaign('clicked', { landingUrl: 'https://shop.example/spring?ref=tessaro' })]);
      const token = await decide(api(), units.banner, 'banner');
      await impression(api(), token);
      const before = (await reportRows(api())).find((row) => row.unitId === units.banner);
      const posted = await click(api(), token);
      expect(posted.status).toBe(200);
      expect(posted.body).toEqual({ landingUrl: 'https://shop.example/spring?ref=tessaro' });
      const redirected = await fetch(`${api().url}/v1/ads/click?token=${token}`, {
        redirect: 'manual',
        headers: browserHeaders,
      });
      expect(redirected.status).toBe(302);
      expect(redirected.headers.get('location')).toBe('https://shop.example/spring?ref=tessaro');
      const after = (await reportRows(api())).find((row) => row.unitId === units.banner);
      expect(after?.clicks).toBe((before?.clicks ?? 0) + 1);
      expect(after?.clicksFilteredBy['repeat-click']).toBe((before?.clicksFilteredBy['repeat-click'] ?? 0) + 1);
    });

    it.each([
      { case: 'a changed id', token: (token: string) => tampered(token, 3), reason: /not one this server made/ },
      { case: 'changed claims', token: (token: string) => tampered(token, 30), reason: /not one this server made/ },
      { case: 'a changed seal', token: (token: string) => tampered(token, -2), reason: /not one this server made/ },
      { case: 'the seal cut off', token: (token: string) => token.slice(0, -22), reason: /not one this server made/ },
      { case: 'a stub', token: (token: string) => token.slice(0, 30), reason: /malformed/ },
      { case: 'junk', token: () => 'not a token at all', reason: /malformed/ },
      {
        case: 'a token of another kind',
        token: () => `eyJhbGciOiJIUzI1NiJ9.e30.${'A'.repeat(43)}`,
        reason: /malformed/,
      },
    ])('refuses $case with 400, for impressions and clicks, and counts nothing', async ({ token, reason }) => {
      await runCampaigns(api(), [campaign('guarded')]);
      const bad = token(await decide(api(), units.appOpen, 'app_open'));
      const before = await reportRows(api());
      for (const type of ['impression', 'click']) {
        const answer = await api().request('POST', '/v1/ads/events', { body: { token: bad, type } });
        expect(answer.status, type).toBe(400);
        expect(answer.body.error).toEqual({ code: 'invalid-argument', message: expect.stringMatching(reason) });
      }
      const click = await fetch(`${api().url}/v1/ads/click?token=${encodeURIComponent(bad)}`, { redirect: 'manual' });
      expect(click.status).toBe(400);
      expect(click.headers.get('location')).toBeNull();
      expect(((await click.json()) as { error: { code: string } }).error.code).toBe('invalid-argument');
      expect(await reportRows(api())).toEqual(before);
    });

    it('seals the token: neither campaign, price, unit nor landing page can be read from it', async () => {
      await runCampaigns(api(), [
        campaign('direct-sold', { bidMicros: 7_654_321, landingUrl: 'https://secret-offer.example/deal' }),
      ]);
      const token = await decide(api());
      const facts = ['direct-sold', '7654', 'secret-offer', 'https', '7158302647', 'native'];
      // Base64 text lines up with the bytes at one of four offsets; each is decoded.
      for (let offset = 0; offset < 4; offset++) {
        const decoded = Buffer.from(token.slice(offset), 'base64url').toString('latin1');
        for (const fact of facts) expect(decoded).not.toContain(fact);
      }
      for (const fact of facts) expect(token).not.toContain(fact);
    });

    it.each([
      { format: 'native', unit: units.home, hours: 1 },
      { format: 'interstitial', unit: units.splash, hours: 1 },
      { format: 'app_open', unit: units.appOpen, hours: 4 },
    ])('keeps a $format token for $hours h', async ({ format, unit, hours }) => {
      await runCampaigns(api(), [campaign('lasting')]);
      const kept = await decide(api(), unit, format);
      const lapsed = await decide(api(), unit, format);
      api().clock.advance(hours * 3600 - 5);
      expect((await impression(api(), kept)).status).toBe(200);
      api().clock.advance(5);
      expect((await impression(api(), lapsed)).body.error.message).toMatch(/expired/);
    });

    it('refuses an expired token', async () => {
      await runCampaigns(api(), [campaign('expiring')]);
      const token = await decide(api());
      api().clock.advance(4 * 3600);
      const answer = await impression(api(), token);
      expect(answer.status).toBe(400);
      expect(answer.body.error.message).toMatch(/expired/);
    });

    it('reports decisions, valid and filtered events, viewable, CTR and revenue per unit and day, as JSON and CSV', async () => {
      api().clock.advance(2 * 24 * 3600);
      await runCampaigns(api(), [campaign('reported', { bidMicros: 3_000_000 })]);
      const day = api().clock.now().toISOString().slice(0, 10);
      const tokens = [];
      for (let decided = 0; decided < 5; decided++) tokens.push(await decide(api(), units.splash, 'interstitial'));
      const [first, second, third, fourth, crawled] = tokens as [string, string, string, string, string];
      api().clock.advance(1);
      await api().request('POST', '/v1/ads/events', {
        body: { token: first, type: 'impression', slot: { width: 360, height: 640, hidden: false } },
        headers: browserHeaders,
      });
      for (const token of [second, third, fourth]) await impression(api(), token);
      await api().request('POST', '/v1/ads/events', {
        body: { token: crawled, type: 'impression' },
        headers: { 'user-agent': 'curl/8.5.0' },
      });
      await click(api(), first);
      await click(api(), first);
      await click(api(), crawled);
      const json = await api().request('GET', `/v1/ads/report?format=json&from=${day}&to=${day}`, {
        token: reportToken,
      });
      expect(json.status).toBe(200);
      expect(json.body).toEqual({
        from: day,
        to: day,
        currencyCode: 'USD',
        rows: [
          {
            day,
            unitId: units.splash,
            decisions: 5,
            impressions: 4,
            impressionsFiltered: 1,
            impressionsFilteredBy: {
              replay: 0,
              'before-view': 0,
              'hidden-slot': 0,
              'user-agent': 1,
              'address-rate': 0,
              'ad-id-rate': 0,
            },
            viewable: 1,
            clicks: 1,
            clicksFiltered: 2,
            clicksFilteredBy: { 'repeat-click': 1, 'user-agent': 0, 'no-impression': 1, 'before-tap': 0 },
            ctr: 0.25,
            revenueMicros: 12_000,
          },
        ],
      });
      const csv = await fetch(`${api().url}/v1/ads/report?format=csv&from=${day}&to=${day}`, {
        headers: { authorization: `Bearer ${reportToken}` },
      });
      expect(csv.headers.get('content-type')).toBe('text/csv; charset=utf-8');
      expect((await csv.text()).split('\n')).toEqual([
        'day,unit_id,decisions,impressions_valid,impressions_filtered,impressions_filtered_replay,' +
          'impressions_filtered_before_view,impressions_filtered_hidden_slot,impressions_filtered_user_agent,' +
          'impressions_filtered_address_rate,impressions_filtered_ad_id_rate,viewable,clicks_valid,clicks_filtered,' +
          'clicks_filtered_repeat_click,clicks_filtered_user_agent,clicks_filtered_no_impression,' +
          'clicks_filtered_before_tap,ctr,revenue_micros_usd',
        `${day},${units.splash},5,4,1,0,0,0,1,0,0,1,1,2,1,0,1,0,0.25,12000`,
        '',
      ]);
    });

    it('keeps CTR within 1 when clicks come on fresh tokens that were never shown', async () => {
      api().clock.advance(24 * 3600);
      await runCampaigns(api(), [campaign('clickbait')]);
      await impression(api(), await decide(api(), units.intro2));
      for (let fresh = 0; fresh < 5; fresh++) await click(api(), await decide(api(), units.intro2));
      const row = (await reportRows(api())).find(
        (line) => line.unitId === units.intro2 && line.day === api().clock.now().toISOString().slice(0, 10),
      );
      expect(row).toMatchObject({ impressions: 1, clicks: 0, clicksFiltered: 5, ctr: 0 });
    });

    it.each([
      { case: 'no token', headers: {} as Record<string, string>, status: 401 },
      { case: 'a wrong token', headers: { authorization: 'Bearer not-the-report-token-at-all-000000' }, status: 403 },
      { case: 'the token as Basic', headers: { authorization: `Basic ${reportToken}` }, status: 401 },
    ])('keeps the report shut to $case', async ({ headers, status }) => {
      const answer = await api().request('GET', '/v1/ads/report?format=csv&from=junk', { headers });
      expect(answer.status).toBe(status);
    });

    it.each([
      { case: 'an unknown format', query: 'format=xml' },
      { case: 'a day that is not a date', query: 'from=2026-02-30' },
      { case: 'a day in another form', query: 'from=01/03/2026' },
      { case: 'from after to', query: 'from=2026-03-02&to=2026-03-01' },
      { case: 'more than a year', query: 'from=2024-01-01&to=2026-03-01' },
      { case: 'an unknown key', query: 'unit=x' },
    ])('answers 400 to a report asked with $case', async ({ query }) => {
      const answer = await api().request('GET', `/v1/ads/report?${query}`, { token: reportToken });
      expect(answer.status).toBe(400);
      expect(answer.body.error.code).toBe('invalid-argument');
    });

    it('replaces the campaigns from a checked file, and keeps them when the file is bad', async () => {
      await runCampaigns(api(), [campaign('kept')]);
      const bad = { campaigns: [campaign('new-one'), { ...campaign('new-two'), landingUrl: 'http://plain.example/' }] };
      await expect(replaceCampaigns(api().storage.ads, tempFile(JSON.stringify(bad)), creativeFiles)).rejects.toThrow(
        'campaigns[1].landingUrl must be an https address',
      );
      await expect(replaceCampaigns(api().storage.ads, tempFile('{"campaigns": ['), creativeFiles)).rejects.toThrow(
        /is not readable JSON/,
      );
      expect((await api().storage.ads.listCampaigns()).campaigns.map((stored) => stored.id)).toEqual(['kept']);
      const good = { campaigns: [campaign('new-one'), campaign('new-two')] };
      await replaceCampaigns(api().storage.ads, tempFile(JSON.stringify(good)), creativeFiles);
      api().clock.advance(11);
      const answer = await api().request('GET', adPath(units.home, 'native'));
      expect(answer.body.native.headline).toMatch(/^Headline new-(one|two)$/);
    });

    it('keeps an emptied campaign set empty when the server starts again', async () => {
      await api().storage.ads.replaceCampaigns([]);
      await api().storage.ads.seedCampaigns([campaign('house')]);
      expect((await api().storage.ads.listCampaigns()).campaigns).toEqual([]);
    });
  },
  { env: { ADS_REPORT_TOKEN: reportToken } },
);

describeEachStore('the ad report without a report token', (api) => {
  it('is not there', async () => {
    const answer = await api().request('GET', '/v1/ads/report', { token: reportToken });
    expect(answer.status).toBe(404);
  });
});

describeEachStore(
  'hostile ad requests',
  (api) => {
    it.each([
      { case: 'no unit', query: 'format=native&lang=en' },
      { case: 'no language', query: `unit=${units.home}&format=native` },
      { case: 'an unknown format', query: `unit=${units.home}&format=video&lang=en` },
      { case: 'SQL in the unit', query: `unit=${encodeURIComponent("x' OR '1'='1")}&format=native&lang=en` },
      { case: 'a NUL byte in the unit', query: 'unit=ca-app-pub%00&format=native&lang=en' },
      { case: 'a unit of 10,000 characters', query: `unit=${'7'.repeat(10_000)}&format=native&lang=en` },
      { case: 'the unit twice', query: `unit=${units.home}&unit=${units.banner}&format=native&lang=en` },
      {
        case: 'a language that is not one',
        query: `unit=${units.home}&format=native&lang=${encodeURIComponent('<b>')}`,
      },
      { case: 'an ad id that is not a UUID', query: `unit=${units.home}&format=native&lang=en&adId=user-42` },
      { case: 'an unknown key', query: `unit=${units.home}&format=native&lang=en&userId=abc` },
    ])('answers 400 to a decision asked with $case', async ({ query }) => {
      const answer = await api().request('GET', `/v1/ads?${query}`);
      expect(answer.status).toBe(400);
      expect(answer.body.error.code).toBe('invalid-argument');
    });

    it.each([
      { case: 'malformed JSON', rawBody: '{"token": ', status: 400 },
      { case: 'an unknown type', rawBody: '{"token": "a.b", "type": "view"}', status: 400 },
      { case: 'no type', rawBody: '{"token": "a.b"}', status: 400 },
      { case: 'a number for the token', rawBody: '{"token": 5, "type": "click"}', status: 400 },
      {
        case: 'an extra key',
        rawBody: '{"token": "a.b", "type": "click", "landingUrl": "https://evil.example"}',
        status: 400,
      },
      { case: 'a body of 64 KB', rawBody: JSON.stringify({ token: 'a'.repeat(65_536), type: 'click' }), status: 413 },
      {
        case: 'a slot of negative size',
        rawBody: JSON.stringify({ token: 'a.b', type: 'impression', slot: { width: -1, height: 50, hidden: false } }),
        status: 400,
      },
      {
        case: 'a slot with a key of its own',
        rawBody: JSON.stringify({
          token: 'a.b',
          type: 'impression',
          slot: { width: 320, height: 50, hidden: false, visible: 1 },
        }),
        status: 400,
      },
    ])('answers $status to an event with $case, and counts nothing', async ({ rawBody, status }) => {
      const before = await reportRows(api());
      const answer = await api().request('POST', '/v1/ads/events', {
        rawBody,
        headers: { 'content-type': 'application/json' },
      });
      expect(answer.status).toBe(status);
      expect(answer.body.error.message).not.toMatch(/at .*\.(ts|js):\d+/);
      expect(await reportRows(api())).toEqual(before);
    });

    it.each([
      { case: 'a path that climbs out', path: '/v1/ads/creatives/..%2Fad_campaigns.json', status: 400 },
      { case: 'a file that is not there', path: '/v1/ads/creatives/missing.svg', status: 404 },
      { case: 'a click without a token', path: '/v1/ads/click', status: 400 },
    ])('answers $status to $case', async ({ path, status }) => {
      const answer = await fetch(`${api().url}${path}`, { redirect: 'manual' });
      expect(answer.status).toBe(status);
    });
  },
  { env: { ADS_REPORT_TOKEN: reportToken } },
);
