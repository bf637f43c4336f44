/*
 * Runs the live event stream over HTTP against each store and checks what every kind of viewer
 * receives. Requests sent through the small helpers change friendships and positions, and the
 * tests then wait on an open stream for the event that should follow. Proving that something was
 * not sent relies on order: a later marker event has to arrive first, and only then is the
 * recorded history searched. The three suites differ in their environment settings, which fix the
 * coalescing window, the stream limits and the token lifetime. Tests in one suite share a server,
 * so the streams they open need closing.
 */
import { expect, it } from 'vitest';
import { describeEachStore } from '../../helpers/describe_each_store.js';
import { type OpenStream, openStream, type StreamEvent } from '../../helpers/event_stream.js';
import type { SignedIn, TestApi } from '../../helpers/test_server.js';

/**
 * The response is returned unchecked, so a refused call shows up later, as an event that never
 * arrives.
 */
function post(api: TestApi, caller: SignedIn, route: string, body: object) {
  return api.request('POST', `/v1/friends/${route}`, { token: caller.idToken, body });
}

/**
 * Writes the user's own document with the user's own token; a latitude or longitude in the body is
 * what the tests call a move.
 */
function write(api: TestApi, user: SignedIn, body: object) {
  return api.request('PATCH', `/v1/users/${user.uid}`, { token: user.idToken, body });
}

/**
 * The order matters: b can accept only once a's request is there.
 */
async function befriend(api: TestApi, a: SignedIn, b: SignedIn) {
  await post(api, a, 'requests', { to: b.uid });
  await post(api, b, 'accept', { from: a.uid });
}

/**
 * Builds a predicate for `next` and `filter`. Without a userId the name alone decides; with one,
 * the event must also carry that user, and the optional chaining lets events such as `ready`,
 * whose data is empty, fail the match instead of throwing.
 */
const kind = (name: string, userId?: string) => (event: StreamEvent) =>
  event.event === name && (userId === undefined || event.data.user?.userId === userId);

/** A stream whose `ready` came, so it receives every event from here on. */
async function ready(api: TestApi, user: SignedIn, headers?: Record<string, string>): Promise<OpenStream> {
  // Passing a last-event-id header may bring `resync` in place of `ready`, so the wait accepts
  // either.
  const stream = await openStream(api.url, user.idToken, headers);
  await stream.next((event) => event.event === 'ready' || event.event === 'resync');
  return stream;
}

/**
 * Batches reach a stream in the order they were sent: once a request sent now has arrived, every
 * event sent before it has been handled too.
 */
async function drained(api: TestApi, stream: OpenStream, user: SignedIn): Promise<void> {
  // A new user for each call gives a uid that no earlier event on the stream can carry, so the
  // wait cannot be met by an old request.
  const sentinel = await api.phoneUser();
  await post(api, sentinel, 'requests', { to: user.uid });
  await stream.next(kind('request-received', sentinel.uid));
}

/**
 * A 20 ms window keeps the waits short, and two streams per user is the limit that the 429 case
 * below fills.
 */
const coalesce = { STREAM_COALESCE_MS: '20', STREAM_MAX_PER_USER: '2' };

