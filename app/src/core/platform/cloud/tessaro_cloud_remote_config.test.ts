import { describe, expect, it, vi } from 'vitest';
import { FirebaseService } from '@/data/services/firebase_service';
import { FakeCloud } from './fake_cloud';
import { TessaroCloudRemoteConfig } from './tessaro_cloud_remote_config';

const answering = (body: unknown, status = 200) =>
  vi.fn(async () => new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } }));

describe('remote config through FirebaseService.setupRemoteConfig', () => {
  it.each([
    { name: 'the server says false', fetch: answering({ inter_splash: false }), expected: false },
    { name: 'the server says true', fetch: answering({ inter_splash: true }), expected: true },
    {
      name: 'the server is unreachable',
      fetch: vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))),
      expected: true,
    },
    { name: 'the server answers an error', fetch: answering({ error: {} }, 503), expected: true },
    { name: 'the server answers a list', fetch: answering([1]), expected: true },
    { name: 'the value has another kind', fetch: answering({ inter_splash: 'no' }), expected: true },
  ])('reads inter_splash $expected when $name', async ({ fetch, expected }) => {
    const cloud = new FakeCloud();
    const service = new FirebaseService(
      { auth: cloud, documents: cloud, remoteConfig: new TessaroCloudRemoteConfig('', fetch) },
      { signedInUid: () => undefined, currentUser: () => undefined },
    );
    await service.setupRemoteConfig();
    expect(service.getInterSplashRemoteConfig()).toBe(expected);
  });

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
    const cloud = new FakeCloud();
    const service = new FirebaseService(
      { auth: cloud, documents: cloud, remoteConfig: new TessaroCloudRemoteConfig('', fetch) },
      { signedInUid: () => undefined, currentUser: () => undefined },
    );
    await service.setupRemoteConfig();
    expect([service.getFriendLocatorRemoteConfig(), service.getBankInfoRemoteConfig()]).toEqual(expected);
  });

  it('asks the server again only after the minimum fetch interval', async () => {
    let now = 1_000;
    const fetch = answering({ inter_splash: false });
    const remoteConfig = new TessaroCloudRemoteConfig('https://cloud.example', fetch, () => now);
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
