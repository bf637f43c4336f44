/*
 * Pins down what AdNetworkClient sends and what it makes of the replies, over a mocked fetch. The
 * tests build their client through one helper, which returns the mock beside it so that the sent
 * URL and init can be read from `mock.calls`. The two failure tables hold the central rule: a bad
 * reply or a rejected fetch does not reject the caller's promise, but becomes a load error for a
 * request and undefined for an impression report.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AdAnswer } from './ad_answer';
import { AdNetworkClient } from './ad_network_client';
import { FakeAdIdentity } from './fake_ad_identity';

/**
 * Complete enough to be accepted for 'native'. The failing cases spread it and change one key, so
 * the failure can come from that key alone.
 */
const nativeAnswer = {
  token: 't1',
  format: 'native',
  label: 'Test Ad',
  clickUrl: '/v1/ads/click?token=t1',
  native: {
    headline: 'Headline',
    body: 'Body',
    iconUrl: '/v1/ads/creatives/icon.png',
    imageUrl: '/v1/ads/creatives/image.png',
    callToAction: 'Install',
    advertiser: 'Tessaro',
  },
};

/**
 * `response` is a function, not a Response, because a body can be read only once and one client
 * may send several requests, as the time-out test does.
 */
function clientAnswering(response: () => Response | Promise<Response>, adId?: string) {
  // The unused parameters give `mock.calls` its tuple type, so the tests can read the URL at [0]
  // and the init at [1].
  const fetch = vi.fn(async (_url: RequestInfo | URL, _init?: RequestInit) => response());
  const client = new AdNetworkClient({
    baseUrl: 'http://cloud.test',
    adIdentity: new FakeAdIdentity(adId),
    languageCode: () => 'hi',
    fetch: fetch as typeof globalThis.fetch,
  });
  return { client, fetch };
}

const json = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });

describe('AdNetworkClient.requestAd', () => {
  it('asks for the unit, format and language, and the ad id only when consent gave one', async () => {
    const without = clientAnswering(() => json(nativeAnswer));
    await without.client.requestAd('unit/1', 'native', {});
    // The whole URL is compared, which also shows that no adId was sent. The slash in unit/1 has
    // to arrive as %2F.
    expect(String(without.fetch.mock.calls[0]?.[0])).toBe(
      'http://cloud.test/v1/ads?unit=unit%2F1&format=native&lang=hi',
    );
    const withId = clientAnswering(() => json(nativeAnswer), 'a-uuid');
    await withId.client.requestAd('unit/1', 'native', {});
    expect(String(withId.fetch.mock.calls[0]?.[0])).toContain('&adId=a-uuid');
    expect(withId.fetch.mock.calls[0]?.[1]?.headers).not.toHaveProperty('authorization');
  });

  it('reads a filled answer', async () => {
    const { client } = clientAnswering(() => json(nativeAnswer));
    // The cast only narrows the type: a load error would have no `native`, and the next
    // expectation would fail.
    const answer = (await client.requestAd('unit', 'native', {})) as AdAnswer;
    expect(answer.native?.headline).toBe('Headline');
    expect(client.address(answer.clickUrl)).toBe('http://cloud.test/v1/ads/click?token=t1');
  });

  it.each([
    { name: 'no fill', response: () => new Response(null, { status: 204 }), code: 3, message: 'No ad to show' },
    {
      name: 'a refused request',
      // Status 400 gives code 1 and passes on the message in the body. The 500 below has a body
      // that is not JSON, so its message falls back to the status.
      response: () => json({ error: { code: 'invalid-argument', message: 'unit is malformed' } }, 400),
      code: 1,
      message: 'unit is malformed',
    },
    { name: 'a server fault', response: () => new Response('oops', { status: 500 }), code: 0, message: 'answered 500' },
    {
      name: 'no network',
      response: () => Promise.reject(new TypeError('Failed to fetch')),
      code: 2,
      message: 'cannot be reached',
    },
    {
      name: 'a time-out',
      // Shares code 2 with a lost network; only a DOMException named TimeoutError changes the
      // message.
      response: () => Promise.reject(new DOMException('late', 'TimeoutError')),
      code: 2,
      message: 'did not answer in time',
    },
    { name: 'a body that is not JSON', response: () => new Response('<html>'), code: 0, message: 'Unreadable' },
    {
      name: 'an answer of another format',
      response: () => json({ ...nativeAnswer, format: 'banner' }),
      code: 0,
      message: 'answer.format is not native',
    },
    {
      name: 'a creative that does not match the format',
      // The native creative is still intact here, so it is the extra banner alone that makes the
      // answer unreadable.
      response: () =>
        json({ ...nativeAnswer, banner: { imageUrl: '/v1/ads/creatives/b.png', width: 468, height: 60 } }),
      code: 0,
      message: 'answer.banner does not belong to native',
    },
    {
      name: 'an unknown label',
      response: () => json({ ...nativeAnswer, label: 'Sponsored' }),
      code: 0,
      message: 'answer.label',
    },
    {
      name: 'a click address off the ad network',
      response: () => json({ ...nativeAnswer, clickUrl: 'https://elsewhere.example/' }),
      code: 0,
      message: 'answer.clickUrl is not a path of the ad network',
    },
    {
      name: 'a picture off the ad network',
      response: () => json({ ...nativeAnswer, native: { ...nativeAnswer.native, imageUrl: 'javascript:alert(1)' } }),
      code: 0,
      message: 'native.imageUrl',
    },
    {
      name: 'a missing creative',
      // JSON.stringify leaves out a key whose value is undefined, so the body arrives without
      // `native`.
      response: () => json({ ...nativeAnswer, native: undefined }),
      code: 0,
      message: 'native is not an object',
    },
  ])('turns $name into a load failure', async ({ response, code, message }) => {
    const { client } = clientAnswering(response);
    const failure = await client.requestAd('unit', 'native', {});
    expect(failure).toMatchObject({ code });
    // The table holds fragments, because the client puts "Unreadable ad answer: " before a
    // parser's message.
    expect((failure as { message: string }).message).toContain(message);
  });

  it('gives the request the time-out of the ad request, and none without one', async () => {
    const { client, fetch } = clientAnswering(() => json(nativeAnswer));
    // The mock answers at once, so the minute never runs out; what counts is that a signal was
    // passed.
    await client.requestAd('unit', 'native', { httpTimeoutMillis: 60_000 });
    await client.requestAd('unit', 'native', {});
    expect(fetch.mock.calls[0]?.[1]?.signal).toBeInstanceOf(AbortSignal);
    expect(fetch.mock.calls[1]?.[1]?.signal).toBeUndefined();
  });
});

describe('AdNetworkClient.reportImpression', () => {
  const slot = { width: 320, height: 250, hidden: false };
  it('hands on the paid value of the first report', async () => {
    const { client, fetch } = clientAnswering(() =>
      json({ paid: { valueMicros: 2500, currencyCode: 'USD', precision: 'exact' } }),
    );
    await expect(client.reportImpression('t1', slot)).resolves.toStrictEqual({
      valueMicros: 2500,
      currencyCode: 'USD',
      precision: 'exact',
    });
    // The body is compared as a string, so the order token, type, slot matters as well as the
    // values.
    expect(fetch.mock.calls[0]?.[1]).toMatchObject({
      method: 'POST',
      body: JSON.stringify({ token: 't1', type: 'impression', slot }),
    });
  });

  // Three ways to the same undefined: the 409 stops at the status test, the rejected fetch lands
  // in the catch, and 'much' makes the parser throw into that same catch.
  it.each([
    { name: 'a replay', response: () => json({ error: { code: 'failed-precondition', message: 'counted' } }, 409) },
    { name: 'no network', response: () => Promise.reject(new TypeError('Failed to fetch')) },
    { name: 'a garbled answer', response: () => json({ paid: { valueMicros: 'much' } }) },
  ])('answers nothing for $name', async ({ response }) => {
    const { client } = clientAnswering(response);
    await expect(client.reportImpression('t1', slot)).resolves.toBeUndefined();
  });
});
