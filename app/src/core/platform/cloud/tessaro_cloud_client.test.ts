/*
 * Drives the cloud client, and the auth, document and geocoder adapters built on it, against a
 * scripted `fetch`, so no real network is involved. A handler table plays the server and logs each
 * request as one line of text, and the tests compare that log to prove which calls went out, in
 * what order and with which token. Client state lives in `localStorage`, so tests set up a
 * signed-in user by writing the session entry directly and check results by reading it back.
 * Storage is cleared around each test because a leftover session would change which requests the
 * next one sends. Expiry is computed from a fixed clock, which keeps the renewal decisions exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CloudException } from './cloud_exception';
import { TessaroCloudAuth } from './tessaro_cloud_auth';
import { cloudSessionKey, TessaroCloudClient } from './tessaro_cloud_client';
import { maxIdsPerQuery, TessaroCloudDocuments } from './tessaro_cloud_documents';
import { TessaroCloudGeocoder } from './tessaro_cloud_geocoder';

/**
 * What a scripted route may inspect before answering; `token` is the bare id token without its
 * scheme prefix, and undefined when the request carried no authorization header.
 */
type Handler = (request: {
  method: string;
  path: string;
  query: URLSearchParams;
  body: unknown;
  token: string | undefined;
}) => Response;

const json = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
/**
 * Builds the nested `error` form the client parses. Both `code` and `message` must be strings
 * there, otherwise the client falls back to code `unknown` and a text made from the status.
 */
const refusal = (code: string, message: string, status: number) => json({ error: { code, message } }, status);

/** A scripted server: answers each request with the handler for its method and path. */
function fakeServer(routes: Record<string, Handler>) {
  // Log of requests in arrival order, written before the route is looked up, so calls without a
  // route show up too.
  const seen: string[] = [];
  const fetch = vi.fn(async (input: string | URL | Request, init?: RequestInit) => {
    const url = new URL(String(input));
    const method = init?.method ?? 'GET';
    const token = new Headers(init?.headers).get('authorization')?.replace(/^Bearer /, '');
    // The entry keeps the query exactly as encoded, and adds the token only when one was sent, for
    // example `GET /v1/users/u1 as id-1`. Tests rely on the missing suffix to prove a call went
    // out without a session.
    seen.push(`${method} ${url.pathname}${url.search}${token ? ` as ${token}` : ''}`);
    // Routes are keyed by method and path alone, so one handler serves all queries on a path and
    // reads them from `query`.
    const handler = routes[`${method} ${url.pathname}`];
    // An unlisted route answers 404 instead of throwing. The test for missing documents depends on
    // this: it lists no route for them and expects the 404 to be read as undefined.
    if (!handler) return refusal('not-found', 'no such route', 404);
    const body = init?.body ? JSON.parse(String(init.body)) : undefined;
    return handler({ method, path: url.pathname, query: url.searchParams, body, token });
  });
  return { fetch, seen };
}

/**
 * The clock handed to the client, in milliseconds. Session expiries in the tests are written
 * relative to it, so the client's 60,000 ms renewal margin can be hit or avoided on purpose.
 */
let now = 1_000_000;
const clientWith = (fetch: typeof globalThis.fetch) =>
  new TessaroCloudClient('https://cloud.test', { fetch, storage: localStorage, now: () => now });

/**
 * Writes the entry as a previous sign-in would have left it. The uid is fixed to `u1`, which the
 * own-document tests rely on, since only that user's document counts as the signed-in user's own.
 */
function storeSession(session: { idToken: string; refreshToken: string; expiresAt: number }) {
  localStorage.setItem(cloudSessionKey, JSON.stringify({ uid: 'u1', phoneNumber: null, ...session }));
}

/**
 * Gives null when the entry is gone, because the fallback text `null` parses to null.
 */
const stored = () => JSON.parse(localStorage.getItem(cloudSessionKey) ?? 'null');

