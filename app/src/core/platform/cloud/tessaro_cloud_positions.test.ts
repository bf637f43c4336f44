import { describe, expect, it, vi } from 'vitest';
import { MemoryStorage } from '@/core/platform/storage/web_device_storage';
import { cloudSessionKey, TessaroCloudClient } from './tessaro_cloud_client';
import { TessaroCloudPositions } from './tessaro_cloud_positions';

/** The adapter over a real client whose server answers each key request with one wrap per owner asked. */
function positionsOverFakeServer() {
  const storage = new MemoryStorage();
  // The session expires 3.6e6 ms, one hour, from now, so it stays current while the test runs.
  storage.setItem(
    cloudSessionKey,
    JSON.stringify({ uid: 'u1', phoneNumber: '+84', idToken: 'id', refreshToken: 'r', expiresAt: Date.now() + 3.6e6 }),
  );
  const asked: URL[] = [];
  const fetch = vi.fn(async (input: string | URL | Request) => {
    const url = new URL(String(input));
    asked.push(url);
    return Response.json({ keys: url.searchParams.getAll('owner').map((owner) => ({ owner, epoch: 1, wrap: 'w' })) });
  });
  const client = new TessaroCloudClient('http://127.0.0.1:1', { fetch, storage });
  return { positions: new TessaroCloudPositions(client), asked };
}

describe('the keys of many owners', () => {
  it.each([
    { owners: 0, requests: [] },
    { owners: 50, requests: [50] },
    { owners: 120, requests: [50, 50, 20] },
  ])('$owners owners are asked in requests of $requests', async ({ owners, requests }) => {
    const { positions, asked } = positionsOverFakeServer();
    // With 120 owners the call below gets 123 names, and the three repeats must not change the 50,
    // 50, 20 split.
    const ids = Array.from({ length: owners }, (_, index) => `owner-${index}`);
    // An owner named twice is asked once.
    const answer = (await positions.positionKeysFor('device-1', [...ids, ...ids.slice(0, 3)])) as { keys: unknown[] };
    expect(asked.map((url) => url.searchParams.getAll('owner').length)).toEqual(requests);
    expect(
      asked.every((url) => url.pathname === '/v1/position-keys' && url.searchParams.get('deviceId') === 'device-1'),
    ).toBe(true);
    // Sorting both sides keeps the order of the joined keys out of the check.
    expect(answer.keys.map((key) => (key as { owner: string }).owner).sort()).toEqual([...ids].sort());
  });
});
