/*
 * Drives the ad routes of a running test server over HTTP and checks how events are judged and
 * when requests are refused. The first suite fetches a decision for its token, moves the test
 * clock, posts events with that token, and reads the verdict as the difference between two
 * readings of the day's report line, since most answers don't reveal it. Clock and counts carry
 * over between its cases, so each one first moves an hour on. The other two suites set very low
 * request limits and look for the refusal, on each store and then on two servers that share one
 * PostgreSQL schema.
 */
import { describe, expect, it } from 'vitest';
import { openPostgresStorage } from '../../../src/storage/postgres/postgres_storage.js';
import {
  adPath,
  browserAgent,
  campaign,
  reportRows,
  reportToken,
  requestFrom,
  runCampaigns,
  units,
} from '../../helpers/ad_fixtures.js';
import { describeEachStore } from '../../helpers/describe_each_store.js';
import { createTestSchema, postgresSkipNote, testPool } from '../../helpers/stores.js';
import { startTestServer, type TestApi } from '../../helpers/test_server.js';

/**
 * One event posted with a decision's token. The steps of a case run in order, and just the last
 * one is judged.
 */
interface Step {
  readonly type: 'impression' | 'click';
  /** Seconds after the step before it (the decision, for the first). */
  readonly after: number;
  /** Absent: a phone's browser. */
  readonly agent?: string | undefined;
  /**
   * Absent, the event tells nothing of its slot and can still be valid, as the first case of the
   * table shows.
   */
  readonly slot?: { width: number; height: number; hidden: boolean };
}

const shown = (after: number, fields: Partial<Step> = {}): Step => ({ type: 'impression', after, ...fields });
const tapped = (after: number, fields: Partial<Step> = {}): Step => ({ type: 'click', after, ...fields });

const headless =
  'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) HeadlessChrome/126.0.0.0 Safari/537.36';
const crawler = 'Mozilla/5.0 (compatible; Googlebot/2.1; +http://www.google.com/bot.html)';
/**
 * Passed to the server through the suite's `env` below, so the loop that exceeds the rate and the
 * rate itself change together.
 */
const perAddressPerHour = 4;
/**
 * Must stay below the three addresses used in the ad id case, or its last impression would no
 * longer be over the rate.
 */
const perAdIdPerHour = 2;

/**
 * Moves the clock before it posts, so waits add up without real waiting: `shown(1), tapped(0.1)`
 * puts the click 1.1 seconds after the decision but 0.1 after the impression.
 */
async function send(api: TestApi, token: string, step: Step) {
  api.clock.advance(step.after);
  // `??` replaces an absent agent only; the empty string of the "no browser agent" case goes out
  // as it is.
  const headers = { 'user-agent': step.agent ?? browserAgent };
  return api.request('POST', '/v1/ads/events', { body: { token, type: step.type, slot: step.slot }, headers });
}

/** The count the outcome of one event of `type` moves in a report line. */
function counter(row: Awaited<ReturnType<typeof reportRows>>[number] | undefined, type: Step['type'], outcome: string) {
  // Before the day's first event there is no line yet; taking that as 0 lets the first event still
  // give a difference of 1.
  if (row === undefined) return 0;
  if (type === 'impression') {
    // The cast names one key to satisfy the type checker; at run time whichever filter reason the
    // case expects is looked up.
    return outcome === 'valid' ? row.impressions : row.impressionsFilteredBy[outcome as 'replay'];
  }
  return outcome === 'valid' ? row.clicks : row.clicksFilteredBy[outcome as 'no-impression'];
}

/** Today's line of the unit the cases show ads in. */
async function homeRow(api: TestApi) {
  // Taken from the server's clock and not the machine's, because the cases push that clock many
  // hours ahead and the report is split by UTC day.
  const today = api.clock.now().toISOString().slice(0, 10);
  return (await reportRows(api)).find((row) => row.unitId === units.home && row.day === today);
}