describeEachStore(
  'the live stream',
  (api) => {
    // Tokens are functions so that `api()` is called when a case runs, not while this table is
    // being built.
    it.each([
      { case: 'no token', token: () => undefined, status: 401 },
      { case: 'a forged token', token: () => 'aaa.bbb.ccc', status: 401 },
      { case: 'an anonymous caller', token: async () => (await api().signIn()).idToken, status: 403 },
    ])('refuses $case before it opens', async ({ token, status }) => {
      const stream = await openStream(api().url, await token());
      expect(stream.status).toBe(status);
      // A JSON content type shows that the refusal is an ordinary error response and that no event
      // stream was started.
      expect(stream.headers.get('content-type')).toContain('application/json');
    });

    it('opens for a phone sign-in with ready, the retry time and no caching', async () => {
      const user = await api().phoneUser();
      const stream = await ready(api(), user);
      expect(stream.status).toBe(200);
      expect(stream.headers.get('content-type')).toBe('text/event-stream; charset=utf-8');
      expect(stream.headers.get('cache-control')).toBe('no-store');
      // The anchor at the start requires the retry line to come before any event. In the event
      // stream format its value is the reconnection delay in milliseconds, here three seconds.
      expect(stream.text()).toMatch(/^retry: 3000\n/);
      expect(stream.events[0]).toMatchObject({ event: 'ready', id: expect.any(String), data: {} });
      stream.close();
    });

    it('counts the open streams at /metrics', async () => {
      // A missing metric line gives Number(undefined), which is NaN, so the checks for 0 fail
      // instead of passing by accident.
      const streamsOpen = async () =>
        Number(/^tessaro_live_streams_open (\d+)$/m.exec(await (await fetch(`${api().url}/metrics`)).text())?.[1]);
      // The streams of the cases before are gone once the server has seen their connections close.
      await expect.poll(streamsOpen).toBe(0);
      const stream = await ready(api(), await api().phoneUser());
      expect(await streamsOpen()).toBe(1);
      stream.close();
      await expect.poll(streamsOpen).toBe(0);
    });

    it('sends a friend’s move to the friend’s stream only, as the friend may see it', async () => {
      const mover = await api().phoneUser({ name: 'Mover' });
      const friend = await api().phoneUser();
      const stranger = await api().phoneUser();
      await befriend(api(), mover, friend);
      const friendStream = await ready(api(), friend);
      const strangerStream = await ready(api(), stranger);
      await write(api(), mover, { latitude: 10.5, longitude: 106.5 });
      const moved = await friendStream.next(kind('friend-position', mover.uid));
      expect(moved.data).toEqual({
        user: expect.objectContaining({ name: 'Mover', latitude: 10.5, longitude: 106.5 }),
      });
      expect(moved.data.user.listFriend).toEqual([friend.uid]);
      // Events are handled in order: once the stranger hears of a later request, the move is behind it.
      await post(api(), mover, 'requests', { to: stranger.uid });
      await strangerStream.next(kind('request-received', mover.uid));
      expect(strangerStream.events.filter(kind('friend-position'))).toEqual([]);
      const request = strangerStream.events.find(kind('request-received'))!;
      // The mover has just written a position, but the stranger is not a friend, so the same user
      // arrives here with the position and its date as null.
      expect(request.data.user).toMatchObject({ latitude: null, longitude: null, locationUpdatedDate: null });
      friendStream.close();
      strangerStream.close();
    });

    it('sends a request, its acceptance and a removal to the other side with its own record', async () => {
      const a = await api().phoneUser({ name: 'A', latitude: 1, longitude: 2 });
      const b = await api().phoneUser({ name: 'B', latitude: 3, longitude: 4 });
      const aStream = await ready(api(), a);
      const bStream = await ready(api(), b);
      await post(api(), a, 'requests', { to: b.uid });
      // In these events `self` is the receiver's own updated record and `user` is the other side
      // as the receiver may now see it.
      const received = await bStream.next(kind('request-received', a.uid));
      expect(received.data.self).toMatchObject({ userId: b.uid, listFriendRequestReceived: [a.uid] });
      // A has latitude 1 from the start, yet B gets null because the request has not been
      // accepted.
      expect(received.data.user).toMatchObject({ name: 'A', latitude: null });
      await post(api(), b, 'accept', { from: a.uid });
      const accepted = await aStream.next(kind('request-accepted', b.uid));
      expect(accepted.data.self).toMatchObject({ userId: a.uid, listFriend: [b.uid] });
      // Acceptance opens the position: the 3 and 4 that B started with arrive together with the
      // new friendship.
      expect(accepted.data.user).toMatchObject({ name: 'B', latitude: 3, longitude: 4 });
      await post(api(), a, 'remove', { friend: b.uid });
      const removed = await bStream.next(kind('friend-removed', a.uid));
      expect(removed.data.self).toMatchObject({ userId: b.uid, listFriend: [] });
      // B could see A's position while they were friends; the removal event itself already hides
      // it again.
      expect(removed.data.user).toMatchObject({ latitude: null, longitude: null });
      aStream.close();
      bStream.close();
    });

    it('tells friends of a pause with no position, and never sends one while paused', async () => {
      const owner = await api().phoneUser({ latitude: 20, longitude: 105 });
      const friend = await api().phoneUser();
      await befriend(api(), owner, friend);
      const stream = await ready(api(), friend);
      await write(api(), owner, { sharingPaused: true });
      const paused = await stream.next(kind('friend-position', owner.uid));
      expect(paused.data.user).toMatchObject({ sharingPaused: true, latitude: null, longitude: null });
      // This move is made during the pause. Its coordinates should reach the friend only after
      // sharing resumes.
      await write(api(), owner, { latitude: 20.5, longitude: 105.5 });
      await write(api(), owner, { sharingPaused: false });
      // The pause event has the same name and user, so the extra test on `sharingPaused` is needed
      // to wait for the one sent after resuming.
      const resumed = await stream.next((e) => kind('friend-position', owner.uid)(e) && !e.data.user.sharingPaused);
      expect(resumed.data.user).toMatchObject({ latitude: 20.5, longitude: 105.5 });
      const sent = stream.events.filter(kind('friend-position', owner.uid));
      // Looks through the whole history, so a position that slipped out between the pause and the
      // resume would be found even though no wait stopped on it.
      expect(sent.filter((e) => e.data.user.sharingPaused && e.data.user.latitude !== null)).toEqual([]);
      stream.close();
    });

    it('replays what a dropped stream missed, once, when it comes back with its last event id', async () => {
      const mover = await api().phoneUser();
      const friend = await api().phoneUser();
      // The watcher stays connected while the friend is away and so tells the test when each move
      // has been handled.
      const watcher = await api().phoneUser();
      await befriend(api(), mover, friend);
      await befriend(api(), mover, watcher);
      const first = await ready(api(), friend);
      // The last event seen before the drop supplies the id from which the friend will resume.
      const lastId = first.events.at(-1)!.id!;
      first.close();
      const watching = await ready(api(), watcher);
      await write(api(), mover, { latitude: 11, longitude: 107 });
      // Waiting for 11 before writing 12 keeps the two moves from merging in one coalescing
      // window, so the friend really misses two.
      await watching.next((e) => kind('friend-position', mover.uid)(e) && e.data.user.latitude === 11);
      await write(api(), mover, { latitude: 12, longitude: 108 });
      await watching.next((e) => kind('friend-position', mover.uid)(e) && e.data.user.latitude === 12);
      // Uses `openStream` directly because `ready` waits for a `ready` or `resync` event, and a
      // successful resume sends neither.
      const resumed = await openStream(api().url, friend.idToken, { 'last-event-id': lastId });
      const replayed = await resumed.next(kind('friend-position', mover.uid));
      // Read at replay time: the latest position, sent once for the two moves.
      expect(replayed.data.user).toMatchObject({ latitude: 12, longitude: 108 });
      // A second replayed position would have arrived before this marker, which makes the count of
      // one below meaningful.
      await drained(api(), resumed, friend);
      expect(resumed.events.filter(kind('friend-position'))).toHaveLength(1);
      expect(resumed.events.filter(kind('ready'))).toEqual([]);
      resumed.close();
      watching.close();
    });

    // The cases take the id apart at its dot. From a seen id of x.7 they make other.7, with a
    // changed first part, and x.99999999, with a number far ahead of those given out.
    it.each([
      { case: 'an id from another instance', id: (seen: string) => `other.${seen.split('.')[1]}` },
      { case: 'an id this instance has not given yet', id: (seen: string) => `${seen.split('.')[0]}.99999999` },
      { case: 'a malformed id', id: () => 'nonsense' },
    ])('answers $case with resync, then streams as usual', async ({ id }) => {
      const user = await api().phoneUser();
      const first = await ready(api(), user);
      first.close();
      const resumed = await openStream(api().url, user.idToken, { 'last-event-id': id(first.events[0]!.id!) });
      await resumed.next(kind('resync'));
      // The resync has to be the first event, with no `ready` before it.
      expect(resumed.events[0]?.event).toBe('resync');
      await drained(api(), resumed, user);
      resumed.close();
    });

    it('refuses a stream over the per-account limit with 429, and takes one back when it closes', async () => {
      const user = await api().phoneUser();
      // Two open streams use up the whole STREAM_MAX_PER_USER allowance, so the third is one too
      // many.
      const streams = [await ready(api(), user), await ready(api(), user)];
      const third = await openStream(api().url, user.idToken);
      expect(third.status).toBe(429);
      streams[0]!.close();
      // Long enough for the server to see the connection go.
      await new Promise((resolve) => setTimeout(resolve, 200));
      const again = await openStream(api().url, user.idToken);
      expect(again.status).toBe(200);
      again.close();
      streams[1]!.close();
    });
  },
  { env: coalesce },
);

