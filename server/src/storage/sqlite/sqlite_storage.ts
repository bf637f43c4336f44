import { chmodSync, closeSync, openSync } from 'node:fs';
import Database from 'better-sqlite3';
import { refreshStep } from '../../auth/refresh_step.js';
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
import { GroupCommit } from './group_commit.js';
import { SqliteAdStore, sqliteAdSchema } from './sqlite_ad_store.js';
import { migrateSqlite } from './sqlite_schema.js';

/**
 * A row of `userColumns` as an array: reading rows raw skips building an object per row, which is
 * most of the cost of reading many documents at once.
 */
type UserRow = [
  userId: string,
  name: string | null,
  phoneNumber: string | null,
  address: string | null,
  avatar: string | null,
  listFriend: string | null,
  listFriendRequestSend: string | null,
  listFriendRequestReceived: string | null,
  latitude: number | null,
  longitude: number | null,
  createdDate: string | null,
  updatedDate: string | null,
  locationUpdatedDate: string | null,
];

interface VerificationRow {
  id: string;
  phone_number: string;
  code_hash: string;
  expires_at: number;
  attempts: number;
}

function readList(text: string | null): string[] | null {
  return text === null ? null : (JSON.parse(text) as string[]);
}

function writeList(list: readonly string[] | null): string | null {
  return list === null ? null : JSON.stringify(list);
}

function toUser(row: UserRow): UserRecord {
  return {
    userId: row[0],
    name: row[1],
    phoneNumber: row[2],
    address: row[3],
    avatar: row[4],
    listFriend: readList(row[5]),
    listFriendRequestSend: readList(row[6]),
    listFriendRequestReceived: readList(row[7]),
    latitude: row[8],
    longitude: row[9],
    createdDate: row[10],
    updatedDate: row[11],
    locationUpdatedDate: row[12],
  };
}

function toVerification(row: VerificationRow): PendingVerification & { attempts: number } {
  return {
    id: row.id,
    phoneNumber: row.phone_number,
    codeHash: row.code_hash,
    expiresAt: row.expires_at,
    attempts: row.attempts,
  };
}

class SqliteUserStore implements UserStore {
  private readonly upserts = new Map<string, Database.Statement>();
  /**
   * Per limit: SQLite finds rows by phone about twice as fast when the limit is in the text. Only the
   * number a phone sign-in verified counts, never the one typed into a profile.
   */
  private readonly byPhone = new Map<number, Database.Statement<[string], UserRow>>();
  private readonly byId;
  private readonly byIds;
  private readonly insertEmpty;
  private readonly writeLists;

  constructor(
    private readonly db: Database.Database,
    private readonly writes: GroupCommit,
  ) {
    this.byId = db.prepare<[string], UserRow>(`SELECT ${userColumns} FROM users WHERE user_id = ?`).raw();
    this.byIds = db
      .prepare<[string], UserRow>(`SELECT ${userColumns} FROM users WHERE user_id IN (SELECT value FROM json_each(?))`)
      .raw();
    this.insertEmpty = db.prepare<[string, string, string]>(
      'INSERT INTO users (user_id, created_date, updated_date) VALUES (?, ?, ?) ON CONFLICT (user_id) DO NOTHING',
    );
    this.writeLists = db.prepare<[string | null, string | null, string | null, string | null, string]>(
      'UPDATE users SET list_friend = ?, list_friend_request_send = ?, list_friend_request_received = ?, ' +
        'updated_date = ? WHERE user_id = ?',
    );
  }

  async getUser(userId: string): Promise<UserRecord | undefined> {
    const row = this.byId.get(userId);
    return row === undefined ? undefined : toUser(row);
  }

  async findUsersByPhoneNumber(phoneNumber: string, limit: number): Promise<UserRecord[]> {
    return this.byPhoneStatement(limit).all(phoneNumber).map(toUser);
  }

  async findUsersByIds(userIds: readonly string[]): Promise<UserRecord[]> {
    return this.byIds.all(JSON.stringify(userIds)).map(toUser);
  }

  async updateOwnFields(userId: string, fields: OwnFields, now: Date): Promise<UserRecord> {
    const { columns, values } = ownFieldAssignments(fields, now);
    const date = now.toISOString();
    const upsert = this.upsertStatement(columns);
    return this.writes.run(() => toUser(upsert.get(userId, date, date, ...values) as UserRow));
  }