describeEachStore(
  'ad events held to the invalid-traffic rules',
  (api) => {
    // The status check makes a decision without an ad fail here, not later as an event with an
    // undefined token.
    async function decide(extra: Record<string, string> = {}) {
      const answer = await api().request('GET', adPath(units.home, 'native', extra));
      expect(answer.status).toBe(200);
      return answer.body.token as string;
    }

    // The outcome belongs to the last step; those before it set the scene. In `shown(0.2),
    // tapped(2)` the impression comes too early and is filtered, so the click, itself late enough,
    // has no valid impression to follow.
    it.each([
      { case: 'an impression a second after its decision', steps: [shown(1)], outcome: 'valid' },
      { case: 'an impression with its slot on screen', steps: [shown(1, { slot: visible() })], outcome: 'valid' },
      { case: 'the same token shown again', steps: [shown(1), shown(5)], outcome: 'replay' },
      { case: 'an impression sooner than a view can be', steps: [shown(0.5)], outcome: 'before-view' },
      {
        case: 'an impression of a hidden slot',
        steps: [shown(1, { slot: { ...visible(), hidden: true } })],
        outcome: 'hidden-slot',
      },
      {
        case: 'an impression of a zero-size slot',
        steps: [shown(1, { slot: { ...visible(), height: 0 } })],
        outcome: 'hidden-slot',
      },
      { case: 'an impression from curl', steps: [shown(1, { agent: 'curl/8.5.0' })], outcome: 'user-agent' },
      { case: 'an impression from a headless browser', steps: [shown(1, { agent: headless })], outcome: 'user-agent' },
      { case: 'an impression from a crawler', steps: [shown(1, { agent: crawler })], outcome: 'user-agent' },
      { case: 'an impression with no browser agent', steps: [shown(1, { agent: '' })], outcome: 'user-agent' },
      { case: 'a click a second after a valid impression', steps: [shown(1), tapped(1)], outcome: 'valid' },
      { case: 'a click without an impression', steps: [tapped(2)], outcome: 'no-impression' },
      { case: 'a click on a filtered impression', steps: [shown(0.2), tapped(2)], outcome: 'no-impression' },
      { case: 'a second click of one token', steps: [shown(1), tapped(1), tapped(1)], outcome: 'repeat-click' },
      { case: 'a click sooner than a tap can follow', steps: [shown(1), tapped(0.1)], outcome: 'before-tap' },
      { case: 'a click from a crawler', steps: [shown(1), tapped(1, { agent: crawler })], outcome: 'user-agent' },
    ])('counts $case as $outcome, and answers as for a valid one', async ({ steps, outcome }) => {
      // A new hour: the rates of the cases before are behind.
      api().clock.advance(3600);
      await runCampaigns(api(), [campaign('judged', { landingUrl: 'https://judged.example/' })]);
      const token = await decide();
      // Sent before the first reading, so that their counts stay out of the difference: for the
      // second click of a token, the valid first click is already in `before`.
      for (const step of steps.slice(0, -1)) await send(api(), token, step);
      const last = steps.at(-1)!;
      const before = await homeRow(api());
      const answer = await send(api(), token, last);
      const after = await homeRow(api());
      expect(counter(after, last.type, outcome) - counter(before, last.type, outcome)).toBe(1);
      const moved = last.type === 'impression' ? 'impressions' : 'clicks';
      const filtered = last.type === 'impression' ? 'impressionsFiltered' : 'clicksFiltered';
      // Valid and filtered together must rise by exactly one. An event counted on both sides would
      // add two, and one that was dropped would add none.
      expect((after?.[moved] ?? 0) + (after?.[filtered] ?? 0)).toBe(
        (before?.[moved] ?? 0) + (before?.[filtered] ?? 0) + 1,
      );
      // A replay is the one outcome the sender can tell from a valid event. Other filtered events
      // get the same body as a valid one, with the price or the landing URL.
      if (outcome === 'replay') {
        expect(answer.status).toBe(409);
      } else if (last.type === 'impression') {
        expect(answer.body).toEqual({ paid: { valueMicros: 1000, currencyCode: 'USD', precision: 'exact' } });
      } else {
        expect(answer.body).toEqual({ landingUrl: 'https://judged.example/' });
      }
      // The answer to a filtered impression still names 1000 micros, so only the report shows that
      // nothing was earned. Clicks don't move revenue either.
      const revenue = (after?.revenueMicros ?? 0) - (before?.revenueMicros ?? 0);
      expect(revenue).toBe(outcome === 'valid' && last.type === 'impression' ? 1000 : 0);
    });

    it('filters the impressions of an address past its hourly rate, and pays none of them', async () => {
      api().clock.advance(3600);
      await runCampaigns(api(), [campaign('flooded')]);
      const outcomes = [];
      // Each of the six rounds takes a fresh token and waits a second, so neither a replay nor an
      // early view can be what filters the last two.
      for (let round = 0; round < perAddressPerHour + 2; round++) {
        const token = await decide();
        const before = await homeRow(api());
        await send(api(), token, shown(1));
        const after = await homeRow(api());
        outcomes.push((after?.impressions ?? 0) > (before?.impressions ?? 0) ? 'valid' : 'filtered');
      }
      expect(outcomes).toEqual([...Array(perAddressPerHour).fill('valid'), 'filtered', 'filtered']);
      // At least two, not exactly two, because the line covers the whole day and not this case
      // alone.
      expect((await homeRow(api()))?.impressionsFilteredBy['address-rate']).toBeGreaterThanOrEqual(2);
      // Another address is not held back by this one.
      const elsewhere = JSON.parse((await requestFrom(api(), '127.0.0.3', 'GET', adPath(units.home, 'native'))).body);
      // Lets a second pass since the decision; without it the impression would come too soon to be
      // valid, whatever its address.
      api().clock.advance(1);
      const before = await homeRow(api());
      await requestFrom(api(), '127.0.0.3', 'POST', '/v1/ads/events', { token: elsewhere.token, type: 'impression' });
      expect((await homeRow(api()))?.impressions).toBe((before?.impressions ?? 0) + 1);
    });

    it('filters the impressions of an ad id past its hourly rate, from whichever address', async () => {
      api().clock.advance(3600);
      await runCampaigns(api(), [campaign('followed')]);
      const adId = '6f1c2b7e-3d4a-4c5b-9e8f-0a1b2c3d4e5f';
      const addresses = ['127.0.0.4', '127.0.0.5', '127.0.0.6'];
      // Each address sends a single impression, far below its own rate of 4, so only the shared ad
      // id can exceed a limit: two impressions pass and the third is filtered.
      for (const address of addresses) {
        const answer = JSON.parse(
          (await requestFrom(api(), address, 'GET', adPath(units.home, 'native', { adId }))).body,
        );
        api().clock.advance(1);
        await requestFrom(api(), address, 'POST', '/v1/ads/events', { token: answer.token, type: 'impression' });
      }
      const row = await homeRow(api());
      expect(row?.impressionsFilteredBy['ad-id-rate']).toBe(1);
    });
  },
  {
    env: {
      ADS_REPORT_TOKEN: reportToken,
      ADS_IMPRESSIONS_PER_ADDRESS_PER_HOUR: String(perAddressPerHour),
      ADS_IMPRESSIONS_PER_AD_ID_PER_HOUR: String(perAdIdPerHour),
    },
  },
);

