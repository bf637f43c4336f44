/*
 * Checks the presence count that two storages, opened separately on one PostgreSQL schema, keep
 * together. Each `seen` call records an instance name and answers how many distinct names were
 * seen within the given window, so a sighting made through one storage must show in the other's
 * answer.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openPostgresStorage } from '../../../src/storage/postgres/postgres_storage.js';
import type { PresenceStore } from '../../../src/storage/shared_state.js';
import type { Storage } from '../../../src/storage/storage.js';
import { createTestSchema, postgresSkipNote, type TestSchema, testPool } from '../../helpers/stores.js';

const databaseUrl = process.env.TEST_DATABASE_URL || undefined;

describe.skipIf(databaseUrl === undefined)('instances seen through PostgreSQL', () => {
  let schema: TestSchema;
  let instances: Storage[] = [];
  const presence = (index: number): PresenceStore => instances[index]!.shared!.presence!;

  beforeAll(async () => {
    schema = await createTestSchema(databaseUrl!);
    instances = [await openPostgresStorage(schema.url, testPool), await openPostgresStorage(schema.url, testPool)];
  });

  afterAll(async () => {
    await Promise.all(instances.map((storage) => storage.close()));
    await schema?.drop();
  });

  it('counts each instance once however often it is seen, and only within the window', async () => {
    expect(await presence(0).seen('first', 60_000)).toBe(1);
    expect(await presence(1).seen('second', 60_000)).toBe(2);
    expect(await presence(0).seen('first', 60_000)).toBe(2);
    // After 150 ms both earlier sightings lie outside a 100 ms window, so the answer is 1: the
    // sighting this very call makes. 'second' has dropped out.
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(await presence(0).seen('first', 100)).toBe(1);
  });
});

const skipNote = postgresSkipNote;
if (skipNote !== undefined) {
  describe.skip('instances seen through PostgreSQL', () => {
    it(skipNote, () => undefined);
  });
}