  async ensureUser(userId: string, now: Date): Promise<void> {
    const date = now.toISOString();
    await this.writes.run(() => this.insertEmpty.run(userId, date, date));
  }

  async updateUserPair(
    callerId: string,
    otherId: string,
    change: (pair: FriendPair) => FriendPair,
  ): Promise<FriendPair | undefined> {
    return this.writes.run(() => {
      const callerRow = this.byId.get(callerId);
      const otherRow = this.byId.get(otherId);
      if (callerRow === undefined || otherRow === undefined) return undefined;
      const before = { caller: toUser(callerRow), other: toUser(otherRow) };
      const after = change(before);
      if (after.caller !== before.caller) this.saveLists(after.caller);
      if (after.other !== before.other) this.saveLists(after.other);
      return after;
    });
  }

  private saveLists(user: UserRecord): void {
    this.writeLists.run(
      writeList(user.listFriend),
      writeList(user.listFriendRequestSend),
      writeList(user.listFriendRequestReceived),
      user.updatedDate,
      user.userId,
    );
  }

  private byPhoneStatement(limit: number): Database.Statement<[string], UserRow> {
    if (!Number.isSafeInteger(limit) || limit < 1)
      throw new RangeError(`A search limit must be a whole number, got ${limit}`);
    let statement = this.byPhone.get(limit);
    if (statement === undefined) {
      statement = this.db
        .prepare<[string], UserRow>(
          `SELECT ${userColumns} FROM users WHERE user_id IN (SELECT uid FROM accounts WHERE phone_number = ?) ` +
            `LIMIT ${limit}`,
        )
        .raw();
      this.byPhone.set(limit, statement);
    }
    return statement;
  }

  private upsertStatement(columns: readonly string[]): Database.Statement {
    const key = columns.join(',');
    let statement = this.upserts.get(key);
    if (statement === undefined) {
      const insertColumns = ['user_id', 'created_date', 'updated_date', ...columns].join(', ');
      const placeholders = Array.from({ length: columns.length + 3 }, () => '?').join(', ');
      const updates = [...columns, 'updated_date'].map((column) => `${column} = excluded.${column}`).join(', ');
      statement = this.db
        .prepare(
          `INSERT INTO users (${insertColumns}) VALUES (${placeholders}) ` +
            `ON CONFLICT (user_id) DO UPDATE SET ${updates} RETURNING ${userColumns}`,
        )
        .raw();
      this.upserts.set(key, statement);
    }
    return statement;
  }
}

class SqliteAuthStore implements AuthStore {
  private readonly insertAccount;
  private readonly insertPhoneAccount;
  private readonly accountByPhone;
  private readonly accountByUid;
  private readonly insertRefreshToken;
  private readonly refreshTokenByHash;
  private readonly markRefreshTokenUsed;
  private readonly insertSuccessor;
  private readonly deleteUsedOfChain;
  private readonly deleteChain;
  private readonly insertVerification;
  private readonly countAttempt;
  private readonly removeVerification;
  private readonly removeExpiredTokens;
  private readonly removeExpiredVerifications;

