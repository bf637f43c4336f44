/*
 * Checks the remote config adapter both through FirebaseService, which sets the defaults and reads
 * the flags, and directly where timing matters. Each test hands the adapter its own fetch, and
 * where needed a clock, a storage, a connectivity or a call made ahead. The cases follow the order
 * in which a value is chosen: a fresh answer, then the values stored by an earlier start, then the
 * default. Counting calls to fetch shows whether the server was asked at all.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Connectivity } from '@/core/platform/connectivity/connectivity';
import { FirebaseService } from '@/data/services/firebase_service';
import { FakeCloud } from './fake_cloud';
import { TessaroCloudRemoteConfig } from './tessaro_cloud_remote_config';

const answering = (body: unknown, status = 200) =>
  vi.fn(async () => new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } }));
/**
 * Browsers reject fetch with a TypeError when no response arrives, unlike an error status, which
 * resolves.
 */
const unreachable = () => vi.fn(async () => Promise.reject(new TypeError('Failed to fetch')));
const offline: Connectivity = { checkConnectivity: async () => ['none'] };

/**
 * Only the remote config is the real adapter; one FakeCloud stands in for both auth and documents,
 * and nobody is signed in.
 */
function serviceOver(remoteConfig: TessaroCloudRemoteConfig): FirebaseService {
  const cloud = new FakeCloud();
  return new FirebaseService(
    { auth: cloud, documents: cloud, remoteConfig },
    { signedInUid: () => undefined, currentUser: () => undefined },
  );
}

describe('remote config through FirebaseService.setupRemoteConfig', () => {
  // The adapter's getBool answers false for a key without a default, so the true in the failing
  // rows comes from the service. In the last row the fetch itself succeeds, but getBool passes
  // over a text value and takes the default.
  it.each([
    { name: 'the server says false', fetch: answering({ inter_splash: false }), expected: false },
    { name: 'the server says true', fetch: answering({ inter_splash: true }), expected: true },
    { name: 'the server is unreachable', fetch: unreachable(), expected: true },
    { name: 'the server answers an error', fetch: answering({ error: {} }, 503), expected: true },
    { name: 'the server answers a list', fetch: answering([1]), expected: true },
    { name: 'the value has another kind', fetch: answering({ inter_splash: 'no' }), expected: true },
  ])('reads inter_splash $expected when $name', async ({ fetch, expected }) => {
    const service = serviceOver(new TessaroCloudRemoteConfig('', { fetchJson: fetch }));
    await service.setupRemoteConfig();
    expect(service.getInterSplashRemoteConfig()).toBe(expected);
  });

  // These two flags stay closed unless the server opens them, the reverse of inter_splash, which
  // reads true when nothing usable arrives.
  it.each([
    { name: 'the server leaves them out', fetch: answering({ inter_splash: true }), expected: [false, false] },
    {
      name: 'the server opens both',
      fetch: answering({ friend_locator: true, bank_info: true }),
      expected: [true, true],
    },
    { name: 'the server opens one', fetch: answering({ bank_info: true }), expected: [false, true] },
    {
      name: 'the server is unreachable',
      fetch: vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))),
      expected: [false, false],
    },
  ])('reads friend_locator and bank_info as $expected when $name', async ({ fetch, expected }) => {
    const service = serviceOver(new TessaroCloudRemoteConfig('', { fetchJson: fetch }));
    await service.setupRemoteConfig();
    expect([service.getFriendLocatorRemoteConfig(), service.getBankInfoRemoteConfig()]).toEqual(expected);
  });

  it('asks the server again only after the minimum fetch interval', async () => {
    // The clock moves by hand: the first fetch is at 1000, the second at 1499 is 499 ms later and
    // refused, and the third at 1500 is exactly 500 ms later and allowed. That makes two calls,
    // with the limit itself counting as elapsed.
    let now = 1_000;
    const fetch = answering({ inter_splash: false });
    const remoteConfig = new TessaroCloudRemoteConfig('https://cloud.example', { fetchJson: fetch, now: () => now });
    await remoteConfig.setConfigSettings({ fetchTimeoutMs: 30_000, minimumFetchIntervalMs: 500 });
    await remoteConfig.fetchAndActivate();
    now += 499;
    await expect(remoteConfig.fetchAndActivate()).resolves.toBe(false);
    now += 1;
    await expect(remoteConfig.fetchAndActivate()).resolves.toBe(true);
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(fetch).toHaveBeenCalledWith('https://cloud.example/v1/remote-config', expect.anything());
  });
});

