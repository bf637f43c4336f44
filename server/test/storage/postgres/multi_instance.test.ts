/*
 * Runs three server processes against one PostgreSQL schema and checks that they behave as one
 * server. Requests go over HTTP, mostly round the three in turn, so a step taken on one instance
 * depends on state written by another. The tests cover tokens, phone codes, refresh rotation, rate
 * limits, live event streams and concurrent friend operations. They share the processes and the
 * schema, so each test uses phone numbers or anonymous users of its own, and the limits set at
 * start-up apply to all of them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openStream } from '../../helpers/event_stream.js';
import { type ServerProcess, startServerProcess } from '../../helpers/server_process.js';
import { createTestSchema, postgresSkipNote, type TestSchema, testPool } from '../../helpers/stores.js';

const databaseUrl = process.env.TEST_DATABASE_URL || undefined;

interface Answer {
  readonly status: number;
  // biome-ignore lint/suspicious/noExplicitAny: the server's JSON, read field by field
  readonly body: any;
}

/**
 * Sends one request and returns the status with the parsed body. An error status does not throw,
 * so tests can compare statuses such as 401 and 429 directly.
 */
async function call(base: string, method: string, path: string, options: { token?: string; body?: unknown } = {}) {
  const headers: Record<string, string> = {};
  if (options.token !== undefined) headers.authorization = `Bearer ${options.token}`;
  if (options.body !== undefined) headers['content-type'] = 'application/json';
  const response = await fetch(`${base}${path}`, {
    method,
    headers,
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  const text = await response.text();
  // An empty answer gives an undefined body, because JSON.parse('') would throw.
  return { status: response.status, body: text === '' ? undefined : JSON.parse(text) } as Answer;
}

/** The code the console SMS sender logged for `phoneNumber`; the log line may come after the answer. */
async function loggedCode(instance: ServerProcess, phoneNumber: string): Promise<string> {
  // Up to 50 looks, 40 ms apart, give the log line about two seconds to arrive.
  for (let wait = 0; wait < 50; wait++) {
    const lines = instance
      .output()
      .split('\n')
      .filter((line) => line.includes(`"to":"${phoneNumber}"`));
    // The last matching line is the newest, so an earlier code for the same number is not picked
    // up. With no line yet, the empty fallback matches nothing and the loop goes on.
    const code = /(\d{6}) is your Tessaro verification code/.exec(lines.at(-1) ?? '')?.[1];
    if (code !== undefined) return code;
    await new Promise((resolve) => setTimeout(resolve, 40));
  }
  throw new Error(`no code was logged for ${phoneNumber}`);
}

/** Numbers of the friend-operation users, which sign in with a fixed code. */
const friendNumber = (index: number) => `+8481${String(index).padStart(7, '0')}`;
/**
 * Setup pairs this code with the numbers of indexes 0 to 219; index 7, for example, is
 * +84810000007. The tests sign in with 0 to 201 and 205 to 207, so a higher index needs a longer
 * list there.
 */
const friendCode = '246810';

describe.skipIf(databaseUrl === undefined)('three instances on one PostgreSQL', { timeout: 60_000 }, () => {
  let schema: TestSchema;
  let instances: ServerProcess[] = [];
  const urls = () => instances.map((instance) => instance.url);
  /** The instance for the n-th call of a client whose calls go round the three. */
  const nth = (index: number) => urls()[index % 3]!;

  beforeAll(async () => {
    schema = await createTestSchema(databaseUrl!);
    // All three start at once on an empty schema, as a fresh deployment does.
    instances = await Promise.all(
      [1, 2, 3].map(() =>
        startServerProcess({
          DATABASE_URL: schema.url,
          DATABASE_POOL_SIZE: String(testPool.size),
          // 200 requests that all lock one document queue for the pool; on a busy machine that takes a while.
          DATABASE_CONNECT_TIMEOUT_MS: '60000',
          SMS_SENDER: 'console',
          TOKEN_SECRET: '',
          REFRESH_TOKEN_REUSE_GRACE_SECONDS: '1',
          RATE_LIMIT_PHONE_STARTS_PER_NUMBER: '3',
          RATE_LIMIT_PHONE_STARTS_PER_ADDRESS: '1000',
          TEST_PHONE_NUMBERS: Array.from({ length: 220 }, (_, index) => `${friendNumber(index)}=${friendCode}`).join(),
          RATE_LIMIT_SEARCHES_PER_MINUTE: '3',
        }),
      ),
    );
  }, 120_000);

  /** A phone sign-in with one of the fixed-code numbers: the start on one instance, the code on the next. */
  async function signIn(index: number): Promise<{ uid: string; idToken: string }> {
    const phoneNumber = friendNumber(index);
    // For index 5 the start goes to the third instance (5 % 3 = 2), the code to the first and the
    // PATCH to the second, so every sign-in crosses all three.
    const started = await call(nth(index), 'POST', '/v1/auth/phone/start', { body: { phoneNumber } });
    const signedIn = (
      await call(nth(index + 1), 'POST', '/v1/auth/phone/verify', {
        body: { verificationId: started.body.verificationId, code: friendCode },
      })
    ).body;
    await call(nth(index + 2), 'PATCH', `/v1/users/${signedIn.uid}`, { token: signedIn.idToken, body: {} });
    return signedIn;
  }

  afterAll(async () => {
    // The processes stop before the schema they use is dropped.
    await Promise.all(instances.map((instance) => instance.stop()));
    await schema?.drop();
  });

  it('accepts a token made by one instance on the others', async () => {
    const signedIn = await call(nth(0), 'POST', '/v1/auth/anonymous');
    const written = await call(nth(1), 'PATCH', `/v1/users/${signedIn.body.uid}`, {
      token: signedIn.body.idToken,
      body: { name: 'Everywhere' },
    });
    expect(written.status).toBe(200);
    const read = await call(nth(2), 'GET', `/v1/users/${signedIn.body.uid}`, { token: signedIn.body.idToken });
    expect(read.body.name).toBe('Everywhere');
  });

  it('verifies on one instance a phone code started on another', async () => {
    const phoneNumber = '+84912000001';
    const started = await call(nth(0), 'POST', '/v1/auth/phone/start', { body: { phoneNumber } });
    expect(started.status).toBe(200);
    const verified = await call(nth(1), 'POST', '/v1/auth/phone/verify', {
      body: { verificationId: started.body.verificationId, code: await loggedCode(instances[0]!, phoneNumber) },
    });
    expect(verified.status).toBe(200);
    expect(verified.body.phoneNumber).toBe(phoneNumber);
  });

  it('lets a refresh token work once across all of them', async () => {
    const signedIn = await call(nth(0), 'POST', '/v1/auth/anonymous');
    const body = { refreshToken: signedIn.body.refreshToken };
    // All three instances get the same token at once. Within the one-second grace set at start-up
    // each answers 200, and the set of size 1 shows that they handed out one and the same
    // successor, not three.
    const racing = await Promise.all(urls().map((url) => call(url, 'POST', '/v1/auth/refresh', { body })));
    expect(racing.map((answer) => answer.status)).toEqual([200, 200, 200]);
    expect(new Set(racing.map((answer) => answer.body.refreshToken)).size).toBe(1);
    // 1100 ms takes the old token past its one-second grace. Using it again is then refused, and
    // the next request shows that the successor is refused as well, on an instance that did not
    // see the reuse.
    await new Promise((resolve) => setTimeout(resolve, 1100));
    const reused = await call(nth(1), 'POST', '/v1/auth/refresh', { body });
    expect(reused.status).toBe(401);
    const successor = await call(nth(2), 'POST', '/v1/auth/refresh', {
      body: { refreshToken: racing[0]!.body.refreshToken },
    });
    expect(successor.status).toBe(401);
  });

  it('counts the phone-code and search limits across all of them', async () => {
    const phoneNumber = '+84912000002';
    const starts = [];
    // Calls 0 to 3 go to instances 0, 1, 2 and 0 again. No instance sees more than two, below the
    // limit of 3, so the 429 on the fourth can only come from a count they share.
    for (let index = 0; index < 4; index++) {
      starts.push((await call(nth(index), 'POST', '/v1/auth/phone/start', { body: { phoneNumber } })).status);
    }
    expect(starts).toEqual([200, 200, 200, 429]);
    const searcher = await signIn(201);
    const searches = [];
    // The same pattern for searches: the fourth call is only the second one on the first instance,
    // yet it must be refused.
    for (let index = 0; index < 4; index++) {
      const search = await call(nth(index), 'GET', '/v1/users?phoneNumber=0911', { token: searcher.idToken });
      searches.push(search.status);
    }
    expect(searches).toEqual([200, 200, 200, 429]);
  });

  it('streams a write on one instance to a friend’s stream open on another', async () => {
    const [a, b, c] = [await signIn(205), await signIn(206), await signIn(207)];
    const aStream = await openStream(urls()[0]!, a.idToken);
    const cStream = await openStream(urls()[2]!, c.idToken);
    // Both streams must report ready before anything is written, or an event could be sent before
    // the stream listens.
    await aStream.next((event) => event.event === 'ready');
    await cStream.next((event) => event.event === 'ready');
    // The friendship is built through two different instances, with each step awaited: the request
    // must exist before it is accepted, and the two must be friends before the move for it to
    // reach the stream.
    await call(urls()[1]!, 'POST', '/v1/friends/requests', { token: b.idToken, body: { to: a.uid } });
    await aStream.next((event) => event.event === 'request-received' && event.data.user.userId === b.uid);
    await call(urls()[2]!, 'POST', '/v1/friends/accept', { token: a.idToken, body: { from: b.uid } });
    await call(urls()[1]!, 'PATCH', `/v1/users/${b.uid}`, { token: b.idToken, body: { latitude: 16, longitude: 108 } });
    const moved = await aStream.next((event) => event.event === 'friend-position' && event.data.user.latitude === 16);
    expect(moved.data.user).toMatchObject({ userId: b.uid, longitude: 108 });
    // The stranger on the third instance heard nothing of it; a request to it comes after the move.
    await call(urls()[0]!, 'POST', '/v1/friends/requests', { token: b.idToken, body: { to: c.uid } });
    await cStream.next((event) => event.event === 'request-received');
    expect(cStream.events.map((event) => event.event)).toEqual(['ready', 'request-received']);
    // An id given by one instance means nothing to another: that one asks for a full re-read.
    const elsewhere = await openStream(urls()[1]!, a.idToken, { 'last-event-id': moved.id! });
    await elsewhere.next((event) => event.event === 'resync');
    for (const stream of [aStream, cStream, elsewhere]) stream.close();
  });

  it('loses and doubles nothing of 200 concurrent friend operations spread over the three', async () => {
    // Index 200 lies just past the senders' 0 to 199, so the target never sends a request to
    // itself.
    const target = await signIn(200);
    const senders = await Promise.all(Array.from({ length: 200 }, (_, index) => signIn(index)));
    const sent = await Promise.all(
      senders.map((sender, index) =>
        call(nth(index), 'POST', '/v1/friends/requests', { token: sender.idToken, body: { to: target.uid } }),
      ),
    );
    // Comparing the failed answers with an empty list, rather than counting them, prints their
    // status and body when the test fails.
    expect(sent.filter((answer) => answer.status !== 200)).toEqual([]);
    const received: string[] = (await call(nth(0), 'GET', `/v1/users/${target.uid}`, { token: target.idToken })).body
      .listFriendRequestReceived;
    // The two checks work together: the length shows a doubled entry, which a set would hide, and
    // the set shows a missing or foreign one.
    expect(received).toHaveLength(200);
    expect(new Set(received)).toEqual(new Set(senders.map((sender) => sender.uid)));

    // All 200 accepts change the target's own lists at the same time, through three processes, so
    // an update based on a stale read would drop friends.
    const accepted = await Promise.all(
      senders.map((sender, index) =>
        call(nth(index), 'POST', '/v1/friends/accept', { token: target.idToken, body: { from: sender.uid } }),
      ),
    );
    expect(accepted.filter((answer) => answer.status !== 200)).toEqual([]);
    const after = (await call(nth(1), 'GET', `/v1/users/${target.uid}`, { token: target.idToken })).body;
    expect(after.listFriend).toHaveLength(200);
    expect(new Set(after.listFriend)).toEqual(new Set(senders.map((sender) => sender.uid)));
    // Accepting must also take each request off the received list, so nothing may be left over.
    expect(after.listFriendRequestReceived).toEqual([]);
  });
});

/**
 * Without a database the suite above is skipped silently; this adds a skipped test whose name is
 * the reason, so that it shows in the report.
 */
const skipNote = postgresSkipNote;
if (skipNote !== undefined) {
  describe.skip('three instances on one PostgreSQL', () => {
    it(skipNote, () => undefined);
  });
}