  constructor(
    db: Database.Database,
    private readonly writes: GroupCommit,
  ) {
    this.insertAccount = db.prepare<[string, string]>(
      'INSERT INTO accounts (uid, phone_number, created_at) VALUES (?, NULL, ?)',
    );
    this.insertPhoneAccount = db.prepare<[string, string, string]>(
      'INSERT INTO accounts (uid, phone_number, created_at) VALUES (?, ?, ?) ON CONFLICT (phone_number) DO NOTHING',
    );
    this.accountByPhone = db.prepare<[string], { uid: string }>('SELECT uid FROM accounts WHERE phone_number = ?');
    this.accountByUid = db.prepare<[string], { uid: string; phone_number: string | null }>(
      'SELECT uid, phone_number FROM accounts WHERE uid = ?',
    );
    this.insertRefreshToken = db.prepare<[string, string, number, string]>(
      'INSERT INTO refresh_tokens (token_hash, uid, expires_at, chain) VALUES (?, ?, ?, ?)',
    );
    this.refreshTokenByHash = db.prepare<
      [string],
      { uid: string; expires_at: number; used_at: number | null; chain: string }
    >('SELECT uid, expires_at, used_at, COALESCE(chain, token_hash) AS chain FROM refresh_tokens WHERE token_hash = ?');
    this.markRefreshTokenUsed = db.prepare<[number, string, string]>(
      'UPDATE refresh_tokens SET used_at = ?, chain = ? WHERE token_hash = ?',
    );
    this.insertSuccessor = db.prepare<[string, string, number, string]>(
      'INSERT INTO refresh_tokens (token_hash, uid, expires_at, chain) VALUES (?, ?, ?, ?) ' +
        'ON CONFLICT (token_hash) DO NOTHING',
    );
    this.deleteUsedOfChain = db.prepare<[string]>(
      'DELETE FROM refresh_tokens WHERE COALESCE(chain, token_hash) = ? AND used_at IS NOT NULL',
    );
    this.deleteChain = db.prepare<[string]>('DELETE FROM refresh_tokens WHERE COALESCE(chain, token_hash) = ?');
    this.insertVerification = db.prepare<[string, string, string, number]>(
      'INSERT INTO phone_verifications (id, phone_number, code_hash, expires_at) VALUES (?, ?, ?, ?)',
    );
    this.countAttempt = db.prepare<[string], VerificationRow>(
      'UPDATE phone_verifications SET attempts = attempts + 1 WHERE id = ? ' +
        'RETURNING id, phone_number, code_hash, expires_at, attempts',
    );
    this.removeVerification = db.prepare<[string]>('DELETE FROM phone_verifications WHERE id = ?');
    this.removeExpiredTokens = db.prepare<[number]>('DELETE FROM refresh_tokens WHERE expires_at <= ?');
    this.removeExpiredVerifications = db.prepare<[number]>('DELETE FROM phone_verifications WHERE expires_at <= ?');
  }

  async createAnonymousAccount(uid: string, now: Date): Promise<void> {
    await this.writes.run(() => this.insertAccount.run(uid, now.toISOString()));
  }

  async findOrCreatePhoneAccount(phoneNumber: string, newUid: string, now: Date): Promise<string> {
    return this.writes.run(() => {
      this.insertPhoneAccount.run(newUid, phoneNumber, now.toISOString());
      return this.accountByPhone.get(phoneNumber)!.uid;
    });
  }

  async getAccount(uid: string): Promise<Account | undefined> {
    const row = this.accountByUid.get(uid);
    return row === undefined ? undefined : { uid: row.uid, phoneNumber: row.phone_number };
  }

  async saveRefreshToken(tokenHash: string, uid: string, expiresAt: number): Promise<void> {
    await this.writes.run(() => this.insertRefreshToken.run(tokenHash, uid, expiresAt, tokenHash));
  }

  async rotateRefreshToken(rotation: RefreshRotation): Promise<RefreshOutcome> {
    return this.writes.run((): RefreshOutcome => {
      const row = this.refreshTokenByHash.get(rotation.tokenHash);
      const token = row && { uid: row.uid, expiresAt: row.expires_at, usedAt: row.used_at };
      const step = refreshStep(token, rotation.now, rotation.graceMs);
      if (step === 'refuse') return { outcome: 'refused' };
      if (step === 'revoke') {
        this.deleteChain.run(row!.chain);
        return { outcome: 'revoked' };
      }
      if (step === 'rotate') {
        // Only the token just used stays behind its successor, to recognise a replay of it.
        this.deleteUsedOfChain.run(row!.chain);
        this.markRefreshTokenUsed.run(rotation.now, row!.chain, rotation.tokenHash);
        this.insertSuccessor.run(rotation.successorHash, row!.uid, rotation.successorExpiresAt, row!.chain);
        return { outcome: 'rotated', uid: row!.uid };
      }
      return { outcome: 'replayed', uid: row!.uid };
    });
  }

  async saveVerification(verification: PendingVerification): Promise<void> {
    await this.writes.run(() =>
      this.insertVerification.run(
        verification.id,
        verification.phoneNumber,
        verification.codeHash,
        verification.expiresAt,
      ),
    );
  }

  async countVerificationAttempt(id: string): Promise<(PendingVerification & { attempts: number }) | undefined> {
    const row = await this.writes.run(() => this.countAttempt.get(id));
    return row === undefined ? undefined : toVerification(row);
  }

  async deleteVerification(id: string): Promise<boolean> {
    return this.writes.run(() => this.removeVerification.run(id).changes === 1);
  }