beforeEach(() => {
  now = 1_000_000;
  localStorage.clear();
});
afterEach(() => localStorage.clear());

describe('the session', () => {
  it('keeps the sign-in answer in its own entry and sends the id token on later calls', async () => {
    const server = fakeServer({
      'POST /v1/auth/anonymous': () => json({ uid: 'u1', idToken: 'id-1', refreshToken: 'r-1', expiresIn: 3600 }),
      'GET /v1/users/u1': () => json({ userId: 'u1' }),
    });
    const client = clientWith(server.fetch);
    await expect(new TessaroCloudAuth(client).signInAnonymously()).resolves.toEqual({
      user: { uid: 'u1', phoneNumber: null },
    });
    // The server states a lifetime in seconds, while the entry holds an absolute time in
    // milliseconds: 3600 s becomes 1,000,000 + 3,600,000 = 4,600,000.
    expect(stored()).toEqual({
      uid: 'u1',
      phoneNumber: null,
      idToken: 'id-1',
      refreshToken: 'r-1',
      expiresAt: now + 3_600_000,
    });
    await client.request('GET', '/v1/users/u1');
    expect(server.seen).toEqual(['POST /v1/auth/anonymous', 'GET /v1/users/u1 as id-1']);
  });

  it('renews a token about to expire before using it, once for calls made together', async () => {
    // 30,000 ms left is inside the 60,000 ms margin, so the token counts as due for renewal
    // although it has not expired yet.
    storeSession({ idToken: 'old', refreshToken: 'r-1', expiresAt: now + 30_000 });
    const server = fakeServer({
      'POST /v1/auth/refresh': ({ body }) =>
        (body as { refreshToken: string }).refreshToken === 'r-1'
          ? json({ uid: 'u1', idToken: 'new', refreshToken: 'r-2', expiresIn: 3600 })
          : refusal('unauthenticated', 'refresh token already used', 401),
      'GET /v1/remote-config': () => json({}),
    });
    const client = clientWith(server.fetch);
    // Both calls start before either renewal can finish, so the second must join the promise the
    // first one set. The request log is what proves it, with a single refresh ahead of two reads
    // that both use the new token.
    await Promise.all([client.request('GET', '/v1/remote-config'), client.request('GET', '/v1/remote-config')]);
    expect(server.seen).toEqual([
      'POST /v1/auth/refresh',
      'GET /v1/remote-config as new',
      'GET /v1/remote-config as new',
    ]);
    expect(stored()).toMatchObject({ idToken: 'new', refreshToken: 'r-2' });
  });

  it('renews once and repeats the call when the server no longer takes the token', async () => {
    // An hour left passes the client's own expiry check, so only the server's 401 can trigger the
    // renewal here.
    storeSession({ idToken: 'revoked', refreshToken: 'r-1', expiresAt: now + 3_600_000 });
    const server = fakeServer({
      'POST /v1/auth/refresh': () => json({ uid: 'u1', idToken: 'fresh', refreshToken: 'r-2', expiresIn: 3600 }),
      'GET /v1/users/u1': ({ token }) =>
        token === 'fresh' ? json({ userId: 'u1' }) : refusal('unauthenticated', 'expired', 401),
    });
    await expect(clientWith(server.fetch).request('GET', '/v1/users/u1')).resolves.toEqual({ userId: 'u1' });
    expect(server.seen).toEqual(['GET /v1/users/u1 as revoked', 'POST /v1/auth/refresh', 'GET /v1/users/u1 as fresh']);
  });

  it('takes the token another tab renewed instead of spending the old refresh token again', async () => {
    storeSession({ idToken: 'old', refreshToken: 'r-1', expiresAt: now + 3_600_000 });
    const server = fakeServer({
      'GET /v1/users/u1': ({ token }) => {
        if (token === 'old') {
          // Plays the other tab by replacing the shared entry while the request is in flight. On
          // the 401 the client reads storage again, finds `r-2` where it had started with `r-1`,
          // and uses that session without a refresh call.
          storeSession({ idToken: 'other-tab', refreshToken: 'r-2', expiresAt: now + 3_600_000 });
          return refusal('unauthenticated', 'expired', 401);
        }
        return json({ userId: 'u1' });
      },
    });
    await clientWith(server.fetch).request('GET', '/v1/users/u1');
    expect(server.seen).toEqual(['GET /v1/users/u1 as old', 'GET /v1/users/u1 as other-tab']);
  });

  it.each([
    { name: 'refused', code: 'unauthenticated', status: 401 },
    { name: 'malformed', code: 'invalid-argument', status: 400 },
  ])(
    'forgets a session whose refresh token is $name and reports the caller signed out, without writing anything to the console',
    async ({ code, status }) => {
      const console = [vi.spyOn(globalThis.console, 'log'), vi.spyOn(globalThis.console, 'error')];
      // Already expired, so the renewal comes first and the user request itself is never sent.
      storeSession({ idToken: 'old', refreshToken: 'r-dead', expiresAt: now - 1 });
      const server = fakeServer({
        'POST /v1/auth/refresh': () => refusal(code, 'refresh token already used', status),
      });
      const client = clientWith(server.fetch);
      // Both the 400 and the 401 case must surface as `unauthenticated` with the server's message
      // kept, because the client replaces the code once it gives up the session.
      await expect(client.request('GET', '/v1/users/u1')).rejects.toThrow(
        '[unauthenticated] refresh token already used',
      );
      expect(localStorage.getItem(cloudSessionKey)).toBeNull();
      // The second call fails on the empty storage before any request is made, hence the different
      // message.
      await expect(client.request('GET', '/v1/users/u1')).rejects.toThrow('Not signed in to Tessaro Cloud');
      for (const spy of console) expect(spy).not.toHaveBeenCalled();
    },
  );

  it('keeps the session when the renewal fails for want of a network', async () => {
    storeSession({ idToken: 'old', refreshToken: 'r-1', expiresAt: now - 1 });
    // A `TypeError` is how `fetch` reports a network failure. The client turns it into
    // `unavailable` without a 400 or 401 status, and only those two make it drop the session, so
    // the refresh token stays usable for a later try.
    const fetch = vi.fn(async () => Promise.reject(new TypeError('Failed to fetch')));
    await expect(clientWith(fetch).request('GET', '/v1/users/u1')).rejects.toThrow('[unavailable]');
    expect(stored()).toMatchObject({ refreshToken: 'r-1' });
  });
});

