/*
 * Checks friend requests, accepts, declines and removals over HTTP, through suites handed to
 * describeEachStore. A test creates its own users, sends an operation with the caller's token,
 * then compares the answer, which is the caller's document, with what the other user reads back as
 * themselves. The lists carry state from step to step: one that was never written reads null,
 * while one that was filled and then emptied reads []. Requests must be answered before the accept
 * or decline that settles them, so setup steps are awaited in order, and only the concurrency
 * suites fire calls together.
 */
import { expect, it } from 'vitest';
import { describeEachStore } from '../../helpers/describe_each_store.js';
import type { SignedIn, TestApi } from '../../helpers/test_server.js';

/**
 * The sender is known only by the token; the body names the receiver. The raw response is returned
 * unchecked, so a failed setup call shows up only in later expectations.
 */
function send(api: TestApi, from: SignedIn, to: string) {
  return api.request('POST', '/v1/friends/requests', { token: from.idToken, body: { to } });
}

/**
 * The caller is the one who received the request, and from is the uid of its sender. Swapping the
 * two asks about a request in the other direction, which answers 409.
 */
function accept(api: TestApi, caller: SignedIn, from: string) {
  return api.request('POST', '/v1/friends/accept', { token: caller.idToken, body: { from } });
}

function decline(api: TestApi, caller: SignedIn, from: string) {
  return api.request('POST', '/v1/friends/decline', { token: caller.idToken, body: { from } });
}

function remove(api: TestApi, caller: SignedIn, friend: string) {
  return api.request('POST', '/v1/friends/remove', { token: caller.idToken, body: { friend } });
}

/**
 * Makes a and b friends by way of the routes. The request must be finished before the accept
 * starts, because an accept without an open request is refused.
 */
async function befriend(api: TestApi, a: SignedIn, b: SignedIn) {
  await send(api, a, b.uid);
  await accept(api, b, a.uid);
}

/**
 * Reads with the user's own token on purpose: someone who is not a friend gets listFriend and the
 * coordinates as null, so another reader could not tell a hidden list from an unwritten one.
 */
async function ownDoc(api: TestApi, user: SignedIn) {
  return (await api.request('GET', `/v1/users/${user.uid}`, { token: user.idToken })).body;
}

