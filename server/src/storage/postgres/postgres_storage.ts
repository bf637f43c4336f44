import pg from 'pg';
import { refreshStep } from '../../auth/refresh_step.js';
import type { DatabasePoolSettings } from '../../config.js';
import type { FriendPair } from '../../users/friend_rules.js';
import type { OwnFields, UserRecord } from '../../users/user_record.js';
import type {
  Account,
  AnalyticsEvent,
  AnalyticsStore,
  AuthStore,
  BankStore,
  PendingVerification,
  RefreshOutcome,
  RefreshRotation,
  Storage,
  UserStore,
} from '../storage.js';
import { ownFieldAssignments, userColumns } from '../user_columns.js';
import { PostgresAdStore, postgresAdSchema } from './postgres_ad_store.js';
import { postgresSchema } from './postgres_schema.js';
import { PostgresRateCounters, PostgresSecrets } from './postgres_shared_state.js';
import { inTransaction } from './postgres_transaction.js';

interface UserRow {
  user_id: string;
  name: string | null;
  phone_number: string | null;
  address: string | null;
  avatar: string | null;
  list_friend: string[] | null;
  list_friend_request_send: string[] | null;
  list_friend_request_received: string[] | null;
  latitude: number | null;
  longitude: number | null;
  created_date: Date | null;
  updated_date: Date | null;
  location_updated_date: Date | null;
}

/** Any number that keeps concurrent first starts from creating the tables twice. */
const schemaLockKey = 746_583_201;

function toUser(row: UserRow): UserRecord {
  return {
    userId: row.user_id,
    name: row.name,
    phoneNumber: row.phone_number,
    address: row.address,
    avatar: row.avatar,
    listFriend: row.list_friend,
    listFriendRequestSend: row.list_friend_request_send,
    listFriendRequestReceived: row.list_friend_request_received,
    latitude: row.latitude,
    longitude: row.longitude,
    createdDate: row.created_date?.toISOString() ?? null,
    updatedDate: row.updated_date?.toISOString() ?? null,
    locationUpdatedDate: row.location_updated_date?.toISOString() ?? null,
  };
}

class PostgresUserStore implements UserStore {
  constructor(private readonly pool: pg.Pool) {}

  async getUser(userId: string): Promise<UserRecord | undefined> {
    const { rows } = await this.pool.query<UserRow>(`SELECT ${userColumns} FROM users WHERE user_id = $1`, [userId]);
    return rows[0] === undefined ? undefined : toUser(rows[0]);
  }

  /** Only the number a phone sign-in verified counts, never the one typed into a profile. */
  async findUsersByPhoneNumber(phoneNumber: string, limit: number): Promise<UserRecord[]> {
    const { rows } = await this.pool.query<UserRow>(
      `SELECT ${userColumns} FROM users WHERE user_id IN (SELECT uid FROM accounts WHERE phone_number = $1) LIMIT $2`,
      [phoneNumber, limit],
    );
    return rows.map(toUser);
  }

  async findUsersByIds(userIds: readonly string[]): Promise<UserRecord[]> {
    const { rows } = await this.pool.query<UserRow>(
      `SELECT ${userColumns} FROM users WHERE user_id = ANY($1::text[])`,
      [userIds],
    );
    return rows.map(toUser);
  }

  async updateOwnFields(userId: string, fields: OwnFields, now: Date): Promise<UserRecord> {
    const { columns, values } = ownFieldAssignments(fields, now);
    const insertColumns = ['user_id', 'created_date', 'updated_date', ...columns].join(', ');
    const placeholders = Array.from({ length: columns.length + 3 }, (_, index) => `$${index + 1}`).join(', ');
    const updates = [...columns, 'updated_date'].map((column) => `${column} = EXCLUDED.${column}`).join(', ');
    const { rows } = await this.pool.query<UserRow>(
      `INSERT INTO users (${insertColumns}) VALUES (${placeholders}) ` +
        `ON CONFLICT (user_id) DO UPDATE SET ${updates} RETURNING ${userColumns}`,
      [userId, now, now, ...values],
    );
    return toUser(rows[0]!);
  }

  async ensureUser(userId: string, now: Date): Promise<void> {
    await this.pool.query(
      'INSERT INTO users (user_id, created_date, updated_date) VALUES ($1, $2, $2) ON CONFLICT (user_id) DO NOTHING',
      [userId, now],
    );
  }