describe('errors', () => {
  // The session is far from expiry, so the scripted failure hits the call itself and not a renewal
  // before it.
  beforeEach(() => storeSession({ idToken: 'id', refreshToken: 'r', expiresAt: now + 3_600_000 }));

  it.each([
    {
      name: 'a refusal in the server error form',
      fetch: async () => refusal('permission-denied', 'You can only change your own document', 403),
      text: 'CloudException: [permission-denied] You can only change your own document',
    },
    {
      name: 'an answer without the error form',
      // The body is not JSON, so parsing fails and only the status is left to describe the
      // failure.
      fetch: async () => new Response('<html>Bad gateway</html>', { status: 502 }),
      text: 'CloudException: [unknown] Tessaro Cloud answered 502',
    },
    {
      name: 'no answer at all',
      fetch: async () => Promise.reject(new TypeError('Failed to fetch')),
      text: 'CloudException: [unavailable] Tessaro Cloud cannot be reached',
    },
  ])('describes $name in the text form a failure carries', async ({ fetch, text }) => {
    // Returning the thrown value allows checks on both its class and its text. Should the call
    // succeed by mistake, its result lands here and fails the class check.
    const error = await clientWith(vi.fn(fetch))
      .request('PATCH', '/v1/users/x', { body: {} })
      .catch((thrown: unknown) => thrown);
    expect(error).toBeInstanceOf(CloudException);
    expect(String(error)).toBe(text);
  });
});

