import { describe, expect, it } from 'vitest';
import type { Campaign } from '../../../src/ads/campaign.js';
import { adPath, campaign, reportToken, runCampaigns, show, units, winner } from '../../helpers/ad_fixtures.js';
import { describeEachStore } from '../../helpers/describe_each_store.js';
import { storeCases } from '../../helpers/stores.js';
import { startTestServer, type TestApi } from '../../helpers/test_server.js';

const consoleToken = 'console-token-for-the-tests-0123456789';
/** A 1 x 1 PNG. */
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);
const jpegStart = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10]);

function upload(api: TestApi, file: string, body: Buffer, contentType = 'image/png') {
  return fetch(`${api.url}/v1/console/creatives/${file}`, {
    method: 'PUT',
    headers: { authorization: `Bearer ${consoleToken}`, 'content-type': contentType },
    body,
  });
}

function operator(api: TestApi, name = 'ana') {
  const as = (method: string, path: string, body?: unknown) =>
    api.request(method, path, { token: consoleToken, body, headers: { 'x-console-operator': name } });
  return {
    list: async () => (await as('GET', '/v1/console/campaigns')).body.campaigns as { campaign: Campaign }[],
    view: async (id: string) => {
      const { body } = await as('GET', '/v1/console/campaigns');
      return body.campaigns.find((view: { campaign: Campaign }) => view.campaign.id === id);
    },
    save: (draft: unknown, baseVersion: string | null, id = (draft as Campaign).id) =>
      as('PUT', `/v1/console/campaigns/${id}`, { campaign: draft, baseVersion }),
    step: (id: string, step: 'pause' | 'resume' | 'end', baseVersion: string) =>
      as('POST', `/v1/console/campaigns/${id}/${step}`, { baseVersion }),
    audit: async () => (await as('GET', '/v1/console/audit')).body.entries,
  };
}

/** Alone in the set, so that a decision for its format names it or nothing. */
async function onlyCampaign(api: TestApi, id: string) {
  await runCampaigns(api, []);
  const created = await operator(api).save(campaign(id, { languages: ['en'] }), null);
  expect(created.status, JSON.stringify(created.body)).toBe(200);
  api.clock.advance(11);
  return created.body.version as string;
}