  async deleteExpired(now: Date): Promise<void> {
    await this.writes.run(() => {
      this.removeExpiredTokens.run(now.getTime());
      this.removeExpiredVerifications.run(now.getTime());
    });
  }
}

class SqliteBankStore implements BankStore {
  private readonly select;
  private readonly upsert;
  private readonly insertIfMissing;

  constructor(
    db: Database.Database,
    private readonly writes: GroupCommit,
  ) {
    this.select = db.prepare<[string], { document: string }>('SELECT document FROM bank_info WHERE country = ?');
    this.upsert = db.prepare<[string, string]>(
      'INSERT INTO bank_info (country, document) VALUES (?, ?) ' +
        'ON CONFLICT (country) DO UPDATE SET document = excluded.document',
    );
    this.insertIfMissing = db.prepare<[string, string]>(
      'INSERT INTO bank_info (country, document) VALUES (?, ?) ON CONFLICT (country) DO NOTHING',
    );
  }

  async getBankInfo(country: string): Promise<unknown | undefined> {
    const row = this.select.get(country);
    return row === undefined ? undefined : JSON.parse(row.document);
  }

  async putBankInfo(country: string, document: unknown): Promise<void> {
    const text = JSON.stringify(document);
    await this.writes.run(() => this.upsert.run(country, text));
  }

  async seedBankInfo(country: string, document: unknown): Promise<void> {
    const text = JSON.stringify(document);
    await this.writes.run(() => this.insertIfMissing.run(country, text));
  }
}

class SqliteAnalyticsStore implements AnalyticsStore {
  private readonly insert;
  private readonly byUid;

  constructor(
    db: Database.Database,
    private readonly writes: GroupCommit,
  ) {
    this.insert = db.prepare<[string, string, string, string]>(
      'INSERT INTO analytics_events (uid, name, params, created_at) VALUES (?, ?, ?, ?)',
    );
    this.byUid = db.prepare<[string], { uid: string; name: string; params: string; created_at: string }>(
      'SELECT uid, name, params, created_at FROM analytics_events WHERE uid = ? ORDER BY id',
    );
  }

  async addEvent(event: AnalyticsEvent): Promise<void> {
    const params = JSON.stringify(event.params);
    await this.writes.run(() => this.insert.run(event.uid, event.name, params, event.time.toISOString()));
  }

  async listEvents(uid: string): Promise<AnalyticsEvent[]> {
    return this.byUid.all(uid).map((row) => ({
      uid: row.uid,
      name: row.name,
      params: JSON.parse(row.params),
      time: new Date(row.created_at),
    }));
  }
}

/**
 * The embedded store: one database file, one connection. better-sqlite3 runs each statement to
 * completion on the event loop, so every transaction here is serial by construction; writes are
 * grouped into shared commits.
 */
export function openSqliteStorage(file: string): Storage {
  // The file holds every user's data: the owner's only, like the token secret. SQLite gives its
  // -wal and -shm files the same mode.
  closeSync(openSync(file, 'a', 0o600));
  chmodSync(file, 0o600);
  const db = new Database(file);
  // Before anything else: switching to WAL needs a lock that another opener may hold for a moment.
  db.pragma('busy_timeout = 5000');
  db.pragma('journal_mode = WAL');
  // FULL syncs the WAL on every commit, so a write that was answered survives a crash or power loss.
  db.pragma('synchronous = FULL');
  // 32 MiB of pages (SQLite's default is 2 MiB): reads of many scattered documents then mostly skip the file.
  db.pragma('cache_size = -32768');
  migrateSqlite(db);
  db.exec(sqliteAdSchema);
  const writes = new GroupCommit(db);
  const markReady = db.prepare(
    "INSERT INTO readiness_checks (name, checked_at) VALUES ('ready', ?) " +
      'ON CONFLICT (name) DO UPDATE SET checked_at = excluded.checked_at RETURNING checked_at',
  );
  return {
    users: new SqliteUserStore(db, writes),
    auth: new SqliteAuthStore(db, writes),
    banks: new SqliteBankStore(db, writes),
    analytics: new SqliteAnalyticsStore(db, writes),
    ads: new SqliteAdStore(db, writes),
    async checkReady() {
      await writes.run(() => markReady.get(new Date().toISOString()));
    },
    async close() {
      db.close();
    },
  };
}
