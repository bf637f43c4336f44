import { connect } from 'node:net';
import { SignJWT } from 'jose';
import { expect, it } from 'vitest';
import { describeEachStore } from '../helpers/describe_each_store.js';
import type { TestApi } from '../helpers/test_server.js';

/** Sends bytes as they are and answers the status code, for requests no HTTP client would form. */
function rawStatus(api: TestApi, request: Buffer | string): Promise<number> {
  const { port } = new URL(api.url);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(port), '127.0.0.1');
    let answer = '';
    socket.on('data', (chunk) => {
      answer += chunk.toString('latin1');
      const status = /^HTTP\/1\.1 (\d{3})/.exec(answer);
      if (status) {
        socket.destroy();
        resolve(Number(status[1]));
      }
    });
    socket.on('error', reject);
    socket.write(request);
  });
}

function forgedToken(uid: string): Promise<string> {
  const now = Math.floor(Date.now() / 1000);
  return new SignJWT({})
    .setProtectedHeader({ alg: 'HS256' })
    .setSubject(uid)
    .setIssuer('tessaro')
    .setAudience('tessaro')
    .setIssuedAt(now)
    .setExpirationTime(now + 3600)
    .sign(new TextEncoder().encode('a secret that is not the server secret at all'));
}

function unsignedToken(uid: string): string {
  const encode = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  return `${encode({ alg: 'none', typ: 'JWT' })}.${encode({ sub: uid, iss: 'tessaro', aud: 'tessaro', exp: 4e9 })}.`;
}

/**
 * The token with the first character of its signature changed. (The last characters of a base64url
 * signature carry padding bits, so changing them can leave the signature bytes as they were.)
 */
function tamperedSignature(token: string): string {
  const [header, payload, signature = ''] = token.split('.');
  return `${header}.${payload}.${signature.startsWith('A') ? 'B' : 'A'}${signature.slice(1)}`;
}

const protectedRoutes = [
  { method: 'GET', path: '/v1/users/someone' },
  { method: 'PATCH', path: '/v1/users/someone', body: { name: 'x' } },
  { method: 'GET', path: '/v1/users?phoneNumber=0912' },
  { method: 'POST', path: '/v1/friends/requests', body: { to: 'someone' } },
  { method: 'POST', path: '/v1/friends/accept', body: { from: 'someone' } },
  { method: 'GET', path: '/v1/bank_info/VN' },
  { method: 'POST', path: '/v1/analytics/events', body: { name: 'rate_us' } },
  { method: 'GET', path: '/v1/geocode/reverse?lat=1&lng=1' },
];