describe('the adapters', () => {
  beforeEach(() => storeSession({ idToken: 'id', refreshToken: 'r', expiresAt: now + 3_600_000 }));

  it.each([
    { name: 'a signed-in (anonymous) user', signedIn: true, sentAs: ' as id' },
    { name: 'nobody', signedIn: false, sentAs: '' },
  ])('verifies a phone code as $name, and reads which account it ended in', async ({ signedIn, sentAs }) => {
    // Removes the session that `beforeEach` stored. The sign-in must then still go out, just
    // without a token, instead of failing as an ordinary signed-in call would.
    if (!signedIn) localStorage.clear();
    const server = fakeServer({
      'POST /v1/auth/phone/verify': () =>
        json({
          uid: 'u1',
          phoneNumber: '+84901',
          idToken: 'id-2',
          refreshToken: 'r-2',
          expiresIn: 3600,
          account: 'upgraded',
          hasName: true,
        }),
    });
    const credential = await new TessaroCloudAuth(clientWith(server.fetch)).signInWithCredential({
      verificationId: 'v1',
      smsCode: '123456',
    });
    expect(credential).toEqual({
      user: { uid: 'u1', phoneNumber: '+84901' },
      phoneAccount: { kind: 'upgraded', hasName: true },
    });
    expect(server.seen).toEqual([`POST /v1/auth/phone/verify${sentAs}`]);
  });

  it('reads a missing user or bank document as nothing, and asks for many ids in one query', async () => {
    const server = fakeServer({
      'GET /v1/users': () => json({ documents: [{ userId: 'a' }] }),
    });
    const documents = new TessaroCloudDocuments(clientWith(server.fetch));
    await expect(documents.getUser('nobody')).resolves.toBeUndefined();
    await expect(documents.getBankInfo('VN')).resolves.toBeUndefined();
    await expect(documents.findUsersByIds(['a', 'b c'])).resolves.toEqual([{ userId: 'a' }]);
    // A list is sent as a repeated key, not as one joined value, and the space in `b c` is
    // form-encoded as `+`.
    expect(server.seen.at(-1)).toBe('GET /v1/users?userId=a&userId=b+c as id');
  });

  it('asks for a long list of ids in parts the server accepts, and answers every document once', async () => {
    // Echoes the requested ids as documents, so the combined answer shows whether an id was lost,
    // repeated or moved between parts.
    const server = fakeServer({
      'GET /v1/users': ({ query }) => json({ documents: query.getAll('userId').map((userId) => ({ userId })) }),
    });
    const ids = Array.from({ length: 1000 }, (_, index) => `friend${index}`);
    // 1001 ids go in with the first one repeated at the end. After removing duplicates 1000
    // remain, which makes 1000 / 50 = 20 queries; keeping the repeat would cause a 21st query and
    // a doubled document.
    const documents = await new TessaroCloudDocuments(clientWith(server.fetch)).findUsersByIds([...ids, ids[0]!]);
    expect(documents).toEqual(ids.map((userId) => ({ userId })));
    expect(server.seen).toHaveLength(1000 / maxIdsPerQuery);
    expect(server.seen.every((seen) => (seen.match(/userId=/g) ?? []).length <= maxIdsPerQuery)).toBe(true);
  });

  it.each([
    {
      name: "the server's own path is put on the API base",
      image: '/v1/bank_logos/bidv.svg',
      expected: 'https://cloud.test/v1/bank_logos/bidv.svg',
    },
    {
      name: 'an address of another site stays',
      image: 'https://cdn.test/bidv.svg',
      expected: 'https://cdn.test/bidv.svg',
    },
    { name: 'an address without a scheme stays', image: '//cdn.test/bidv.svg', expected: '//cdn.test/bidv.svg' },
    { name: 'no logo stays none', image: null, expected: null },
  ])('reads bank logos so they load from the API base: $name', async ({ image, expected }) => {
    const server = fakeServer({
      'GET /v1/bank_info/VN': () => json({ data: [{ id: 'bidv', name: 'BIDV', image }] }),
    });
    const documents = new TessaroCloudDocuments(clientWith(server.fetch));
    await expect(documents.getBankInfo('VN')).resolves.toEqual({
      data: [{ id: 'bidv', name: 'BIDV', image: expected }],
    });
  });

  it('asks the geocoder in the given language and reads unknown parts as empty text', async () => {
    const server = fakeServer({
      'GET /v1/geocode/reverse': () => json({ placemarks: [{ country: 'Deutschland', isoCountryCode: 'DE' }] }),
    });
    const placemarks = await new TessaroCloudGeocoder(clientWith(server.fetch)).placemarkFromCoordinates(
      52.5,
      13.4,
      'de',
    );
    expect(server.seen).toEqual(['GET /v1/geocode/reverse?lat=52.5&lng=13.4&lang=de as id']);
    expect(placemarks).toEqual([
      {
        name: '',
        street: '',
        isoCountryCode: 'DE',
        country: 'Deutschland',
        postalCode: '',
        administrativeArea: '',
        subAdministrativeArea: '',
        locality: '',
        subLocality: '',
        thoroughfare: '',
        subThoroughfare: '',
      },
    ]);
  });

  it.each([
    { name: 'the wait the server names', answer: { verificationId: 'v-1', timeoutSeconds: 5 }, waitMs: 5_000 },
    { name: 'the app’s wait when the server names none', answer: { verificationId: 'v-1' }, waitMs: 60_000 },
  ])('reports a started phone verification as code sent, then as timed out after $name', async ({ answer, waitMs }) => {
    const server = fakeServer({ 'POST /v1/auth/phone/start': () => json(answer) });
    const scheduled: number[] = [];
    let runTimeout = () => {};
    // The injected scheduler records the delay and holds on to the callback, so the test fires the
    // timeout by hand instead of waiting up to 60 seconds.
    const auth = new TessaroCloudAuth(clientWith(server.fetch), (run, delayMs) => {
      scheduled.push(delayMs);
      runTimeout = run;
    });
    const events: string[] = [];
    await auth.verifyPhoneNumber({
      phoneNumber: '+84912345678',
      timeoutMs: 60_000,
      codeSent: (id, _resendToken, timeoutMs) => events.push(`sent ${id}, ${timeoutMs} ms`),
      codeAutoRetrievalTimeout: (id) => events.push(`timeout ${id}`),
      verificationCompleted: () => events.push('completed'),
      verificationFailed: (error) => events.push(`failed ${error.code}`),
    });
    // Checked before the callback runs: the code must be reported as sent first, with the same
    // wait that was scheduled.
    expect(events).toEqual([`sent v-1, ${waitMs} ms`]);
    expect(scheduled).toEqual([waitMs]);
    runTimeout();
    expect(events).toEqual([`sent v-1, ${waitMs} ms`, 'timeout v-1']);
  });

  it('reports a refused phone verification through the failure callback only', async () => {
    const server = fakeServer({
      'POST /v1/auth/phone/start': () => refusal('resource-exhausted', 'Too many codes for this number', 429),
    });
    const events: string[] = [];
    // The scheduler logs into the same list, so the single expected entry also proves that no
    // timeout was scheduled after the refusal.
    await new TessaroCloudAuth(clientWith(server.fetch), () => events.push('scheduled')).verifyPhoneNumber({
      phoneNumber: '+84912345678',
      timeoutMs: 60_000,
      codeSent: () => events.push('sent'),
      codeAutoRetrievalTimeout: () => events.push('timeout'),
      verificationCompleted: () => events.push('completed'),
      verificationFailed: (error) => events.push(`failed ${error.code}: ${error.serverMessage}`),
    });
    expect(events).toEqual(['failed resource-exhausted: Too many codes for this number']);
  });
});