describeEachStore(
  'the console API',
  (api) => {
    it.each<{ name: string; headers: Record<string, string>; status: number }>([
      { name: 'no token', headers: {}, status: 401 },
      { name: 'a wrong token', headers: { authorization: 'Bearer not-the-console-token-at-all-000000' }, status: 403 },
      { name: 'a token without its scheme', headers: { authorization: consoleToken }, status: 401 },
    ])('refuses $name on every route, telling nothing of the data', async ({ headers, status }) => {
      for (const [method, path] of [
        ['GET', '/v1/console/campaigns'],
        ['GET', '/v1/console/audit'],
        ['GET', '/v1/console/report'],
        ['GET', '/v1/console/health'],
        ['PUT', '/v1/console/campaigns/x'],
        ['POST', '/v1/console/campaigns/x/pause'],
      ] as const) {
        const answer = await api().request(method, path, { headers, body: method === 'GET' ? undefined : {} });
        expect(answer.status, `${method} ${path}`).toBe(status);
        expect(Object.keys(answer.body)).toEqual(['error']);
      }
    });

    it.each([
      { name: 'console token', token: consoleToken },
      { name: 'report token', token: reportToken },
    ])('opens with the $name', async ({ token }) => {
      const answer = await api().request('GET', '/v1/console/campaigns', { token });
      expect(answer.status).toBe(200);
      expect(answer.body.creativeFiles).toContain('house_tools_banner.svg');
    });

    it.each([
      {
        field: 'campaign.landingUrl',
        change: { landingUrl: 'http://example.com/' },
        problem: 'must be an https address',
      },
      {
        field: 'campaign.endsAt',
        change: { startsAt: '2026-05-01T00:00:00Z', endsAt: '2026-04-01T00:00:00Z' },
        problem: 'must come after startsAt',
      },
      {
        field: 'campaign.creatives.banner.image',
        change: { creatives: { banner: { image: 'missing.svg' } } },
        problem: 'names "missing.svg", which is not in the creatives folder',
      },
      {
        field: 'campaign.creatives.interstitial.height',
        change: { creatives: { interstitial: { image: 'house_tools_portrait.svg', width: 1280, height: 720 } } },
        problem: 'must be greater than the width (portrait)',
      },
      { field: 'campaign.budget', change: { budget: 5 }, problem: 'is not a campaign field' },
    ])(
      'refuses a campaign whose $field is at fault, naming it, and stores nothing',
      async ({ field, change, problem }) => {
        const console = operator(api());
        const answer = await console.save({ ...campaign('faulty'), ...change }, null);
        expect(answer.status).toBe(400);
        expect(answer.body.error).toMatchObject({ code: 'invalid-argument', field, problem });
        expect(await console.view('faulty')).toBeUndefined();
      },
    );

    it('refuses a body whose campaign id is not the one in the address', async () => {
      const answer = await operator(api()).save(campaign('one'), null, 'another');
      expect(answer.status).toBe(400);
      expect(answer.body.error).toMatchObject({
        field: 'campaign.id',
        problem: 'must stay as it is: a campaign keeps its id',
      });
      expect(await operator(api()).view('another')).toBeUndefined();
    });

    it('refuses a write that names no operator', async () => {
      const answer = await api().request('PUT', '/v1/console/campaigns/nameless', {
        token: consoleToken,
        body: { campaign: campaign('nameless'), baseVersion: null },
      });
      expect(answer.status).toBe(400);
      expect(answer.body.error.message).toContain('x-console-operator');
    });

    it('serves a created campaign, stops serving it paused, and serves it again resumed', async () => {
      const console = operator(api());
      const created = await onlyCampaign(api(), 'spring');
      expect(await console.view('spring')).toMatchObject({ status: 'running', version: created });
      expect(await winner(api(), units.home)).toBe('spring');

      const paused = await console.step('spring', 'pause', created);
      expect(paused.body).toMatchObject({ status: 'paused', campaign: { paused: true } });
      api().clock.advance(11);
      expect(await winner(api(), units.home)).toBeUndefined();

      const resumed = await console.step('spring', 'resume', paused.body.version);
      expect(resumed.body.status).toBe('running');
      expect(resumed.body.campaign.paused).toBeUndefined();
      api().clock.advance(11);
      expect(await winner(api(), units.home)).toBe('spring');
    });

    it('ends a running campaign now, and refuses to end one that has not started', async () => {
      const console = operator(api());
      const version = await onlyCampaign(api(), 'ending');
      const ended = await console.step('ending', 'end', version);
      expect(ended.body).toMatchObject({ status: 'ended', campaign: { endsAt: api().clock.now().toISOString() } });
      api().clock.advance(11);
      expect(await winner(api(), units.home)).toBeUndefined();

      const later = await console.save(campaign('later', { startsAt: '2027-01-01T00:00:00Z' }), null);
      expect(later.body.status).toBe('scheduled');
      const refused = await console.step('later', 'end', later.body.version);
      expect(refused.status).toBe(409);
      expect(refused.body.error.message).toContain('has not started');
    });

    it('shows a campaign capped today once its daily impressions are used', async () => {
      await runCampaigns(api(), []);
      const console = operator(api());
      await console.save(campaign('capped', { dailyImpressionCap: 1 }), null);
      api().clock.advance(11);
      expect(await show(api(), units.home)).toBe('capped');
      expect(await console.view('capped')).toMatchObject({ status: 'capped-today', impressionsToday: 1 });
    });

    it('refuses the later of two edits made from one version, showing the earlier, and loses neither', async () => {
      const base = await onlyCampaign(api(), 'shared');
      const ana = operator(api(), 'ana');
      const ben = operator(api(), 'ben');
      const first = await ana.save(campaign('shared', { languages: ['en'], bidMicros: 2_000_000 }), base);
      expect(first.status).toBe(200);
      const second = await ben.save(campaign('shared', { languages: ['en'], advertiser: 'Ben Co' }), base);
      expect(second.status).toBe(409);
      expect(second.body.stored).toMatchObject({ version: first.body.version, campaign: { bidMicros: 2_000_000 } });
      expect(second.body.lastChange).toMatchObject({ operator: 'ana', action: 'edit', campaignId: 'shared' });
      expect((await ana.view('shared')).campaign).toMatchObject({ bidMicros: 2_000_000, advertiser: 'Example Co' });

      // Made again from what is stored now, the second edit goes in.
      const retried = await ben.save(
        campaign('shared', { languages: ['en'], advertiser: 'Ben Co' }),
        first.body.version,
      );
      expect(retried.status).toBe(200);
      const pausedFromOld = await ana.step('shared', 'pause', first.body.version);
      expect(pausedFromOld.status).toBe(409);
    });

    it('lets exactly one of two saves sent at the same moment from one version through', async () => {
      const base = await onlyCampaign(api(), 'raced');
      const answers = await Promise.all(
        ['ana', 'ben'].map((name) =>
          operator(api(), name).save(campaign('raced', { languages: ['en'], advertiser: name }), base),
        ),
      );
      expect(answers.map((answer) => answer.status).sort()).toEqual([200, 409]);
      const winner = answers.find((answer) => answer.status === 200)!;
      expect((await operator(api()).view('raced')).campaign.advertiser).toBe(winner.body.campaign.advertiser);
    });

    it('refuses a new campaign under an id already taken, showing the one stored', async () => {
      await onlyCampaign(api(), 'taken');
      const again = await operator(api(), 'ben').save(campaign('taken', { advertiser: 'Other' }), null);
      expect(again.status).toBe(409);
      expect(again.body.stored.campaign.advertiser).toBe('Example Co');
    });

    it('keeps who changed which campaign, when and to what, newest first', async () => {
      await runCampaigns(api(), []);
      const at = api().clock.now().getTime();
      const created = await operator(api(), 'ana').save(campaign('audited'), null);
      api().clock.advance(60);
      await operator(api(), 'ben').step('audited', 'pause', created.body.version);
      const [paused, made] = await operator(api()).audit();
      expect(made).toMatchObject({ at, operator: 'ana', action: 'create', campaignId: 'audited' });
      expect(made.campaign).toEqual(campaign('audited'));
      expect(paused).toMatchObject({ at: at + 60_000, operator: 'ben', action: 'pause', campaign: { paused: true } });
    });

    it('keeps an edit through a restart of the network: the stored set is what instances load', async () => {
      await onlyCampaign(api(), 'kept');
      const { campaigns } = await api().storage.ads.listCampaigns();
      expect(campaigns.map((stored) => stored.id)).toEqual(['kept']);
    });

    it('serves an uploaded picture from the store, and lets a campaign name it', async () => {
      const answer = await upload(api(), 'uploaded_banner.png', png);
      expect(answer.status).toBe(200);
      const served = await fetch(`${api().url}/v1/ads/creatives/uploaded_banner.png`);
      expect(served.headers.get('content-type')).toBe('image/png');
      expect(Buffer.from(await served.arrayBuffer()).equals(png)).toBe(true);
      const listed = await api().request('GET', '/v1/console/campaigns', { token: consoleToken });
      expect(listed.body.creativeFiles).toContain('uploaded_banner.png');
      const saved = await operator(api()).save(
        campaign('uploaded', { creatives: { banner: { image: 'uploaded_banner.png' } } }),
        null,
      );
      expect(saved.status).toBe(200);
      const again = await upload(api(), 'uploaded_banner.png', png);
      expect(again.status).toBe(409);
    });

    it.each([
      { name: 'JPEG bytes under a PNG name', file: 'fake.png', body: jpegStart, message: 'not a image/png picture' },
      { name: 'SVG, which can carry script', file: 'drawn.svg', body: png, message: 'Only PNG, JPEG and WebP' },
      { name: 'a name of another form', file: 'Big%20Sale.png', body: png, message: 'is not a creative file name' },
      { name: 'an empty picture', file: 'empty.png', body: Buffer.alloc(0), message: 'must have 1 to' },
      { name: 'a folder picture name', file: 'house_tools_banner.svg', body: png, message: 'Only PNG' },
    ])('refuses an upload of $name with the reason, keeping nothing', async ({ file, body, message }) => {
      const answer = await upload(api(), file, body);
      expect(answer.status).toBe(400);
      expect(((await answer.json()) as { error: { message: string } }).error.message).toContain(message);
      expect(await api().storage.ads.uploadedCreative(decodeURIComponent(file))).toBeUndefined();
    });

    it('refuses an upload that is not a picture', async () => {
      const answer = await upload(api(), 'notes.png', Buffer.from('{}'), 'application/json');
      expect(answer.status).toBe(400);
    });

    it('answers the report and the health of the instance', async () => {
      const report = await fetch(`${api().url}/v1/console/report?format=csv`, {
        headers: { authorization: `Bearer ${consoleToken}` },
      });
      expect(report.headers.get('content-type')).toContain('text/csv');
      expect(await report.text()).toMatch(/^day,unit_id,/);
      for (let request = 0; request < 5; request++) await api().request('GET', adPath(units.home, 'native'));
      const health = await api().request('GET', '/v1/console/health', { token: consoleToken });
      expect(health.body).toMatchObject({ ready: true, instances: 1, errorRate: 0, smsSentLastHour: 0 });
      expect(health.body.requestsPerSecond).toBeGreaterThan(0);
    });
  },
  { env: { CONSOLE_TOKEN: consoleToken, ADS_REPORT_TOKEN: reportToken } },
);

describe('the console without a token', () => {
  it('is not there at all', async () => {
    const opened = await storeCases[0]!.open();
    const api = await startTestServer(opened.storage);
    try {
      for (const path of ['/v1/console/campaigns', '/v1/console/health', '/console', '/console/']) {
        expect((await api.request('GET', path, { token: consoleToken })).status, path).toBe(404);
      }
    } finally {
      await api.close();
      await opened.dispose();
    }
  });
});