describe('values fetched last', () => {
  it.each([
    { name: 'the server is unreachable', fetch: unreachable() },
    { name: 'the server answers an error', fetch: answering({ error: {} }, 503) },
    { name: 'the server answers a list', fetch: answering([1]) },
  ])('stay active on the next start when $name', async ({ fetch }) => {
    // The map outlives both adapters below, as localStorage outlives a page.
    const storage = new Map<string, string>();
    const localStorageLike = storageOver(storage);
    // The first start stores false, the opposite of the default, so a false on the next start can
    // only come from storage.
    await serviceOver(
      new TessaroCloudRemoteConfig('', { fetchJson: answering({ inter_splash: false }), storage: localStorageLike }),
    ).setupRemoteConfig();

    const nextStart = serviceOver(new TessaroCloudRemoteConfig('', { fetchJson: fetch, storage: localStorageLike }));
    await nextStart.setupRemoteConfig();
    expect(nextStart.getInterSplashRemoteConfig()).toBe(false);
  });

  it('give way to the values of a fetch that succeeds', async () => {
    // The key and the JSON text are spelled out on purpose: renaming the key in the adapter would
    // lose the values that earlier starts have stored.
    const storage = storageOver(new Map([['tessaro.remoteConfig.active', '{"inter_splash":false}']]));
    const service = serviceOver(
      new TessaroCloudRemoteConfig('', { fetchJson: answering({ inter_splash: true }), storage }),
    );
    await service.setupRemoteConfig();
    expect(service.getInterSplashRemoteConfig()).toBe(true);
    expect(storage.getItem('tessaro.remoteConfig.active')).toBe('{"inter_splash":true}');
  });

  // A stored list is turned down as a whole when the adapter is built. The text "no" sits in a
  // proper object, so it is loaded and only passed over when getBool reads the flag.
  it.each([
    { name: 'not JSON', stored: '{inter_splash' },
    { name: 'a list', stored: '[false]' },
    { name: 'a value of another kind', stored: '{"inter_splash":"no"}' },
  ])('fall back to the defaults when what was stored is $name', async ({ stored }) => {
    const storage = storageOver(new Map([['tessaro.remoteConfig.active', stored]]));
    const service = serviceOver(new TessaroCloudRemoteConfig('', { fetchJson: unreachable(), storage }));
    await service.setupRemoteConfig();
    expect(service.getInterSplashRemoteConfig()).toBe(true);
  });
});

describe('a device known to be offline', () => {
  it('does not wait for the network and keeps the values fetched last', async () => {
    // This promise never settles and ignores the abort signal, so setup would hang if it called
    // fetch.
    const fetch = vi.fn(() => new Promise<Response>(() => undefined));
    const storage = storageOver(new Map([['tessaro.remoteConfig.active', '{"inter_splash":false}']]));
    const service = serviceOver(new TessaroCloudRemoteConfig('', { fetchJson: fetch, storage, connectivity: offline }));
    await service.setupRemoteConfig();
    expect(fetch).not.toHaveBeenCalled();
    expect(service.getInterSplashRemoteConfig()).toBe(false);
  });
});

const answer = (body: unknown) =>
  new Response(JSON.stringify(body), { headers: { 'content-type': 'application/json' } });