describeEachStore('hostile input', (api) => {
  it.each(protectedRoutes)('answers 401 to $method $path without a valid token', async ({ method, path, body }) => {
    const victim = await api().signIn();
    const tokens = [
      undefined,
      await forgedToken(victim.uid),
      unsignedToken(victim.uid),
      tamperedSignature(victim.idToken),
      'not-a-token',
    ];
    for (const token of tokens) {
      const response = await api().request(method, path, { token, body });
      expect(response.status, String(token)).toBe(401);
      expect(response.body.error.code).toBe('unauthenticated');
    }
    const basic = await api().request(method, path, { body, headers: { authorization: `Basic ${victim.idToken}` } });
    expect(basic.status).toBe(401);
  });

  it.each([
    { case: 'malformed JSON', rawBody: '{"to": ', type: 'application/json', status: 400 },
    { case: 'JSON with trailing text', rawBody: '{"to": "abc"} DROP', type: 'application/json', status: 400 },
    { case: 'an empty JSON body', rawBody: '', type: 'application/json', status: 400 },
    { case: 'a form instead of JSON', rawBody: 'to=abc', type: 'application/x-www-form-urlencoded', status: 400 },
    {
      case: 'a prototype key',
      rawBody: '{"to": "abc", "__proto__": {"admin": true}}',
      type: 'application/json',
      status: 400,
    },
    { case: 'a number for the id', rawBody: '{"to": 12345}', type: 'application/json', status: 400 },
    { case: 'a list for the id', rawBody: '{"to": ["a", "b"]}', type: 'application/json', status: 400 },
    {
      case: 'a body of 1 MB',
      rawBody: JSON.stringify({ to: 'a'.repeat(1 << 20) }),
      type: 'application/json',
      status: 413,
    },
    { case: 'deep nesting', rawBody: `${'['.repeat(5000)}${']'.repeat(5000)}`, type: 'application/json', status: 400 },
  ])('answers $status to $case', async ({ rawBody, type, status }) => {
    const caller = await api().signIn();
    const response = await api().request('POST', '/v1/friends/requests', {
      token: caller.idToken,
      rawBody,
      headers: { 'content-type': type },
    });
    expect(response.status).toBe(status);
    expect(response.body.error.message).not.toMatch(/at .*\.(ts|js):\d+/);
  });

  it.each([
    { case: 'a stray continuation byte', bytes: [0x80] },
    { case: 'a cut-off sequence', bytes: [0xe1, 0xba] },
    { case: 'an overlong slash', bytes: [0xc0, 0xaf] },
    { case: 'an encoded surrogate', bytes: [0xed, 0xa0, 0x80] },
    { case: 'a byte that is never UTF-8', bytes: [0xff] },
  ])('refuses a JSON body with $case instead of storing U+FFFD', async ({ bytes }) => {
    const owner = await api().user({ name: 'Kept' });
    const body = Buffer.concat([Buffer.from('{"name": "Ng'), Buffer.from(bytes), Buffer.from('"}')]);
    const response = await fetch(`${api().url}/v1/users/${owner.uid}`, {
      method: 'PATCH',
      headers: { authorization: `Bearer ${owner.idToken}`, 'content-type': 'application/json' },
      body,
    });
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({
      error: { code: 'invalid-argument', message: 'The request body is not valid UTF-8' },
    });
    expect((await api().request('GET', `/v1/users/${owner.uid}`, { token: owner.idToken })).body.name).toBe('Kept');
  });

  it('stores text beyond ASCII as it was sent', async () => {
    const owner = await api().user();
    const name = 'Nguyễn Thị Bến 👩‍👧';
    const response = await fetch(`${api().url}/v1/users/${owner.uid}`, {
      method: 'PATCH',
      headers: { authorization: `Bearer ${owner.idToken}`, 'content-type': 'application/json; charset=utf-8' },
      body: Buffer.from(JSON.stringify({ name }), 'utf8'),
    });
    expect(response.status).toBe(200);
    expect(((await response.json()) as { name: string }).name).toBe(name);
  });

  it.each([
    { case: 'SQL in a phone search', path: `/v1/users?phoneNumber=${encodeURIComponent("0' OR '1'='1")}` },
    {
      case: 'a statement separator in a phone search',
      path: `/v1/users?phoneNumber=${encodeURIComponent('1; DROP TABLE users')}`,
    },
    { case: 'a NUL byte in a phone search', path: '/v1/users?phoneNumber=0912%00' },
    { case: 'a line break in a phone search', path: '/v1/users?phoneNumber=0912%0D%0AX-Injected:%201' },
    { case: 'two phone numbers', path: '/v1/users?phoneNumber=1&phoneNumber=2' },
    { case: 'SQL in an id', path: `/v1/users/${encodeURIComponent("x' OR 1=1 --")}` },
    { case: 'SQL in a listed id', path: `/v1/users?userId=a&userId=${encodeURIComponent("b') OR ('1'='1")}` },
    { case: 'an encoded climb out of the path', path: '/v1/users/..%2F..%2Fetc%2Fpasswd' },
    { case: 'a NUL byte in an id', path: '/v1/users/abc%00def' },
    { case: 'an id longer than any uid', path: `/v1/users/${'a'.repeat(129)}` },
    { case: 'an id of unicode look-alikes', path: `/v1/users/${encodeURIComponent('аdmin')}` },
  ])('answers 400 to $case', async ({ path }) => {
    const caller = await api().signIn();
    const response = await api().request('GET', path, { token: caller.idToken });
    expect(response.status).toBe(400);
    expect(response.body.error.code).toBe('invalid-argument');
  });

  it.each([
    { case: 'a NUL byte', phoneNumber: '0912\u0000345' },
    { case: 'a quote', phoneNumber: "0912' --" },
    { case: 'a tab', phoneNumber: '0912\t345' },
  ])('refuses a profile phone number with $case', async ({ phoneNumber }) => {
    const caller = await api().signIn();
    const response = await api().request('PATCH', `/v1/users/${caller.uid}`, {
      token: caller.idToken,
      body: { phoneNumber },
    });
    expect(response.status).toBe(400);
  });

  it.each([
    { case: 'a name with a lone surrogate', body: { name: 'Hoa \ud83d' } },
    { case: 'an address with a lone surrogate', body: { address: '\udc00 Street' } },
    { case: 'a name with a NUL byte', body: { name: 'Hoa\u0000' } },
  ])('refuses a profile with $case, keeping the document as it was', async ({ body }) => {
    const user = await api().user({ name: 'Kept', address: 'Kept too' });
    const response = await api().request('PATCH', `/v1/users/${user.uid}`, { token: user.idToken, body });
    expect(response.status).toBe(400);
    const read = await api().request('GET', `/v1/users/${user.uid}`, { token: user.idToken });
    expect(read.body).toMatchObject({ name: 'Kept', address: 'Kept too' });
  });

  it.each([
    { case: 'an id that climbs out', body: { to: '../../etc/passwd' } },
    { case: 'an id with a NUL byte', body: { to: 'abc\u0000' } },
    { case: 'SQL as an id', body: { to: "'; DELETE FROM users; --" } },
  ])('refuses a friend request to $case', async ({ body }) => {
    const caller = await api().signIn();
    const response = await api().request('POST', '/v1/friends/requests', { token: caller.idToken, body });
    expect(response.status).toBe(400);
  });

  it.each([
    { case: 'a phone number with letters', phoneNumber: '+84abc' },
    { case: 'a phone number without the plus', phoneNumber: '84912345678' },
    { case: 'a phone number with SQL', phoneNumber: "+84912345678' OR 1=1" },
  ])('refuses phone sign-in with $case', async ({ phoneNumber }) => {
    const response = await api().request('POST', '/v1/auth/phone/start', { body: { phoneNumber } });
    expect(response.status).toBe(400);
  });

  it('refuses a request line too long to read and bytes that are not HTTP, and stays up', async () => {
    const longUrl = `GET /v1/users?${'userId=aaaaaaaaaaaaaaaaaaaaaaaaaaaa&'.repeat(3000)} HTTP/1.1\r\nHost: x\r\n\r\n`;
    expect(await rawStatus(api(), longUrl)).toBe(431);
    expect(await rawStatus(api(), 'NOT HTTP AT ALL\r\n\r\n')).toBe(400);
    expect((await api().request('GET', '/healthz')).status).toBe(200);
  });

  it('keeps every table intact after the whole table of attacks', async () => {
    const user = await api().user({ name: 'Survivor' });
    const read = await api().request('GET', `/v1/users/${user.uid}`, { token: user.idToken });
    expect(read.body.name).toBe('Survivor');
    const banks = await api().request('GET', '/v1/bank_info/VN', { token: user.idToken });
    expect(banks.status).toBe(200);
  });
});
