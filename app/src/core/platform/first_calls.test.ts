/*
 * Checks the handover of the early calls: started once, taken once, with `fetch` stubbed so that
 * no request leaves the test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startFirstCalls, takeFirstCalls } from './first_calls';

// The started calls live in a module variable that outlasts a test; taking them empties it.
afterEach(() => {
  takeFirstCalls();
  vi.unstubAllGlobals();
});

describe('the calls the entry script starts', () => {
  it('are made once however often the entry runs, and handed to the one start that takes them', async () => {
    const fetch = vi.fn(async () => new Response('{"inter_splash":false}'));
    vi.stubGlobal('fetch', fetch);
    // The second start finds the first one's calls still waiting and returns without fetching.
    startFirstCalls();
    startFirstCalls();
    const taken = takeFirstCalls();
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(fetch).toHaveBeenCalledWith(`${location.origin}/v1/remote-config`, expect.anything());
    await expect(taken?.remoteConfig.then((response) => response.json())).resolves.toEqual({ inter_splash: false });
    await expect(taken?.regionHints()).resolves.toEqual({ timeZone: expect.any(String), locale: expect.any(String) });
    expect(takeFirstCalls()).toBeUndefined();
  });
});