  async updateUserPair(
    callerId: string,
    otherId: string,
    change: (pair: FriendPair) => FriendPair,
  ): Promise<FriendPair | undefined> {
    return inTransaction(this.pool, async (client) => {
      // Rows are locked in id order, whoever calls, so two operations on the same pair queue up
      // instead of deadlocking.
      const locked = new Map<string, UserRecord>();
      for (const id of [callerId, otherId].sort()) {
        const { rows } = await client.query<UserRow>(`SELECT ${userColumns} FROM users WHERE user_id = $1 FOR UPDATE`, [
          id,
        ]);
        if (rows[0] === undefined) return undefined;
        locked.set(id, toUser(rows[0]));
      }
      const before = { caller: locked.get(callerId)!, other: locked.get(otherId)! };
      const after = change(before);
      for (const [next, previous] of [
        [after.caller, before.caller],
        [after.other, before.other],
      ] as const) {
        if (next === previous) continue;
        await client.query(
          'UPDATE users SET list_friend = $1, list_friend_request_send = $2, list_friend_request_received = $3, ' +
            'updated_date = $4 WHERE user_id = $5',
          [next.listFriend, next.listFriendRequestSend, next.listFriendRequestReceived, next.updatedDate, next.userId],
        );
      }
      return after;
    });
  }
}

class PostgresAuthStore implements AuthStore {
  constructor(private readonly pool: pg.Pool) {}

  async createAnonymousAccount(uid: string, now: Date): Promise<void> {
    await this.pool.query('INSERT INTO accounts (uid, phone_number, created_at) VALUES ($1, NULL, $2)', [uid, now]);
  }

  async findOrCreatePhoneAccount(phoneNumber: string, newUid: string, now: Date): Promise<string> {
    await this.pool.query(
      'INSERT INTO accounts (uid, phone_number, created_at) VALUES ($1, $2, $3) ON CONFLICT (phone_number) DO NOTHING',
      [newUid, phoneNumber, now],
    );
    const { rows } = await this.pool.query<{ uid: string }>('SELECT uid FROM accounts WHERE phone_number = $1', [
      phoneNumber,
    ]);
    return rows[0]!.uid;
  }

  async getAccount(uid: string): Promise<Account | undefined> {
    const { rows } = await this.pool.query<{ uid: string; phone_number: string | null }>(
      'SELECT uid, phone_number FROM accounts WHERE uid = $1',
      [uid],
    );
    return rows[0] === undefined ? undefined : { uid: rows[0].uid, phoneNumber: rows[0].phone_number };
  }

  async saveRefreshToken(tokenHash: string, uid: string, expiresAt: number): Promise<void> {
    await this.pool.query('INSERT INTO refresh_tokens (token_hash, uid, expires_at, chain) VALUES ($1, $2, $3, $1)', [
      tokenHash,
      uid,
      expiresAt,
    ]);
  }

  async rotateRefreshToken(rotation: RefreshRotation): Promise<RefreshOutcome> {
    return inTransaction(this.pool, async (client) => {
      // The row lock queues concurrent exchanges of one token, on every instance, behind each other.
      const { rows } = await client.query<{ uid: string; expires_at: string; used_at: string | null; chain: string }>(
        'SELECT uid, expires_at, used_at, COALESCE(chain, token_hash) AS chain FROM refresh_tokens ' +
          'WHERE token_hash = $1 FOR UPDATE',
        [rotation.tokenHash],
      );
      const row = rows[0];
      const token = row && {
        uid: row.uid,
        expiresAt: Number(row.expires_at),
        usedAt: row.used_at === null ? null : Number(row.used_at),
      };
      const step = refreshStep(token, rotation.now, rotation.graceMs);
      if (step === 'refuse') return { outcome: 'refused' };
      if (step === 'revoke') {
        await client.query('DELETE FROM refresh_tokens WHERE COALESCE(chain, token_hash) = $1', [row!.chain]);
        return { outcome: 'revoked' };
      }
      if (step === 'rotate') {
        // Only the token just used stays behind its successor, to recognise a replay of it.
        await client.query(
          'DELETE FROM refresh_tokens WHERE COALESCE(chain, token_hash) = $1 AND used_at IS NOT NULL',
          [row!.chain],
        );
        await client.query('UPDATE refresh_tokens SET used_at = $2, chain = $3 WHERE token_hash = $1', [
          rotation.tokenHash,
          rotation.now,
          row!.chain,
        ]);
        await client.query(
          'INSERT INTO refresh_tokens (token_hash, uid, expires_at, chain) VALUES ($1, $2, $3, $4) ' +
            'ON CONFLICT (token_hash) DO NOTHING',
          [rotation.successorHash, row!.uid, rotation.successorExpiresAt, row!.chain],
        );
        return { outcome: 'rotated', uid: row!.uid };
      }
      return { outcome: 'replayed', uid: row!.uid };
    });
  }