describe('the own document while Tessaro Cloud cannot be reached', () => {
  beforeEach(() => storeSession({ idToken: 'id', refreshToken: 'r', expiresAt: now + 3_600_000 }));

  /** A server that answers until it is cut off, then cannot be reached at all. */
  function cuttableServer(routes: Record<string, Handler>) {
    const server = fakeServer(routes);
    let reachable = true;
    const fetch = vi.fn(async (input: string | URL | Request, init?: RequestInit) => {
      if (!reachable) throw new TypeError('Failed to fetch');
      return server.fetch(input, init);
    });
    // Cutting is one-way and affects only this wrapper's `fetch`; clients must be given this one,
    // not the inner server's.
    return { fetch, cut: () => (reachable = false) };
  }

  it.each([
    { name: 'read', keep: (documents: TessaroCloudDocuments) => documents.getUser('u1') },
    { name: 'written', keep: (documents: TessaroCloudDocuments) => documents.updateUser('u1', { name: 'Lan' }) },
  ])('answers a read with the copy last $name, also after a restart', async ({ keep }) => {
    const server = cuttableServer({
      'GET /v1/users/u1': () => json({ userId: 'u1', name: 'Lan' }),
      'PATCH /v1/users/u1': () => json({ userId: 'u1', name: 'Lan' }),
    });
    await keep(new TessaroCloudDocuments(clientWith(server.fetch), localStorage));
    // The copy is written without being awaited by the read or update, so the call may resolve
    // before the entry exists. Cutting the server earlier would make the test depend on timing.
    await vi.waitFor(() => expect(localStorage.getItem('tessaro.cloud.ownDocument')).not.toBeNull());
    server.cut();
    // A new instance over the same storage stands for the restart; the answer can then come only
    // from the stored copy, not from memory.
    const afterRestart = new TessaroCloudDocuments(clientWith(server.fetch), localStorage);
    await expect(afterRestart.getUser('u1')).resolves.toEqual({ userId: 'u1', name: 'Lan' });
  });

  it("keeps nobody else's document", async () => {
    const server = cuttableServer({
      'GET /v1/users/u1': () => json({ userId: 'u1' }),
      'GET /v1/users/u2': () => json({ userId: 'u2', latitude: 1, longitude: 2 }),
    });
    const documents = new TessaroCloudDocuments(clientWith(server.fetch), localStorage);
    await documents.getUser('u1');
    await documents.getUser('u2');
    // Waits for the copy of `u1`, then looks for `latitude`, a field only the document of `u2`
    // has, to show the second read did not replace it.
    await vi.waitFor(() => expect(localStorage.getItem('tessaro.cloud.ownDocument')).toContain('"u1"'));
    expect(localStorage.getItem('tessaro.cloud.ownDocument')).not.toContain('latitude');
    server.cut();
    await expect(documents.getUser('u2')).rejects.toThrow('Tessaro Cloud cannot be reached');
  });

  it('answers a refusal as a refusal, not with the copy', async () => {
    let refusing = false;
    const server = fakeServer({
      'GET /v1/users/u1': () => (refusing ? refusal('permission-denied', 'no', 403) : json({ userId: 'u1' })),
    });
    const documents = new TessaroCloudDocuments(clientWith(server.fetch), localStorage);
    await documents.getUser('u1');
    refusing = true;
    // A 403 means the server was reached, so the stored copy of `u1` must not hide it; only
    // `unavailable` failures fall back to the copy.
    await expect(documents.getUser('u1')).rejects.toThrow('[permission-denied] no');
  });

  it('fails as before when no copy was ever kept', async () => {
    const server = cuttableServer({});
    server.cut();
    const documents = new TessaroCloudDocuments(clientWith(server.fetch), localStorage);
    await expect(documents.getUser('u1')).rejects.toThrow('Tessaro Cloud cannot be reached');
  });
});
