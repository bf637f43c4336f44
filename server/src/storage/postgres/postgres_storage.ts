import pg from 'pg';
import type { DatabasePoolSettings } from '../../config.js';
import { GatedUserStore } from '../gated_user_store.js';
import { KeyedGate } from '../keyed_gate.js';
import type { Storage } from '../storage.js';
import { PostgresAdStore, postgresAdSchema } from './postgres_ad_store.js';
import { PostgresAnalyticsStore } from './postgres_analytics_store.js';
import { PostgresAuthStore } from './postgres_auth_store.js';
import { PostgresBankStore } from './postgres_bank_store.js';
import { PostgresEventChannel } from './postgres_event_channel.js';
import { PostgresPositionStore, postgresPositionSchema } from './postgres_position_store.js';
import { postgresSchema } from './postgres_schema.js';
import { PostgresPresence, PostgresRateCounters, PostgresSecrets } from './postgres_shared_state.js';
import { inTransaction } from './postgres_transaction.js';
import { PostgresUserStore } from './postgres_user_store.js';

/**
 * Writes to one document that may hold a connection at once: more would only queue behind its row
 * lock, and a document held locked would take the whole pool from everyone else.
 */
const connectionsPerDocument = 2;

/** Any number that keeps concurrent first starts from creating the tables twice. */
const schemaLockKey = 746_583_201;

export async function openPostgresStorage(connectionString: string, settings: DatabasePoolSettings): Promise<Storage> {
  const pool = new pg.Pool({
    connectionString,
    max: settings.size,
    // Also the longest a request waits for a free connection of the pool.
    connectionTimeoutMillis: settings.connectTimeoutMs,
    // The database ends a slow statement; the client gives up too, for a database that stopped answering.
    statement_timeout: settings.statementTimeoutMs,
    query_timeout: settings.statementTimeoutMs + 1000,
  });
  // An idle client losing its connection must not bring the process down; the next query reconnects.
  pool.on('error', () => undefined);
  try {
    await inTransaction(pool, async (client) => {
      await client.query('SELECT pg_advisory_xact_lock($1)', [schemaLockKey]);
      await client.query(postgresSchema);
      await client.query(postgresAdSchema);
      await client.query(postgresPositionSchema);
    });
  } catch (error) {
    await pool.end();
    throw error;
  }
  const rateCounters = new PostgresRateCounters(pool);
  let events: PostgresEventChannel;
  try {
    events = await PostgresEventChannel.open(connectionString);
  } catch (error) {
    await pool.end();
    throw error;
  }
  return {
    users: new GatedUserStore(
      new PostgresUserStore(pool),
      // As long as waiting behind the row lock itself could take: a burst to one user all goes through.
      new KeyedGate({ perKey: connectionsPerDocument, maxWaitMs: settings.statementTimeoutMs }),
    ),
    auth: new PostgresAuthStore(pool),
    banks: new PostgresBankStore(pool),
    analytics: new PostgresAnalyticsStore(pool),
    ads: new PostgresAdStore(pool),
    positions: new PostgresPositionStore(pool),
    events,
    shared: { rateCounters, secrets: new PostgresSecrets(pool), presence: new PostgresPresence(pool) },
    async checkReady() {
      await pool.query(
        "INSERT INTO readiness_checks (name, checked_at) VALUES ('ready', now()) " +
          'ON CONFLICT (name) DO UPDATE SET checked_at = EXCLUDED.checked_at RETURNING checked_at',
      );
    },
    poolUse: () => ({ total: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount }),
    async close() {
      rateCounters.stop();
      await events.close();
      await pool.end();
    },
  };
}
