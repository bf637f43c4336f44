/*
 * Checks rate-limit counters that two storages, each with its own pool, keep in one PostgreSQL
 * schema. A hit adds one to its key's current window and answers the new count with the time left,
 * whichever storage it came through. The tests cover concurrent hits, the end of a window and the
 * separation of keys.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openPostgresStorage } from '../../../src/storage/postgres/postgres_storage.js';
import type { RateCounterStore } from '../../../src/storage/shared_state.js';
import type { Storage } from '../../../src/storage/storage.js';
import { createTestSchema, postgresSkipNote, type TestSchema, testPool } from '../../helpers/stores.js';

const databaseUrl = process.env.TEST_DATABASE_URL || undefined;

describe.skipIf(databaseUrl === undefined)('rate-limit counters shared through PostgreSQL', () => {
  let schema: TestSchema;
  /** Two stores with pools of their own, as two instances have. */
  let instances: Storage[] = [];
  const counters = (index: number): RateCounterStore => instances[index % 2]!.shared!.rateCounters;

  beforeAll(async () => {
    schema = await createTestSchema(databaseUrl!);
    instances = [await openPostgresStorage(schema.url, testPool), await openPostgresStorage(schema.url, testPool)];
  });

  afterAll(async () => {
    await Promise.all(instances.map((storage) => storage.close()));
    await schema?.drop();
  });

  it('counts every one of 200 concurrent hits from two instances once', async () => {
    const hits = await Promise.all(Array.from({ length: 200 }, (_, index) => counters(index).hit('busy-key', 60_000)));
    // Sorted, the counts must be exactly 1 to 200: a lost update would show as a repeated number,
    // a double count as a gap.
    expect(hits.map((hit) => hit.count).sort((a, b) => a - b)).toEqual(Array.from({ length: 200 }, (_, i) => i + 1));
    expect(hits.every((hit) => hit.ttlMs > 0 && hit.ttlMs <= 60_000)).toBe(true);
  });

  it('starts a new window at one once the old one has ended, and keeps keys apart', async () => {
    await counters(0).hit('short-key', 100);
    expect((await counters(1).hit('short-key', 100)).count).toBe(2);
    // 150 ms outlasts the 100 ms window, so the next hit counts 1 instead of 3.
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect((await counters(0).hit('short-key', 100)).count).toBe(1);
    // The quote and the SQL text must be handled as plain key characters, with a count of their
    // own.
    expect((await counters(0).hit("other-key'; DROP TABLE users; --", 100)).count).toBe(1);
  });
});

const skipNote = postgresSkipNote;
if (skipNote !== undefined) {
  describe.skip('rate-limit counters shared through PostgreSQL', () => {
    it(skipNote, () => undefined);
  });
}
