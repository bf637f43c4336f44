/*
 * Stores user documents in SQLite: looks them up by id, by a list of ids or by verified phone
 * number, and writes profile fields and friend lists through the shared write group. Lookups and
 * upserts select the same columns as raw arrays, which one positional mapping turns into records.
 * Friend changes load both documents, apply or verify the change, and save the lists together with
 * the key wraps a lost friend must give up. Fixed statements are prepared in the constructor, so
 * the tables must exist by then; statements whose text varies are prepared on first use and kept.
 */
import type Database from 'better-sqlite3';
import type { DeviceRecord, SealedPositionRecord } from '../../positions/sealed_records.js';
import type { FriendPair } from '../../users/friend_rules.js';
import type { OwnFields, UserRecord } from '../../users/user_record.js';
import { droppedFriends } from '../friendship_wraps.js';
import { ownFieldAssignments, userColumns, writesClearPosition } from '../user_columns.js';
import type { UserStore } from '../user_store.js';
import type { GroupCommit } from './group_commit.js';
import { sealedPartsColumns } from './sqlite_position_store.js';

/**
 * A row of `documentColumns` as an array: reading rows raw skips building an object per row, which is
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
  sharingPaused: number,
  devices: string,
  sealedPosition: string | null,
];

/**
 * Rows are read by position, so this order must match `UserRow` and the indexes in `toUser`; the
 * two sealed parts come last, at 14 and 15.
 */
const documentColumns = `${userColumns}, ${sealedPartsColumns}`;

/**
 * A NULL column stays null and is distinct from a stored `[]`, which gives an empty list;
 * `writeList` keeps the same distinction.
 */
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
    sharingPaused: row[13] === 1,
    devices: JSON.parse(row[14]) as DeviceRecord[],
    sealedPosition: row[15] === null ? null : (JSON.parse(row[15]) as SealedPositionRecord),
  };
}

/**
 * Compares content by serialized text, so key order counts. Both sides must be built by `toUser`,
 * as a record with the same values in another key order would count as changed.
 */
function sameRecord(a: UserRecord, b: UserRecord): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

export class SqliteUserStore implements UserStore {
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
  private readonly deleteWrapsFor;
  private readonly markRotationDue;

