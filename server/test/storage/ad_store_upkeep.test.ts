/*
 * Checks two kinds of upkeep in the ad store: taking over counts from an older table when the
 * database is opened, and sweeping out expired rows. Each backend is wrapped in the same small
 * interface, so the tests run unchanged on SQLite and, when a database URL is set, on PostgreSQL.
 * Older tables have to be written before the storage opens, because opening is what converts them.
 * Rows are counted over a separate connection, past the storage's own methods.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { periodsOf } from '../../src/ads/ad_network.js';
import type { CountedImpression } from '../../src/storage/ad_store.js';
import { openPostgresStorage } from '../../src/storage/postgres/postgres_storage.js';
import { openSqliteStorage } from '../../src/storage/sqlite/sqlite_storage.js';
import type { Storage } from '../../src/storage/storage.js';
import { createTestSchema, postgresSkipNote, testPool } from '../helpers/stores.js';

/**
 * A storage under test with a way to look behind it. The caller of open owns it and must call
 * dispose, which also removes the data.
 */
interface SweptStore {
  readonly storage: Storage;
  rows(table: string): Promise<number>;
  dispose(): Promise<void>;
}

/**
 * The || turns an empty variable into undefined, so it counts as not set and the PostgreSQL entry
 * is left out.
 */
const databaseUrl = process.env.TEST_DATABASE_URL || undefined;

/** `earlier` is what the database held before this release opened it. */
const stores: { name: string; open: (earlier?: string) => Promise<SweptStore> }[] = [
  {
    name: 'SQLite',
    async open(earlier) {
      const dir = mkdtempSync(join(tmpdir(), 'tessaro-sweep-'));
      if (earlier !== undefined) {
        const before = new Database(join(dir, 'tessaro.db'));
        before.exec(earlier);
        // Closed before the storage opens the same file, so the storage finds finished tables and
        // no other connection.
        before.close();
      }
      const storage = openSqliteStorage(join(dir, 'tessaro.db'));
      const reader = new Database(join(dir, 'tessaro.db'), { readonly: true });
      return {
        storage,
        // A table name cannot be a bound parameter, so it is put into the SQL text; the names
        // passed are constants in this suite.
        rows: async (table) => reader.prepare<[], { n: number }>(`SELECT count(*) AS n FROM ${table}`).get()!.n,
        async dispose() {
          reader.close();
          await storage.close();
          rmSync(dir, { recursive: true, force: true });
        },
      };
    },
  },
  ...(databaseUrl === undefined
    ? []
    : [
        {
          name: 'PostgreSQL',
          async open(earlier?: string): Promise<SweptStore> {
            const schema = await createTestSchema(databaseUrl);
            if (earlier !== undefined) await schema.admin.query(earlier);
            const storage = await openPostgresStorage(schema.url, testPool);
            return {
              storage,
              // The PostgreSQL driver returns count(*), a bigint, as a string; Number makes it
              // comparable with the SQLite result.
              rows: async (table) => Number((await schema.admin.query(`SELECT count(*) AS n FROM ${table}`)).rows[0].n),
              async dispose() {
                await storage.close();
                await schema.drop();
              },
            };
          },
        },
      ]),
];

const start = new Date('2026-03-01T10:00:00.000Z');
const hourMs = 3600 * 1000;

/**
 * Impressions made here differ only in token and expiry. They share the hour, unit, cap key and
 * address key, so a difference after the sweep can only come from the token's expiry.
 */
function shownAt(tokenId: string, expiresAt: number): CountedImpression {
  return {
    ...periodsOf(start),
    tokenId,
    tokenExpiresAt: expiresAt,
    unitId: 'unit',
    campaignId: 'campaign',
    valueMicros: 1000,
    countsTowardsCaps: true,
    capKey: 'cap-key',
    at: start.getTime(),
    precheck: undefined,
    viewable: false,
    addressKey: 'address-key',
    adIdKey: 'ad-id-key',
    limits: { perAddressPerHour: 100, perAdIdPerHour: 100 },
  };
}

/** The report's table as the release before filtering made it, with one day in it. */
const unfilteredCounts = `
CREATE TABLE ad_unit_days (
  day TEXT NOT NULL, unit_id TEXT NOT NULL, impressions BIGINT NOT NULL, clicks BIGINT NOT NULL,
  revenue_micros BIGINT NOT NULL, PRIMARY KEY (day, unit_id)
);
INSERT INTO ad_unit_days VALUES ('2026-02-01', 'unit', 40, 3, 80000);
`;

describe.each(stores)('the ad store upkeep [$name]', ({ open }) => {
  it('keeps the counts of the release before filtering, as valid events', async () => {
    const store = await open(unfilteredCounts);
    try {
      const counts = await store.storage.ads.eventCounts('2026-02-01', '2026-02-01');
      // Sorting by event name puts click before impression, so the check does not depend on row
      // order. The one old row becomes two: 3 clicks with no revenue, and 40 impressions carrying
      // all 80000 micros.
      expect(counts.sort((a, b) => a.event.localeCompare(b.event))).toEqual([
        { day: '2026-02-01', unitId: 'unit', event: 'click', outcome: 'valid', events: 3, revenueMicros: 0 },
        { day: '2026-02-01', unitId: 'unit', event: 'impression', outcome: 'valid', events: 40, revenueMicros: 80000 },
      ]);
    } finally {
      await store.dispose();
    }
  });

  it('forgets used tokens once expired, and the rates and caps of past hours, keeping the rest', async () => {
    const store = await open();
    try {
      const ads = store.storage.ads;
      // Expires at 11:00 and the next one at 14:00; the sweep below runs at 12:00, between the
      // two.
      await ads.countImpression(shownAt('short-lived', start.getTime() + hourMs));
      await ads.countImpression(shownAt('app-open', start.getTime() + 4 * hourMs));
      await ads.countClick(
        {
          tokenId: 'short-lived',
          tokenExpiresAt: start.getTime() + hourMs,
          unitId: 'unit',
          day: '2026-03-01',
          at: start.getTime() + 2000,
          precheck: undefined,
        },
        250,
      );
      // Two impressions and one click make three rows: the click on 'short-lived' is recorded
      // apart from the impression with the same token.
      expect(await store.rows('ad_used_tokens')).toBe(3);
      const later = new Date(start.getTime() + 2 * hourMs);
      // Takes both the moment, which decides about tokens, and the periods current at that moment,
      // which tell running hours from past ones.
      await ads.deleteExpired(later, periodsOf(later));
      // Both rows of 'short-lived' are gone and 'app-open' stays, since forgetting a token that is
      // still valid would let it be counted again.
      expect(await store.rows('ad_used_tokens')).toBe(1);
      expect(await store.rows('ad_rate_hours')).toBe(0);
      expect(await store.rows('ad_frequency')).toBe(0);
      // The report's counts are history, not swept.
      expect((await ads.eventCounts('2026-03-01', '2026-03-01')).length).toBeGreaterThan(0);
    } finally {
      await store.dispose();
    }
  });
});

const skipNote = postgresSkipNote;
// When there is a note, a skipped test carries it as its name, so the run's results show that the
// PostgreSQL cases were left out and why.
if (skipNote !== undefined) {
  describe.skip('the ad store upkeep [PostgreSQL]', () => {
    it(skipNote, () => undefined);
  });
}