describeEachStore('friend operations', (api) => {
  it('sends a request to both sides and answers the caller’s document', async () => {
    const a = await api().phoneUser({ name: 'A' });
    const b = await api().phoneUser({ name: 'B' });
    const sent = await send(api(), a, b.uid);
    expect(sent.status).toBe(200);
    expect(sent.body).toMatchObject({ userId: a.uid, name: 'A', listFriendRequestSend: [b.uid] });
    expect(await ownDoc(api(), b)).toMatchObject({ listFriendRequestReceived: [a.uid], listFriend: null });
  });

  it('does not repeat a request that is already open', async () => {
    const a = await api().phoneUser();
    const b = await api().phoneUser();
    await send(api(), a, b.uid);
    // The repeat must leave both lists with one entry; toEqual on the whole array would catch a
    // second copy of the uid on either side.
    const again = await send(api(), a, b.uid);
    expect(again.body.listFriendRequestSend).toEqual([b.uid]);
    expect((await ownDoc(api(), b)).listFriendRequestReceived).toEqual([a.uid]);
  });

  it('appends each new request at the end', async () => {
    const target = await api().phoneUser();
    const senders = [await api().phoneUser(), await api().phoneUser(), await api().phoneUser()];
    // Sent one after another rather than with Promise.all, since the expectation compares the
    // order of arrival.
    for (const sender of senders) await send(api(), sender, target.uid);
    expect((await ownDoc(api(), target)).listFriendRequestReceived).toEqual(senders.map((s) => s.uid));
  });

  it('creates the sender’s document when it has none yet', async () => {
    // phoneSignIn gives a signed-in user without a document, unlike phoneUser. The request itself
    // has to create it, which is why name comes back null.
    const newcomer = await api().phoneSignIn();
    const b = await api().phoneUser();
    const sent = await send(api(), newcomer, b.uid);
    expect(sent.status).toBe(200);
    expect(sent.body).toMatchObject({ userId: newcomer.uid, name: null, listFriendRequestSend: [b.uid] });
  });

  it('accepts: friends on both sides, the open request gone from both', async () => {
    const a = await api().phoneUser({ name: 'A' });
    const b = await api().phoneUser({ name: 'B' });
    const c = await api().phoneUser({ name: 'C' });
    await send(api(), a, b.uid);
    // The request from c is there to prove that accepting a takes out only a's entry and leaves
    // [c.uid] behind.
    await send(api(), c, b.uid);
    const accepted = await accept(api(), b, a.uid);
    expect(accepted.status).toBe(200);
    expect(accepted.body).toMatchObject({
      userId: b.uid,
      listFriend: [a.uid],
      listFriendRequestReceived: [c.uid],
    });
    expect(await ownDoc(api(), a)).toMatchObject({ listFriend: [b.uid], listFriendRequestSend: [] });
  });

  it('settles requests sent both ways when one side accepts', async () => {
    const a = await api().phoneUser();
    const b = await api().phoneUser();
    await send(api(), a, b.uid);
    // Now four entries are open, one sent and one received on each side. A single accept by b must
    // clear them all, or a stale request would remain between two friends.
    await send(api(), b, a.uid);
    await accept(api(), b, a.uid);
    expect(await ownDoc(api(), a)).toMatchObject({
      listFriend: [b.uid],
      listFriendRequestSend: [],
      listFriendRequestReceived: [],
    });
    expect(await ownDoc(api(), b)).toMatchObject({
      listFriend: [a.uid],
      listFriendRequestSend: [],
      listFriendRequestReceived: [],
    });
  });

  it('leaves friends as they are when either asks again', async () => {
    const a = await api().phoneUser();
    const b = await api().phoneUser();
    await send(api(), a, b.uid);
    await accept(api(), b, a.uid);
    // It is b who asks this time, and b never sent anything before. Both b's sent list and a's
    // received list must therefore stay null, showing that the call wrote no request.
    const again = await send(api(), b, a.uid);
    expect(again.status).toBe(200);
    expect(again.body).toMatchObject({ listFriend: [a.uid], listFriendRequestSend: null });
    expect((await ownDoc(api(), a)).listFriendRequestReceived).toBeNull();
  });

  // Each setup prepares the state between a and b, after which b tries to accept a. Only an open
  // request from a to b would make that succeed.
  it.each([
    { case: 'no request at all', setup: async () => undefined },
    {
      case: 'a request that was already accepted',
      setup: async (a: SignedIn, b: SignedIn) => {
        await send(api(), a, b.uid);
        await accept(api(), b, a.uid);
      },
    },
    {
      case: 'only a request the other way',
      // The void drops the response, so this setup resolves to undefined like the others. The
      // request runs from b to a, so b is its sender and cannot accept it.
      setup: async (a: SignedIn, b: SignedIn) => void (await send(api(), b, a.uid)),
    },
  ])('answers 409 to an accept with $case', async ({ setup }) => {
    const a = await api().phoneUser();
    const b = await api().phoneUser();
    await setup(a, b);
    const response = await accept(api(), b, a.uid);
    expect(response.status).toBe(409);
    expect(response.body.error.code).toBe('failed-precondition');
  });

  it('answers 409 when the caller has no document to accept into', async () => {
    const a = await api().phoneUser();
    // A caller without a document has no received list to hold a request, so the answer is the
    // same 409 as for a missing request, not the 404 given for an unknown target.
    const newcomer = await api().phoneSignIn();
    expect((await accept(api(), newcomer, a.uid)).status).toBe(409);
  });

  // The target is a function because the user's uid exists only once the test has created the
  // user. Asking oneself is a bad request, 400, while an unknown uid is 404.
  it.each([
    { case: 'to oneself', status: 400, target: (self: SignedIn) => self.uid },
    { case: 'to a user without a document', status: 404, target: () => 'nobody000000000000000000000' },
  ])('refuses a request $case', async ({ status, target }) => {
    const self = await api().phoneUser();
    const response = await send(api(), self, target(self));
    expect(response.status).toBe(status);
  });
});