  constructor(
    private readonly db: Database.Database,
    private readonly writes: GroupCommit,
  ) {
    this.byId = db.prepare<[string], UserRow>(`SELECT ${documentColumns} FROM users WHERE user_id = ?`).raw();
    // The ids arrive as one JSON array parameter, so a single statement serves any number of them.
    // A repeated id yields one row, an unknown id none, and the rows need not follow the order of
    // the ids.
    this.byIds = db
      .prepare<[string], UserRow>(
        `SELECT ${documentColumns} FROM users WHERE user_id IN (SELECT value FROM json_each(?))`,
      )
      .raw();
    // An existing row is left wholly untouched, its dates included, so calling this again for the
    // same user changes nothing.
    this.insertEmpty = db.prepare<[string, string, string]>(
      'INSERT INTO users (user_id, created_date, updated_date) VALUES (?, ?, ?) ON CONFLICT (user_id) DO NOTHING',
    );
    this.writeLists = db.prepare<[string | null, string | null, string | null, string | null, string]>(
      'UPDATE users SET list_friend = ?, list_friend_request_send = ?, list_friend_request_received = ?, ' +
        'updated_date = ? WHERE user_id = ?',
    );
    this.deleteWrapsFor = db.prepare<[string, string]>(
      'DELETE FROM position_key_wraps WHERE owner_id = ? AND recipient_user_id = ?',
    );
    this.markRotationDue = db.prepare<[string]>('UPDATE position_epochs SET rotation_due = 1 WHERE user_id = ?');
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

  /**
   * Creates the document if it is missing, otherwise changes only the given columns and
   * `updated_date`. Answers undefined when the guarded statement skipped a sealed document.
   */
  async updateOwnFields(userId: string, fields: OwnFields, now: Date): Promise<UserRecord | undefined> {
    const { columns, values } = ownFieldAssignments(fields, now);
    const date = now.toISOString();
    const upsert = this.upsertStatement(columns, writesClearPosition(fields));
    return this.writes.run(() => {
      // `date` is bound twice, for `created_date` and `updated_date`; `values` must follow in the
      // order of `columns`.
      const row = upsert.get(userId, date, date, ...values) as UserRow | undefined;
      return row === undefined ? undefined : toUser(row);
    });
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
    // Both reads, the change and the saves run without an await between them, so no other work on
    // this connection comes in between.
    return this.writes.run(() => {
      const callerRow = this.byId.get(callerId);
      const otherRow = this.byId.get(otherId);
      if (callerRow === undefined || otherRow === undefined) return undefined;
      const before = { caller: toUser(callerRow), other: toUser(otherRow) };
      const after = change(before);
      // A change is recognised by object identity: `change` must return a new record for a
      // document it altered, as one edited in place would not be saved.
      if (after.caller !== before.caller) this.saveLists(after.caller, before.caller);
      if (after.other !== before.other) this.saveLists(after.other, before.other);
      return after;
    });
  }

  /**
   * `updateUserPair` for a caller that read the pair elsewhere and applied the change itself: writes
   * `changed` only while both documents still are `expected`, in one transaction; false when one moved
   * on, and the caller then reads again.
   */
  async replaceUserPairIfUnchanged(expected: FriendPair, changed: readonly UserRecord[]): Promise<boolean> {
    return this.writes.run(() => {
      // Both documents are checked before anything is written, even if only one changes, because
      // the change was worked out from the pair.
      for (const user of [expected.caller, expected.other]) {
        const row = this.byId.get(user.userId);
        if (row === undefined || !sameRecord(toUser(row), user)) return false;
      }
      for (const user of changed) {
        this.saveLists(user, user.userId === expected.caller.userId ? expected.caller : expected.other);
      }
      return true;
    });
  }

  /**
   * Writes only the three lists and `updated_date`; a difference in any other field of `user` is
   * not stored. `before` serves to find the friends that were removed.
   */
  private saveLists(user: UserRecord, before: UserRecord): void {
    this.writeLists.run(
      writeList(user.listFriend),
      writeList(user.listFriendRequestSend),
      writeList(user.listFriendRequestReceived),
      user.updatedDate,
      user.userId,
    );
    // Only wraps owned by this user go here; those the friend owns are handled when the friend's
    // own document is saved.
    for (const friendId of droppedFriends(before, user)) {
      // The friend's devices held the current key: the next upload starts a new epoch.
      if (this.deleteWrapsFor.run(user.userId, friendId).changes > 0) this.markRotationDue.run(user.userId);
    }
  }

  private byPhoneStatement(limit: number): Database.Statement<[string], UserRow> {
    // The limit becomes part of the SQL text and the cache key, so 0, 2.5 or NaN is refused before
    // either is used.
    if (!Number.isSafeInteger(limit) || limit < 1)
      throw new RangeError(`A search limit must be a whole number, got ${limit}`);
    let statement = this.byPhone.get(limit);
    if (statement === undefined) {
      statement = this.db
        .prepare<[string], UserRow>(
          `SELECT ${documentColumns} FROM users WHERE user_id IN (SELECT uid FROM accounts WHERE phone_number = ?) ` +
            `LIMIT ${limit}`,
        )
        .raw();
      this.byPhone.set(limit, statement);
    }
    return statement;
  }

  /** `sealedGuard`: the update leaves a document whose positions are sealed as it is, and answers no row. */
  private upsertStatement(columns: readonly string[], sealedGuard: boolean): Database.Statement {
    // Columns `name` and `avatar` with the guard give `name,avatar:guarded`. Order is part of the
    // key because values bind by position.
    const key = `${columns.join(',')}${sealedGuard ? ':guarded' : ''}`;
    let statement = this.upserts.get(key);
    if (statement === undefined) {
      const insertColumns = ['user_id', 'created_date', 'updated_date', ...columns].join(', ');
      // The three extra placeholders are for the id and the two dates: two columns give five.
      const placeholders = Array.from({ length: columns.length + 3 }, () => '?').join(', ');
      // `created_date` is left out, so an existing document keeps its own. `updated_date` keeps
      // the SET list valid even when `columns` is empty.
      const updates = [...columns, 'updated_date'].map((column) => `${column} = excluded.${column}`).join(', ');
      // The guard applies only on conflict: a new row is inserted either way, while a sealed one
      // fails the WHERE and so returns nothing.
      statement = this.db
        .prepare(
          `INSERT INTO users (${insertColumns}) VALUES (${placeholders}) ` +
            `ON CONFLICT (user_id) DO UPDATE SET ${updates} ` +
            `${sealedGuard ? 'WHERE users.position_sealed = 0 ' : ''}RETURNING ${documentColumns}`,
        )
        .raw();
      this.upserts.set(key, statement);
    }
    return statement;
  }
}
