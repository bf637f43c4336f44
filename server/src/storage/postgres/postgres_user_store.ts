/*
 * Keeps user records in the PostgreSQL users table and turns its rows into the records the server
 * works with. The queries that return users select one shared column list and pass their rows
 * through one mapper. Reads and single-statement writes go straight to the pool, while a change to
 * two users runs on one client in a transaction that locks both rows first. When that change drops
 * a friend, the position key wraps go in the same transaction, so friend lists and keys commit
 * together or not at all.
 */
import type pg from 'pg';
import type { DeviceRecord, SealedPositionRecord } from '../../positions/sealed_records.js';
import type { FriendPair } from '../../users/friend_rules.js';
import type { OwnFields, UserRecord } from '../../users/user_record.js';
import { droppedFriends } from '../friendship_wraps.js';
import { ownFieldAssignments, userColumns, writesClearPosition } from '../user_columns.js';
import type { UserStore } from '../user_store.js';
import { sealedPartsColumns } from './postgres_position_store.js';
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
  sharing_paused: boolean;
  devices: DeviceRecord[];
  sealed_position: SealedPositionRecord | null;
}

/**
 * Each query whose rows reach `toUser` selects this list, the upsert's RETURNING included, so a
 * field added to `UserRow` needs its column here too.
 */
const documentColumns = `${userColumns}, ${sealedPartsColumns}`;

/**
 * Dates leave as ISO strings in UTC; a null date stays null.
 */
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
    sharingPaused: row.sharing_paused,
    devices: row.devices,
    sealedPosition: row.sealed_position,
  };
}

/**
 * The hot statements are named: each connection has the database parse and plan one once, and later
 * sends only its values, in the same single round trip.
 */
const byId = { name: 'user-by-id', text: `SELECT ${documentColumns} FROM users WHERE user_id = $1` };
/**
 * The whole list travels as one array parameter, so the text is the same for one id or a hundred,
 * which a named statement needs. An empty list matches no row.
 */
const byIds = { name: 'users-by-ids', text: `SELECT ${documentColumns} FROM users WHERE user_id = ANY($1::text[])` };

/**
 * The upsert of a PATCH that writes these columns, named after them. `sealedGuard`: it leaves a
 * document whose positions are sealed as it is, and answers no row.
 */
function upsertOf(columns: readonly string[], sealedGuard: boolean): { name: string; text: string } {
  const insertColumns = ['user_id', 'created_date', 'updated_date', ...columns].join(', ');
  // $1 to $3 are the id and the two dates, so the caller's values start at $4: for two columns the
  // list runs from $1 to $5.
  const placeholders = Array.from({ length: columns.length + 3 }, (_, index) => `$${index + 1}`).join(', ');
  // `created_date` is left out, so an existing document keeps its first date. `updated_date` is in
  // the list whatever the columns are, so SET is not left empty.
  const updates = [...columns, 'updated_date'].map((column) => `${column} = EXCLUDED.${column}`).join(', ');
  return {
    name: `user-upsert:${columns.join(',')}${sealedGuard ? ':guarded' : ''}`,
    text:
      `INSERT INTO users (${insertColumns}) VALUES (${placeholders}) ` +
      `ON CONFLICT (user_id) DO UPDATE SET ${updates} ` +
      `${sealedGuard ? 'WHERE NOT users.position_sealed ' : ''}RETURNING ${documentColumns}`,
  };
}

export class PostgresUserStore implements UserStore {
  /**
   * Built upserts by column list and guard, so the text is put together once for each combination
   * that occurs.
   */
  private readonly upserts = new Map<string, { name: string; text: string }>();

  constructor(private readonly pool: pg.Pool) {}

  async getUser(userId: string): Promise<UserRecord | undefined> {
    const { rows } = await this.pool.query<UserRow>({ ...byId, values: [userId] });
    return rows[0] === undefined ? undefined : toUser(rows[0]);
  }

