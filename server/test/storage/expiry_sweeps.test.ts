/*
 * Checks that old data is removed in limited batches and that live data survives. The first suite
 * calls the storage's delete methods directly with fixed times, on a fresh store per test. The
 * second goes through a running server, whose own timer does the sweeping, and also checks the two
 * limits on incoming analytics events. Its settings, given at the end, keep the limits, retention
 * and sweep interval small enough to reach within a test.
 */
import { setTimeout as sleep } from 'node:timers/promises';
import { afterEach, describe, expect, it } from 'vitest';
import { describeEachStore } from '../helpers/describe_each_store.js';
import { type OpenedStore, storeCases } from '../helpers/stores.js';

describe.each(storeCases)('what the sweeps remove from the $name store', (store) => {
  let opened: OpenedStore;
  afterEach(async () => {
    // Runs after each test because each opens its own store; the optional call covers an open that
    // failed.
    await opened?.dispose();
  });

  it('removes expired refresh tokens a batch at a time and keeps the live ones working', async () => {
    opened = await store.open();
    const { auth } = opened.storage;
    await auth.createAnonymousAccount('sweep-user', new Date(0));
    // These expire at 1000 ms and the live one at 10000, so a sweep at 5000 falls between them.
    for (let token = 0; token < 5; token++) await auth.saveRefreshToken(`expired-${token}`, 'sweep-user', 1000);
    await auth.saveRefreshToken('live', 'sweep-user', 10_000);
    const now = new Date(5000);
    // Five expired tokens with a batch of 3 go as 3, 2, 0. The returned count lets a caller repeat
    // until nothing is left.
    expect(await auth.deleteExpiredRefreshTokens(now, 3)).toBe(3);
    expect(await auth.deleteExpiredRefreshTokens(now, 3)).toBe(2);
    expect(await auth.deleteExpiredRefreshTokens(now, 3)).toBe(0);
    const rotation = { successorHash: 'next', successorExpiresAt: 20_000, now: 5000, graceMs: 30_000 };
    // Rotating succeeds only if the token's row is still there, so this proves the sweep spared
    // it.
    expect(await auth.rotateRefreshToken({ ...rotation, tokenHash: 'live' })).toEqual({
      outcome: 'rotated',
      uid: 'sweep-user',
    });
  });

  it('removes analytics events stored before the cutoff, oldest first, a batch at a time', async () => {
    opened = await store.open();
    const { analytics } = opened.storage;
    const at = (day: number) => new Date(Date.UTC(2026, 0, day));
    for (const day of [1, 2, 3, 10])
      await analytics.addEvent({ uid: 'u', name: `day${day}`, params: {}, time: at(day) });
    // Days 1, 2 and 3 lie before the cutoff of day 5, so a batch of 2 removes two, then one; day
    // 10 stays.
    expect(await analytics.deleteEventsBefore(at(5), 2)).toBe(2);
    expect(await analytics.deleteEventsBefore(at(5), 2)).toBe(1);
    expect((await analytics.listEvents('u')).map((event) => event.name)).toEqual(['day10']);
  });
});

describeEachStore(
  'analytics kept bounded',
  (api) => {
    it('sweeps events past the retention on its own timer', async () => {
      const early = await api().signIn();
      await api().request('POST', '/v1/analytics/events', { token: early.idToken, body: { name: 'old' } });
      // Moves the server's clock two days on, past the one-day retention, so 'old' is due while
      // anything posted afterwards is not.
      api().clock.advance(2 * 86_400);
      const late = await api().signIn();
      await api().request('POST', '/v1/analytics/events', { token: late.idToken, body: { name: 'recent' } });
      // The sweep timer runs in real time, so the test polls for up to five seconds. If the time
      // runs out, the check after the loop fails.
      const deadline = Date.now() + 5000;
      while ((await api().storage.analytics.listEvents(early.uid)).length > 0 && Date.now() < deadline)
        await sleep(100);
      expect(await api().storage.analytics.listEvents(early.uid)).toEqual([]);
      expect((await api().storage.analytics.listEvents(late.uid)).map((event) => event.name)).toEqual(['recent']);
    });

    it('limits events per user, then per address', async () => {
      const post = (token: string, address: string) =>
        api().request('POST', '/v1/analytics/events', {
          token,
          body: { name: 'tap' },
          headers: { 'x-forwarded-for': address },
        });
      const first = await api().signIn();
      for (let event = 0; event < 3; event++) expect((await post(first.idToken, '198.51.100.20')).status).toBe(204);
      // Sent from a fresh address, so only the limit of 3 per user can refuse it, and it adds
      // nothing to the count of the first address.
      const perUser = await post(first.idToken, '198.51.100.21');
      expect(perUser.status).toBe(429);
      expect(perUser.body.error.message).toBe('Too many analytics events; wait a minute');
      const second = await api().signIn();
      const third = await api().signIn();
      // The first address stands at 3 events; these two bring it to its limit of 5, while the
      // second user has sent only 2 of 3.
      expect((await post(second.idToken, '198.51.100.20')).status).toBe(204);
      expect((await post(second.idToken, '198.51.100.20')).status).toBe(204);
      // The third user has sent nothing yet, so this sixth event from the address is refused for
      // the address alone.
      const perAddress = await post(third.idToken, '198.51.100.20');
      expect(perAddress.status).toBe(429);
      expect(perAddress.body.error.message).toBe('Too many analytics events from this address; wait a minute');
      // Four were posted and three accepted: a refused event must not be stored.
      expect((await api().storage.analytics.listEvents(first.uid)).length).toBe(3);
    });
  },
  {
    env: {
      TRUST_PROXY: '1',
      SWEEP_INTERVAL_SECONDS: '1',
      ANALYTICS_RETENTION_DAYS: '1',
      RATE_LIMIT_ANALYTICS_EVENTS_PER_MINUTE: '3',
      RATE_LIMIT_ANALYTICS_EVENTS_PER_ADDRESS: '5',
    },
  },
);