describeEachStore(
  'the ad routes past their limits',
  (api) => {
    it('refuses in the error shape, with the security headers, before the body is read', async () => {
      const decisions = [];
      // One request more than the limit of 2 set for this suite, all from the same address.
      for (let round = 0; round < 3; round++) decisions.push(await api().request('GET', adPath(units.home, 'native')));
      expect(decisions.map((answer) => answer.status)).toEqual([200, 200, 429]);
      const refused = decisions[2]!;
      expect(refused.body).toEqual({
        error: { code: 'resource-exhausted', message: 'Too many ad requests from this address; wait a minute' },
      });
      expect(refused.headers.get('content-type')).toBe('application/json; charset=utf-8');
      // A missing header reads as null, which `Number` turns into 0, so this also fails when the
      // header isn't sent.
      expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
      expect(refused.headers.get('x-content-type-options')).toBe('nosniff');
      // A body that cannot be parsed is refused by the limit, not by the parser: it was never read.
      const events = [];
      for (let round = 0; round < 2; round++) {
        events.push(
          await api().request('POST', '/v1/ads/events', {
            rawBody: '{"token":',
            headers: { 'content-type': 'application/json' },
          }),
        );
      }
      // The first request is within the limit of 1 and reaches the parser, which rejects it with
      // 400. It still uses up the allowance, so the same broken body then gets 429.
      expect(events.map((answer) => answer.status)).toEqual([400, 429]);
      expect(events[1]!.body.error.message).toBe('Too many ad events from this address; wait a minute');
    });
  },
  { env: { RATE_LIMIT_AD_DECISIONS_PER_ADDRESS: '2', RATE_LIMIT_AD_EVENTS_PER_ADDRESS: '1' } },
);