  /** Only the number a phone sign-in verified counts, never the one typed into a profile. */
  async findUsersByPhoneNumber(phoneNumber: string, limit: number): Promise<UserRecord[]> {
    // IN answers a user once even if several accounts match. There is no ORDER BY, so which users
    // a reached limit keeps is not fixed.
    const { rows } = await this.pool.query<UserRow>(
      `SELECT ${documentColumns} FROM users WHERE user_id IN (SELECT uid FROM accounts WHERE phone_number = $1) LIMIT $2`,
      [phoneNumber, limit],
    );
    return rows.map(toUser);
  }

  /**
   * Ids without a document are simply missing, a repeated id comes back once, and the order is the
   * database's: match the results by `userId`, not by position.
   */
  async findUsersByIds(userIds: readonly string[]): Promise<UserRecord[]> {
    const { rows } = await this.pool.query<UserRow>({ ...byIds, values: [userIds] });
    return rows.map(toUser);
  }

  /**
   * Creates or updates the document in one statement. Undefined means the guard held the write
   * back, because the stored document has sealed positions; a first insert meets no conflict and
   * so no guard.
   */
  async updateOwnFields(userId: string, fields: OwnFields, now: Date): Promise<UserRecord | undefined> {
    const { columns, values } = ownFieldAssignments(fields, now);
    const sealedGuard = writesClearPosition(fields);
    const key = `${columns.join(',')}${sealedGuard ? ':guarded' : ''}`;
    let upsert = this.upserts.get(key);
    if (upsert === undefined) {
      upsert = upsertOf(columns, sealedGuard);
      this.upserts.set(key, upsert);
    }
    // `now` goes in twice, for the created and the updated date, and `values` must stay in the
    // order of `columns`.
    const { rows } = await this.pool.query<UserRow>({ ...upsert, values: [userId, now, now, ...values] });
    return rows[0] === undefined ? undefined : toUser(rows[0]);
  }

  /**
   * An existing document keeps both its dates, so repeating the call changes nothing.
   */
  async ensureUser(userId: string, now: Date): Promise<void> {
    await this.pool.query(
      'INSERT INTO users (user_id, created_date, updated_date) VALUES ($1, $2, $2) ON CONFLICT (user_id) DO NOTHING',
      [userId, now],
    );
  }

  /**
   * Hands both locked records to `change` and writes back what it returns. `change` runs
   * synchronously while the locks are held, and a throw from it rolls everything back.
   */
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
        const { rows } = await client.query<UserRow>(
          `SELECT ${documentColumns} FROM users WHERE user_id = $1 FOR UPDATE`,
          [id],
        );
        // Nothing has been written yet, so returning here commits an empty transaction and frees a
        // lock already taken.
        if (rows[0] === undefined) return undefined;
        locked.set(id, toUser(rows[0]));
      }
      // Rows were read in id order, not in caller order, so they are looked up by id.
      const before = { caller: locked.get(callerId)!, other: locked.get(otherId)! };
      const after = change(before);
      for (const [next, previous] of [
        [after.caller, before.caller],
        [after.other, before.other],
      ] as const) {
        // Compared by identity: `change` must return the same object for a side it leaves alone
        // and a new one for a side it alters. A record altered in place would be skipped.
        if (next === previous) continue;
        await client.query(
          'UPDATE users SET list_friend = $1, list_friend_request_send = $2, list_friend_request_received = $3, ' +
            'updated_date = $4 WHERE user_id = $5',
          [next.listFriend, next.listFriendRequestSend, next.listFriendRequestReceived, next.updatedDate, next.userId],
        );
        // Only wraps this user owns for the dropped friends are deleted, and the rotation is
        // marked only if a wrap really went; dropping a friend who held none leaves the epoch as
        // it is.
        const dropped = droppedFriends(previous, next);
        if (dropped.length > 0) {
          // The friends' devices held the current key: the next upload starts a new epoch.
          await client.query(
            'WITH gone AS (DELETE FROM position_key_wraps WHERE owner_id = $1 AND recipient_user_id = ANY($2::text[]) ' +
              'RETURNING owner_id) UPDATE position_epochs SET rotation_due = true ' +
              'WHERE user_id = $1 AND EXISTS (SELECT 1 FROM gone)',
            [next.userId, dropped],
          );
        }
      }
      return after;
    });
  }
}