/** A fetch that fails as a browser's does once its signal has aborted, and otherwise never answers. */
const waitingForAbort = () =>
  vi.fn(
    (_url: string | URL | Request, init?: RequestInit) =>
      new Promise<Response>((_, reject) => {
        // A signal that has already aborted fires no further event, so it has to be checked before
        // listening. The time-out test below needs this, because its second call gets a signal
        // that is already spent.
        const signal = init?.signal;
        if (signal?.aborted) reject(signal.reason);
        signal?.addEventListener('abort', () => reject(signal.reason));
      }),
  );

describe('the call asked ahead of the start', () => {
  // Each row gives the call made ahead and the later fetch opposite flags or a differing outcome,
  // so the value and the call count together show which one was used. The calls are functions, so
  // a rejecting promise is created inside its own test and not while the table is built, when
  // nothing would handle it.
  it.each([
    {
      name: 'answered: its values, with no second call',
      askedAhead: async () => answer({ inter_splash: false }),
      fetch: answering({ inter_splash: true }),
      expected: { interSplash: false, calls: 0 },
    },
    {
      name: 'failed: asked again',
      askedAhead: async () => Promise.reject(new TypeError('Failed to fetch')),
      fetch: answering({ inter_splash: false }),
      expected: { interSplash: false, calls: 1 },
    },
    {
      name: 'an error status: the defaults, as when the call itself answers so',
      // A 503 still resolves the promise, so the adapter does not ask again; it throws on the
      // status and the default true remains.
      askedAhead: async () => new Response('{}', { status: 503 }),
      fetch: answering({ inter_splash: false }),
      expected: { interSplash: true, calls: 0 },
    },
  ])('is taken when $name', async ({ askedAhead, fetch, expected }) => {
    const service = serviceOver(new TessaroCloudRemoteConfig('', { fetchJson: fetch, askedAhead: askedAhead() }));
    await service.setupRemoteConfig();
    expect({ interSplash: service.getInterSplashRemoteConfig(), calls: fetch.mock.calls.length }).toEqual(expected);
  });

  it('is waited for no longer than the fetch time-out', async () => {
    const fetch = waitingForAbort();
    // The call made ahead never settles, so the 20 ms signal ends the wait. The adapter then asks
    // once more with that same signal, which rejects at once: hence one call to fetch and a
    // rejection.
    const remoteConfig = new TessaroCloudRemoteConfig('', {
      fetchJson: fetch,
      askedAhead: new Promise(() => undefined),
    });
    await remoteConfig.setConfigSettings({ fetchTimeoutMs: 20, minimumFetchIntervalMs: 500 });
    await expect(remoteConfig.fetchAndActivate()).rejects.toThrow();
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('is taken once: the next fetch asks the server', async () => {
    let now = 1_000;
    const fetch = answering({ inter_splash: true });
    const remoteConfig = new TessaroCloudRemoteConfig('', {
      fetchJson: fetch,
      now: () => now,
      askedAhead: Promise.resolve(answer({ inter_splash: false })),
    });
    await remoteConfig.setConfigSettings({ fetchTimeoutMs: 30_000, minimumFetchIntervalMs: 500 });
    await remoteConfig.fetchAndActivate();
    // 500 ms is not less than the minimum interval, so the second fetch goes through. The answer
    // taken ahead was false and is used up, so the server's true replaces it.
    now += 500;
    await remoteConfig.fetchAndActivate();
    expect({ interSplash: remoteConfig.getBool('inter_splash'), calls: fetch.mock.calls.length }).toEqual({
      interSplash: true,
      calls: 1,
    });
  });
});

/** The part of localStorage the adapter uses, over a map the test can read. */
function storageOver(entries: Map<string, string>): Storage {
  return {
    get length() {
      return entries.size;
    },
    key: (index) => [...entries.keys()][index] ?? null,
    // Storage answers null for a missing key where a Map gives undefined, so the lookup is
    // converted.
    getItem: (key) => entries.get(key) ?? null,
    setItem: (key, value) => void entries.set(key, value),
    removeItem: (key) => void entries.delete(key),
    clear: () => entries.clear(),
  };
}