describeEachStore('declining a request and removing a friend', (api) => {
  it('declines: the request gone from both sides, other requests kept, no friendship made', async () => {
    const a = await api().phoneUser();
    const b = await api().phoneUser();
    const c = await api().phoneUser();
    await send(api(), a, b.uid);
    await send(api(), c, b.uid);
    const declined = await decline(api(), b, a.uid);
    expect(declined.status).toBe(200);
    expect(declined.body).toMatchObject({ userId: b.uid, listFriendRequestReceived: [c.uid], listFriend: null });
    // The sent list was filled and then emptied, so it is []; no friendship was ever written, so
    // listFriend is still null.
    expect(await ownDoc(api(), a)).toMatchObject({ listFriendRequestSend: [], listFriend: null });
    // Declined is not blocked: the sender may ask again.
    expect((await send(api(), a, b.uid)).body.listFriendRequestSend).toEqual([b.uid]);
  });

  // The same three states as for accept, but a refused decline must also leave things alone. In
  // the accepted case that means the friendship survives.
  it.each([
    { case: 'no request at all', setup: async () => undefined },
    {
      case: 'only a request the other way',
      setup: async (a: SignedIn, b: SignedIn) => void (await send(api(), b, a.uid)),
    },
    { case: 'a request already accepted', setup: async (a: SignedIn, b: SignedIn) => befriend(api(), a, b) },
  ])('answers 409 to a decline with $case and changes nothing', async ({ setup }) => {
    const a = await api().phoneUser();
    const b = await api().phoneUser();
    await setup(a, b);
    // Taken after the setup and before the decline, so the later comparison covers a's whole
    // document and not just the lists.
    const before = await ownDoc(api(), a);
    const response = await decline(api(), b, a.uid);
    expect(response.status).toBe(409);
    expect(await ownDoc(api(), a)).toEqual(before);
  });

  it('removes a friend from both sides at once', async () => {
    // The coordinates are set so that the null seen by b at the end means they are hidden, not
    // that they were never given.
    const a = await api().phoneUser({ latitude: 21, longitude: 105.8 });
    const b = await api().phoneUser();
    const c = await api().phoneUser();
    await befriend(api(), a, b);
    // The second friend shows that only b is removed. It also leaves a's list non-empty, so a null
    // listFriend in b's view can only be hidden.
    await befriend(api(), a, c);
    const removed = await remove(api(), b, a.uid);
    expect(removed.status).toBe(200);
    expect(removed.body.listFriend).toEqual([]);
    expect((await ownDoc(api(), a)).listFriend).toEqual([c.uid]);
    // Read with b's token instead of through ownDoc, because the point is what a former friend may
    // still see.
    const asFormerFriend = await api().request('GET', `/v1/users/${a.uid}`, { token: b.idToken });
    expect(asFormerFriend.body).toMatchObject({ latitude: null, longitude: null, listFriend: null });
  });

  it('answers 200 with nothing changed when removing someone who is not a friend', async () => {
    const a = await api().phoneUser();
    const b = await api().phoneUser();
    // Removing a non-friend succeeds without writing: the list stays null and does not become [].
    const response = await remove(api(), a, b.uid);
    expect(response.status).toBe(200);
    expect(response.body).toMatchObject({ userId: a.uid, listFriend: null });
  });

  // Both routes are expected to give the same status for the same bad target, so one table serves
  // the two calls.
  it.each([
    { case: 'oneself', status: 400, target: (self: SignedIn) => self.uid },
    { case: 'a user without a document', status: 404, target: () => 'nobody000000000000000000000' },
  ])('refuses to remove or decline $case', async ({ status, target }) => {
    const self = await api().phoneUser();
    expect((await remove(api(), self, target(self))).status).toBe(status);
    expect((await decline(api(), self, target(self))).status).toBe(status);
  });
});