  async saveVerification(verification: PendingVerification): Promise<void> {
    await this.pool.query(
      'INSERT INTO phone_verifications (id, phone_number, code_hash, expires_at) VALUES ($1, $2, $3, $4)',
      [verification.id, verification.phoneNumber, verification.codeHash, verification.expiresAt],
    );
  }

  async countVerificationAttempt(id: string): Promise<(PendingVerification & { attempts: number }) | undefined> {
    const { rows } = await this.pool.query<{
      id: string;
      phone_number: string;
      code_hash: string;
      expires_at: string;
      attempts: number;
    }>(
      'UPDATE phone_verifications SET attempts = attempts + 1 WHERE id = $1 ' +
        'RETURNING id, phone_number, code_hash, expires_at, attempts',
      [id],
    );
    const row = rows[0];
    if (row === undefined) return undefined;
    return {
      id: row.id,
      phoneNumber: row.phone_number,
      codeHash: row.code_hash,
      expiresAt: Number(row.expires_at),
      attempts: row.attempts,
    };
  }

  async deleteVerification(id: string): Promise<boolean> {
    const result = await this.pool.query('DELETE FROM phone_verifications WHERE id = $1', [id]);
    return result.rowCount === 1;
  }

  async deleteExpired(now: Date): Promise<void> {
    await this.pool.query('DELETE FROM refresh_tokens WHERE expires_at <= $1', [now.getTime()]);
    await this.pool.query('DELETE FROM phone_verifications WHERE expires_at <= $1', [now.getTime()]);
  }
}

class PostgresBankStore implements BankStore {
  constructor(private readonly pool: pg.Pool) {}

  async getBankInfo(country: string): Promise<unknown | undefined> {
    const { rows } = await this.pool.query<{ document: unknown }>('SELECT document FROM bank_info WHERE country = $1', [
      country,
    ]);
    return rows[0]?.document;
  }

  async putBankInfo(country: string, document: unknown): Promise<void> {
    await this.pool.query(
      'INSERT INTO bank_info (country, document) VALUES ($1, $2) ON CONFLICT (country) DO UPDATE SET document = EXCLUDED.document',
      [country, JSON.stringify(document)],
    );
  }

  async seedBankInfo(country: string, document: unknown): Promise<void> {
    await this.pool.query(
      'INSERT INTO bank_info (country, document) VALUES ($1, $2) ON CONFLICT (country) DO NOTHING',
      [country, JSON.stringify(document)],
    );
  }
}

class PostgresAnalyticsStore implements AnalyticsStore {
  constructor(private readonly pool: pg.Pool) {}

  async addEvent(event: AnalyticsEvent): Promise<void> {
    await this.pool.query('INSERT INTO analytics_events (uid, name, params, created_at) VALUES ($1, $2, $3, $4)', [
      event.uid,
      event.name,
      JSON.stringify(event.params),
      event.time,
    ]);
  }

  async listEvents(uid: string): Promise<AnalyticsEvent[]> {
    const { rows } = await this.pool.query<{
      uid: string;
      name: string;
      params: Record<string, string | number>;
      created_at: Date;
    }>('SELECT uid, name, params, created_at FROM analytics_events WHERE uid = $1 ORDER BY id', [uid]);
    return rows.map((row) => ({ uid: row.uid, name: row.name, params: row.params, time: row.created_at }));
  }
}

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
    });
  } catch (error) {
    await pool.end();
    throw error;
  }
  const rateCounters = new PostgresRateCounters(pool);
  return {
    users: new PostgresUserStore(pool),
    auth: new PostgresAuthStore(pool),
    banks: new PostgresBankStore(pool),
    analytics: new PostgresAnalyticsStore(pool),
    ads: new PostgresAdStore(pool),
    shared: { rateCounters, secrets: new PostgresSecrets(pool) },
    async checkReady() {
      await pool.query(
        "INSERT INTO readiness_checks (name, checked_at) VALUES ('ready', now()) " +
          'ON CONFLICT (name) DO UPDATE SET checked_at = EXCLUDED.checked_at RETURNING checked_at',
      );
    },
    poolUse: () => ({ total: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount }),
    async close() {
      rateCounters.stop();
      await pool.end();
    },
  };
}