// One server for both, as each server on PostgreSQL costs a schema of its own.
describeEachStore(
  'a move still queued, and streams from one address',
  (api) => {
    it('refuses one more stream than the address may hold, whoever asks, before it opens', async () => {
      // Four different users with one stream each stay within any per-user limit, so the refusal
      // of the fourth can come only from the address limit of three.
      const users = await Promise.all([1, 2, 3, 4].map(() => api().phoneUser()));
      const open = await Promise.all(users.slice(0, 3).map((user) => ready(api(), user)));
      const refused = await openStream(api().url, users[3]!.idToken);
      expect(refused.status).toBe(429);
      // The body is complete once the response has ended; reading the text earlier could miss the
      // message.
      await refused.ended;
      expect(refused.text()).toContain('Too many live streams are open from this address');
      // The cases below open streams from the same address on the same server, so streams left
      // open would count against them.
      for (const stream of open) stream.close();
    });

    it.each([
      {
        case: 'removes the friend',
        // Both follow-ups take away the friend's right to the position while the move may still be
        // waiting in the 500 ms window.
        afterwards: (mover: SignedIn, friend: SignedIn) => post(api(), mover, 'remove', { friend: friend.uid }),
      },
      { case: 'pauses sharing', afterwards: (mover: SignedIn) => write(api(), mover, { sharingPaused: true }) },
    ])('never reaches the friend when the mover then $case', async ({ afterwards }) => {
      const mover = await api().phoneUser({ latitude: 20, longitude: 105 });
      const friend = await api().phoneUser();
      await befriend(api(), mover, friend);
      const stream = await ready(api(), friend);
      // Both inside one coalescing window: the move is read after what came next.
      await write(api(), mover, { latitude: 21.5, longitude: 105.5 });
      await afterwards(mover, friend);
      await drained(api(), stream, friend);
      // Matches events of any name. The mover started at latitude 20, so 21.5 could come only from
      // the queued move.
      expect(stream.events.filter((event) => event.data.user?.latitude === 21.5)).toEqual([]);
      stream.close();
    });
  },
  { env: { STREAM_COALESCE_MS: '500', STREAM_MAX_PER_ADDRESS: '3' } },
);

describeEachStore(
  'the live stream and its token',
  (api) => {
    // With a token life of two seconds and a heartbeat each second, a ping is due before the end.
    // The test never closes the stream, since the server has to do it.
    it('pings while it is open and ends when the id token it was opened with runs out', async () => {
      const user = await api().phoneUser();
      const stream = await ready(api(), user);
      await stream.ended;
      // A ping is a comment line in the stream format, starting with a colon, so it is not in the
      // list of events and shows only in the raw text.
      expect(stream.events.map((event) => event.event)).toEqual(['ready']);
      expect(stream.text()).toContain('\n: ping\n\n');
    });
  },
  { env: { ...coalesce, ID_TOKEN_LIFETIME_SECONDS: '2', STREAM_HEARTBEAT_SECONDS: '1' } },
);