describeEachStore('declines and removals under concurrency', (api) => {
  it('lets exactly one of an accept and a decline of the same request win', async () => {
    // Ten independent pairs give the race ten chances to go either way in one run.
    const pairs = await Promise.all(
      Array.from({ length: 10 }, async () => [await api().phoneUser(), await api().phoneUser()] as const),
    );
    // All requests are open before the race begins, so the accept and the decline compete for the
    // same entry.
    for (const [a, b] of pairs) await send(api(), a, b.uid);
    const answers = await Promise.all(
      pairs.map(([a, b]) => Promise.all([accept(api(), b, a.uid), decline(api(), b, a.uid)])),
    );
    for (const [index, [accepted, declined]] of answers.entries()) {
      // Sorting makes the check independent of the winner: [200, 409] and [409, 200] both become
      // [200, 409]. Two successes or two refusals fail.
      expect([accepted.status, declined.status].sort()).toEqual([200, 409]);
      // Promise.all keeps the order of its input, so the answer at an index belongs to the pair at
      // that index.
      const [a, b] = pairs[index]!;
      // The state must agree with whichever call won. If the accept did, a has b as a friend; if
      // the decline did, a's list was never written and is null.
      const friends = accepted.status === 200 ? [b.uid] : [];
      expect(await ownDoc(api(), a)).toMatchObject({
        listFriendRequestSend: [],
        listFriend: friends.length ? friends : null,
      });
    }
  });

  it('lets two friends remove each other at once, both answered 200, neither left with the other', async () => {
    const pairs = await Promise.all(
      Array.from({ length: 10 }, async () => [await api().phoneUser(), await api().phoneUser()] as const),
    );
    for (const [a, b] of pairs) await befriend(api(), a, b);
    // Twenty removals start together, two for each pair. The one that comes second finds no
    // friendship left, and still answers 200 because removing a non-friend is no error.
    const answers = await Promise.all(pairs.flatMap(([a, b]) => [remove(api(), a, b.uid), remove(api(), b, a.uid)]));
    // Comparing the leftover statuses with [] makes a failure print the unexpected ones.
    expect(answers.map((answer) => answer.status).filter((status) => status !== 200)).toEqual([]);
    for (const [a, b] of pairs) {
      expect((await ownDoc(api(), a)).listFriend).toEqual([]);
      expect((await ownDoc(api(), b)).listFriend).toEqual([]);
    }
  });
});

describeEachStore('who may make friends', (api) => {
  // The routes name the other user differently in the body, so the table carries the key along
  // with the path.
  it.each([
    { case: 'a request from an anonymous caller', route: '/v1/friends/requests', key: 'to' },
    { case: 'an accept by an anonymous caller', route: '/v1/friends/accept', key: 'from' },
    { case: 'a decline by an anonymous caller', route: '/v1/friends/decline', key: 'from' },
    { case: 'a removal by an anonymous caller', route: '/v1/friends/remove', key: 'friend' },
  ])('refuses $case with 403 and writes nothing', async ({ route, key }) => {
    const anonymous = await api().user({ name: 'Anonymous' });
    const target = await api().phoneUser({ name: 'Target' });
    const response = await api().request('POST', route, { token: anonymous.idToken, body: { [key]: target.uid } });
    expect(response.status).toBe(403);
    expect(response.body.error.code).toBe('permission-denied');
    // Both lists are still null rather than [], so the refused call did not touch them.
    expect(await ownDoc(api(), target)).toMatchObject({ listFriendRequestReceived: null, listFriend: null });
  });

  it('refuses a request to a user who never verified a number, whatever their profile says', async () => {
    const caller = await api().phoneUser();
    // The profile carries the very number the caller verified, to show that a typed phoneNumber
    // does not count as a verified one.
    const unverified = await api().user({ name: 'Typed', phoneNumber: caller.phoneNumber });
    const response = await send(api(), caller, unverified.uid);
    expect(response.status).toBe(409);
    expect(response.body.error.code).toBe('failed-precondition');
    expect(await ownDoc(api(), unverified)).toMatchObject({ listFriendRequestReceived: null });
  });

  // The request is written straight into the store, on both sides, since the route itself refuses
  // to send one to or from such a user. The accept must check the sender again instead of relying
  // on the open request.
  it('refuses to accept a request left by a user who never verified a number', async () => {
    const caller = await api().phoneUser();
    const unverified = await api().user();
    // A request from before numbers had to be verified.
    await api().storage.users.updateUserPair(caller.uid, unverified.uid, ({ caller: c, other }) => ({
      caller: { ...c, listFriendRequestReceived: [unverified.uid] },
      other: { ...other, listFriendRequestSend: [caller.uid] },
    }));
    const response = await accept(api(), caller, unverified.uid);
    expect(response.status).toBe(409);
    expect((await ownDoc(api(), caller)).listFriend).toBeNull();
  });
});

