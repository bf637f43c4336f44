/*
 * Drives the sign-in, search and friend-request limits of a live server past their end and checks
 * what the refused call gets. Each suite lowers the limit under test to 2 or 3 through `env`, so a
 * handful of calls made one after another reaches it. The first two suites tell clients apart by
 * the X-Forwarded-For header and therefore set TRUST_PROXY as well; the friend-request suites tell
 * them apart by token. Tests use addresses or users of their own, so the counts of one cannot use
 * up the allowance of another.
 */
import { expect, it } from 'vitest';
import { describeEachStore } from '../helpers/describe_each_store.js';
import type { SignedIn, TestApi } from '../helpers/test_server.js';

/** Calls as if from `address`: the server takes it from X-Forwarded-For behind a proxy. */
function from(address: string) {
  return { 'x-forwarded-for': address };
}

/**
 * No token goes along: each success is a new account, so the address is all that repeated calls
 * have in common.
 */
function signInFrom(api: TestApi, address: string) {
  return api.request('POST', '/v1/auth/anonymous', { headers: from(address) });
}

/**
 * Token and address vary independently here, which lets a test tell a limit per address from one
 * per user.
 */
function searchFrom(api: TestApi, caller: SignedIn, address: string) {
  return api.request('GET', '/v1/users?phoneNumber=0911', { token: caller.idToken, headers: from(address) });
}

/**
 * Hands back the response whatever its status, so tests can check refusals too.
 */
function send(api: TestApi, sender: SignedIn, to: string) {
  return api.request('POST', '/v1/friends/requests', { token: sender.idToken, body: { to } });
}

async function ownDoc(api: TestApi, user: SignedIn) {
  return (await api.request('GET', `/v1/users/${user.uid}`, { token: user.idToken })).body;
}

// TRUST_PROXY of 1 trusts a single hop, so the last X-Forwarded-For entry counts. Searches per
// user are set to 100 a minute, far above what the tests send, so that only the limit of 3 per
// address can refuse one.
describeEachStore(
  'limits that new accounts cannot get round',
  (api) => {
    it('limits anonymous sign-ins per client address', async () => {
      for (let signIn = 0; signIn < 3; signIn++) expect((await signInFrom(api(), '203.0.113.1')).status).toBe(200);
      const refused = await signInFrom(api(), '203.0.113.1');
      expect(refused.status).toBe(429);
      expect(refused.body.error.code).toBe('resource-exhausted');
      // Retry-After is in seconds: more than 3000 means a wait of over 50 minutes, which a window
      // of one minute could not give.
      expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(3000);
      expect((await signInFrom(api(), '203.0.113.2')).status).toBe(200);
    });

    it('counts a sign-in under the address the proxy appended, whatever the client wrote before it', async () => {
      // The proxy appends the address it was reached from; everything left of that is the client's word.
      const forged = (n: number) => `198.18.0.${n}, 203.0.113.50`;
      for (let signIn = 0; signIn < 3; signIn++) expect((await signInFrom(api(), forged(signIn))).status).toBe(200);
      expect((await signInFrom(api(), forged(9))).status).toBe(429);
    });

    it('counts IPv6 clients by their /64, which one subscriber holds whole', async () => {
      // The three addresses differ but share their first four groups, 2001:db8:7:7, which are the
      // 64 bits that count. By full address each would have been seen only once.
      for (const address of ['2001:db8:7:7::1', '2001:db8:7:7:a:b:c:d', '2001:db8:7:7:ffff:ffff:ffff:ffff']) {
        expect((await signInFrom(api(), address)).status).toBe(200);
      }
      expect((await signInFrom(api(), '2001:db8:7:7::99')).status).toBe(429);
      // The fourth group is 8 instead of 7, so this is another /64 with an allowance of its own.
      expect((await signInFrom(api(), '2001:db8:7:8::1')).status).toBe(200);
    });

    it('limits phone searches per address as well as per user', async () => {
      const address = '198.51.100.7';
      // The two accounts sign in from other addresses than the one they search from.
      const first = (await signInFrom(api(), '198.51.100.70')).body;
      const second = (await signInFrom(api(), '198.51.100.71')).body;
      expect((await searchFrom(api(), first, address)).status).toBe(200);
      expect((await searchFrom(api(), first, address)).status).toBe(200);
      expect((await searchFrom(api(), second, address)).status).toBe(200);
      // Fourth search from this address (2 + 1 + 1) but only the second by this user, so the
      // address total is what refuses it.
      const refused = await searchFrom(api(), second, address);
      expect(refused.status).toBe(429);
      expect(refused.body.error.message).toBe('Too many searches from this address; wait a minute');
      // The user just refused gets through from another address, so the refusal did not stick to
      // the account.
      expect((await searchFrom(api(), second, '198.51.100.8')).status).toBe(200);
    });
  },
  {
    env: {
      TRUST_PROXY: '1',
      RATE_LIMIT_ANONYMOUS_SIGN_INS_PER_ADDRESS: '3',
      RATE_LIMIT_SEARCHES_PER_ADDRESS: '3',
      RATE_LIMIT_SEARCHES_PER_MINUTE: '100',
    },
  },
);

