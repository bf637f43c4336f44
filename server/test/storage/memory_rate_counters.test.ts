/*
 * Checks that in-memory counters count hits per key and start again once the window has passed.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { MemoryRateCounters } from '../../src/storage/memory_rate_counters.js';

describe('rate-limit counters of a process group', () => {
  const counters = new MemoryRateCounters();
  afterAll(() => counters.stop());

  it('counts hits in a window, starts the next at one and keeps keys apart', async () => {
    expect((await counters.hit('short-key', 100)).count).toBe(1);
    const second = await counters.hit('short-key', 100);
    expect(second.count).toBe(2);
    expect(second.ttlMs).toBeGreaterThan(0);
    expect(second.ttlMs).toBeLessThanOrEqual(100);
    expect((await counters.hit('other-key', 100)).count).toBe(1);
    // Waiting 150 ms outlasts the 100 ms window, so the next hit counts as 1, not 3.
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(await counters.hit('short-key', 100)).toMatchObject({ count: 1 });
  });
});