describeEachStore('friend operations under concurrency', (api) => {
  it('keeps all of 200 requests sent at once to one user, each once', async () => {
    const target = await api().phoneUser({ name: 'Popular' });
    const senders = await Promise.all(Array.from({ length: 200 }, () => api().phoneUser()));
    // All 200 requests change the same document, so an update based on an outdated read would lose
    // entries.
    const responses = await Promise.all(senders.map((sender) => send(api(), sender, target.uid)));
    expect(responses.every((response) => response.status === 200)).toBe(true);
    const received: string[] = (await ownDoc(api(), target)).listFriendRequestReceived;
    // The length and the set work together: 200 entries that also form the set of 200 senders
    // leave no room for a loss or a duplicate. Order is not compared, as the requests arrive at
    // once.
    expect(received).toHaveLength(200);
    expect(new Set(received)).toEqual(new Set(senders.map((sender) => sender.uid)));
    const sent = await Promise.all(senders.map((sender) => ownDoc(api(), sender)));
    expect(
      sent.every((doc) => doc.listFriendRequestSend.length === 1 && doc.listFriendRequestSend[0] === target.uid),
    ).toBe(true);
  });

  it('never deadlocks when pairs send and accept crosswise at once', async () => {
    const users = await Promise.all(Array.from({ length: 12 }, () => api().phoneUser()));
    // Lists each unordered pair once: 12 users give 11 + 10 + … + 1 = 66 pairs, and each user
    // appears in 11 of them.
    const pairs = users.flatMap((a, i) => users.slice(i + 1).map((b) => [a, b] as const));
    // Both directions of a pair run together, 132 calls in all, so two operations want the same
    // two documents from opposite ends. The accepts start only after these have finished, with
    // every request open.
    const sends = await Promise.all(pairs.flatMap(([a, b]) => [send(api(), a, b.uid), send(api(), b, a.uid)]));
    expect(sends.map((response) => response.status).filter((status) => status !== 200)).toEqual([]);
    const accepts = await Promise.all(pairs.flatMap(([a, b]) => [accept(api(), a, b.uid), accept(api(), b, a.uid)]));
    // One of each pair wins; the other finds the request already settled.
    expect(accepts.filter((response) => response.status === 200)).toHaveLength(pairs.length);
    expect(accepts.filter((response) => response.status === 409)).toHaveLength(pairs.length);
    for (const user of users) {
      const doc = await ownDoc(api(), user);
      // Each user must end up with the 11 others as friends. The set finds a missing or foreign
      // uid, and the length check after it finds one listed twice.
      expect(new Set(doc.listFriend)).toEqual(new Set(users.filter((other) => other !== user).map((o) => o.uid)));
      expect(doc.listFriend).toHaveLength(users.length - 1);
      expect(doc.listFriendRequestSend).toEqual([]);
      expect(doc.listFriendRequestReceived).toEqual([]);
    }
  });
});