describeEachStore(
  'limits behind proxies named by address',
  (api) => {
    it('takes the address the first untrusted hop was seen at, skipping the listed proxies', async () => {
      // What the client wrote itself, the client as a CDN (10.1.2.3) saw it, the CDN as the balancer (the socket) saw it.
      const via = (client: string) => `198.18.0.99, ${client}, 10.1.2.3`;
      for (let signIn = 0; signIn < 3; signIn++)
        expect((await signInFrom(api(), via('203.0.113.60'))).status).toBe(200);
      expect((await signInFrom(api(), via('203.0.113.60'))).status).toBe(429);
      expect((await signInFrom(api(), via('203.0.113.61'))).status).toBe(200);
    });
  },
  { env: { TRUST_PROXY: '127.0.0.1,10.0.0.0/8', RATE_LIMIT_ANONYMOUS_SIGN_INS_PER_ADDRESS: '3' } },
);

describeEachStore(
  'friend-request limits',
  (api) => {
    it('refuses a request past the open requests a user may receive, leaving both documents as they were', async () => {
      const target = await api().phoneUser({ name: 'Popular' });
      // Signing in at once works because each user gets a separate number and the code is looked
      // up by that number.
      const senders = await Promise.all(Array.from({ length: 4 }, () => api().phoneUser()));
      for (const sender of senders.slice(0, 3)) expect((await send(api(), sender, target.uid)).status).toBe(200);
      // Taken after the three accepted requests and before the refused one, so the comparison
      // below covers the refused call alone.
      const before = await ownDoc(api(), target);
      const refused = await send(api(), senders[3]!, target.uid);
      expect(refused.status).toBe(429);
      expect(refused.body.error).toEqual({
        code: 'resource-exhausted',
        message: 'This user has too many open friend requests; try again later',
      });
      expect(await ownDoc(api(), target)).toEqual(before);
      // A request shows in the documents of both users, so the sender's side must be untouched
      // too: still null, not a list.
      expect((await ownDoc(api(), senders[3]!)).listFriendRequestSend).toBeNull();
      // A repeat of an open request is still answered: it adds nothing.
      expect((await send(api(), senders[0]!, target.uid)).status).toBe(200);
    });

    it('refuses a request past the open requests a user may send', async () => {
      const sender = await api().phoneUser();
      const targets = await Promise.all(Array.from({ length: 4 }, () => api().phoneUser()));
      // Each target receives a single request, so the same maximum of 3 on the receiving side
      // cannot be what refuses the fourth.
      for (const target of targets.slice(0, 3)) expect((await send(api(), sender, target.uid)).status).toBe(200);
      const refused = await send(api(), sender, targets[3]!.uid);
      expect(refused.status).toBe(429);
      expect(refused.body.error.message).toBe('You have too many open friend requests; wait until some are accepted');
      // The comparison covers order as well: the open requests are listed as they were sent,
      // without the refused one.
      expect((await ownDoc(api(), sender)).listFriendRequestSend).toEqual(targets.slice(0, 3).map((t) => t.uid));
      expect((await ownDoc(api(), targets[3]!)).listFriendRequestReceived).toBeNull();
    });
  },
  { env: { MAX_PENDING_FRIEND_REQUESTS: '3' } },
);

describeEachStore(
  'friend requests per hour',
  (api) => {
    it('limits the requests a user sends per hour', async () => {
      const sender = await api().phoneUser();
      const targets = await Promise.all(Array.from({ length: 3 }, () => api().phoneUser()));
      // Accepted requests leave no open ones behind, so only the hourly limit can refuse.
      for (const target of targets.slice(0, 2)) {
        expect((await send(api(), sender, target.uid)).status).toBe(200);
        await api().request('POST', '/v1/friends/accept', { token: target.idToken, body: { from: sender.uid } });
      }
      const refused = await send(api(), sender, targets[2]!.uid);
      expect(refused.status).toBe(429);
      // The open-request limits answer 429 too; the message shows that the hourly one refused.
      expect(refused.body.error.message).toBe('Too many friend requests sent; try again later');
    });
  },
  { env: { RATE_LIMIT_FRIEND_REQUESTS_PER_HOUR: '2' } },
);