/**
 * `||` turns an empty variable into undefined as well, so that `skipIf` has one case to test for.
 */
const databaseUrl = process.env.TEST_DATABASE_URL || undefined;

describe.skipIf(databaseUrl === undefined)('ad route limits of two instances on one PostgreSQL', () => {
  it('refuses an address past its limits on whichever instance, and leaves other addresses alone', async () => {
    const schema = await createTestSchema(databaseUrl!);
    // Two storages opened on the same schema stand for two instances, which have nothing but the
    // database to share their counts through.
    const storages = [await openPostgresStorage(schema.url, testPool), await openPostgresStorage(schema.url, testPool)];
    const env = { RATE_LIMIT_AD_DECISIONS_PER_ADDRESS: '3', RATE_LIMIT_AD_EVENTS_PER_ADDRESS: '2' };
    const servers = await Promise.all(storages.map((storage) => startTestServer(storage, { env })));
    try {
      const decisions = [];
      // Requests alternate between the servers, so each sees two of the four, below the limit of
      // 3. Counts kept per instance would never refuse; only a shared count gives 429 on the
      // fourth.
      for (let round = 0; round < 4; round++) {
        decisions.push(await servers[round % 2]!.request('GET', adPath(units.home, 'native')));
      }
      expect(decisions.map((answer) => answer.status)).toEqual([200, 200, 200, 429]);
      expect(decisions[3]!.body.error.code).toBe('resource-exhausted');
      // Asks the very server that has just refused the first address, to show that the refusal is
      // tied to the address.
      expect((await requestFrom(servers[1]!, '127.0.0.2', 'GET', adPath(units.home, 'native'))).status).toBe(200);
      const events = [];
      // Server 0 gets two of these and server 1 gets one, so again neither passes the limit of 2
      // alone. The made-up token earns a 400, which counts towards the limit all the same.
      for (let round = 0; round < 3; round++) {
        events.push(
          await servers[round % 2]!.request('POST', '/v1/ads/events', {
            body: { token: 'x'.repeat(50), type: 'click' },
          }),
        );
      }
      expect(events.map((answer) => answer.status)).toEqual([400, 400, 429]);
    } finally {
      // The order matters: servers stop before the storages they use, and the schema is dropped
      // once those are closed. In `finally`, this also happens after a failed expectation.
      await Promise.all(servers.map((server) => server.close()));
      await Promise.all(storages.map((storage) => storage.close()));
      await schema.drop();
    }
  });
});
const skipNote = postgresSkipNote;
if (skipNote !== undefined) {
  // Puts the note into the test report as the name of a skipped test, under the title of the suite
  // it speaks for.
  describe.skip('ad route limits of two instances on one PostgreSQL', () => {
    it(skipNote, () => undefined);
  });
}

/**
 * A function declaration is hoisted, so the case table near the top can call it although it stands
 * last.
 */
function visible() {
  return { width: 360, height: 120, hidden: false };
}
