/*
 * Checks how the APP_ORIGINS setting is parsed, then how a server answers pages of its own origin,
 * of a configured app origin and of a third site. The server suite runs twice, with and without an
 * app origin, and each run shares one store and one server among its tests. Node's fetch lets a
 * test set Origin freely and does not enforce CORS, so the tests judge by status and headers what
 * a browser would allow.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseAppOrigins } from '../../src/app_origins.js';
import { type OpenedStore, storeCases } from '../helpers/stores.js';
import { startTestServer, type TestApi } from '../helpers/test_server.js';

const appOrigin = 'http://app.example.test:5000';
const thirdOrigin = 'https://elsewhere.example.test';

describe('APP_ORIGINS', () => {
  it('reads bare origins, trimmed, each once, with an optional trailing slash', () => {
    // Three entries give two: the second loses its slash, and the third equals the first once that
    // is trimmed. The order of first appearance stays.
    expect(parseAppOrigins(' https://app.example.com , http://127.0.0.1:4173/,https://app.example.com')).toEqual([
      'https://app.example.com',
      'http://127.0.0.1:4173',
    ]);
    expect(parseAppOrigins(undefined)).toEqual([]);
    expect(parseAppOrigins('')).toEqual([]);
  });

  // In turn: no scheme, a path, a scheme other than http or https, a wildcard, a query.
  it.each([
    'app.example.com',
    'https://app.example.com/app',
    'ftp://files.example.com',
    '*',
    'https://a.example.com?x=1',
  ])('refuses %s, which no browser sends as an Origin', (entry) => {
    // The bad entry follows a good one, so this also shows that one bad entry fails the whole
    // setting instead of being skipped.
    expect(() => parseAppOrigins(`https://ok.example.com,${entry}`)).toThrow(/APP_ORIGINS/);
  });
});

describe.each([
  { name: 'with an app origin elsewhere', appOrigins: appOrigin },
  { name: 'on its own origin only', appOrigins: '' },
])('cross-origin calls ($name)', ({ appOrigins }) => {
  let opened: OpenedStore;
  let api: TestApi;
  // Worked out in the describe body, not in beforeAll, because `it.runIf` needs it while the tests
  // are being collected.
  const servesElsewhere = appOrigins !== '';
  beforeAll(async () => {
    // The first case is plain SQLite, present whether or not a PostgreSQL database is configured.
    const sqlite = storeCases[0];
    if (!sqlite) throw new Error('no store to run on');
    opened = await sqlite.open();
    api = await startTestServer(opened.storage, { env: { APP_ORIGINS: appOrigins } });
  });
  afterAll(async () => {
    // The server closes before the store it works on. Either may be unset when beforeAll failed,
    // hence the `?.`.
    await api?.close();
    await opened?.dispose();
  });

  // The question a browser asks before a cross-origin call with such a method or headers; it
  // carries neither token nor body.
  const preflight = (origin: string, method: string, headers: string) =>
    fetch(`${api.url}/v1/users/someone`, {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': method, 'access-control-request-headers': headers },
    });

  it('answers its own pages as before, without CORS headers', async () => {
    // The server's own address as Origin must pass in both runs, also when no app origin is set.
    const response = await api.request('GET', '/v1/remote-config', { headers: { origin: api.url } });
    expect(response.status).toBe(200);
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
    expect(response.headers.get('cross-origin-resource-policy')).toBe('same-origin');
  });

  it('refuses a page of any other site, preflight and call alike, naming the setting', async () => {
    const call = await api.request('POST', '/v1/auth/anonymous', { headers: { origin: thirdOrigin } });
    expect(call.status).toBe(403);
    expect(call.body.error).toEqual({ code: 'permission-denied', message: expect.stringContaining('APP_ORIGINS') });
    expect(call.headers.get('access-control-allow-origin')).toBeNull();
    // The preflight is refused by status and also lacks the allow header, without which a browser
    // does not send the real call.
    const asked = await preflight(thirdOrigin, 'PATCH', 'authorization,content-type');
    expect(asked.status).toBe(403);
    expect(asked.headers.get('access-control-allow-origin')).toBeNull();
    // Nothing was signed in for the refused page.
    expect((await api.request('POST', '/v1/auth/anonymous', { headers: { origin: thirdOrigin } })).status).toBe(403);
  });

  it.runIf(servesElsewhere)('answers the app origin with its own origin, never with credentials', async () => {
    const signedIn = await api.request('POST', '/v1/auth/anonymous', { headers: { origin: appOrigin } });
    expect(signedIn.status).toBe(200);
    expect(signedIn.headers.get('access-control-allow-origin')).toBe(appOrigin);
    expect(signedIn.headers.get('access-control-allow-credentials')).toBeNull();
    // The answer depends on Origin; without Vary a cache could hand one origin's answer to
    // another.
    expect(signedIn.headers.get('vary')).toMatch(/origin/i);
    expect(signedIn.headers.get('cross-origin-resource-policy')).toBe('cross-origin');
  });

  it.runIf(servesElsewhere)('lets the app origin send a bearer token and JSON with any method it uses', async () => {
    const response = await preflight(appOrigin, 'PATCH', 'authorization,content-type');
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe(appOrigin);
    // Splits the list so that spacing does not matter; with arrayContaining, order and further
    // entries do not either. A missing header gives undefined and fails.
    const listed = (name: string) => response.headers.get(name)?.split(/\s*,\s*/);
    expect(listed('access-control-allow-methods')).toEqual(expect.arrayContaining(['GET', 'POST', 'PATCH', 'DELETE']));
    expect(listed('access-control-allow-headers')).toEqual(expect.arrayContaining(['authorization', 'content-type']));
    // In seconds: a browser may reuse the preflight answer for up to ten minutes.
    expect(response.headers.get('access-control-max-age')).toBe('600');
    expect(response.headers.get('access-control-allow-credentials')).toBeNull();
  });

  it('lets pictures be drawn by the app origin’s pages only when one is set', async () => {
    // An <img> sends no Origin: only the resource policy decides whether another site may draw it.
    const logo = await fetch(`${api.url}/v1/bank_logos/acb.svg`);
    expect(logo.status).toBe(200);
    expect(logo.headers.get('cross-origin-resource-policy')).toBe(servesElsewhere ? 'cross-origin' : 'same-origin');
    // Sent without an Origin as well, yet it stays same-origin in both runs: setting an app origin
    // opens the pictures, not this JSON.
    const config = await api.request('GET', '/v1/remote-config');
    expect(config.headers.get('cross-origin-resource-policy')).toBe('same-origin');
  });
});
