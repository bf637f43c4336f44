/*
 * Stores users' devices, their key epochs, the wrapped keys and one sealed position per user, and
 * builds the SQL columns that place devices and position in a user document. Each writing method
 * opens a transaction and first locks the user it is called for, so what it checks still holds
 * when it writes. An owner's epoch is started by `putWraps`, and uploads are then accepted for
 * that epoch alone, with rising sequence numbers. Revoking a device deletes its wraps and flags
 * the epochs of the owners concerned, a flag that `putWraps` clears when it stores a higher epoch.
 */
import type pg from 'pg';
import {
  type DeviceKeys,
  type DeviceRecord,
  type EpochState,
  type KeyWrap,
  type OwnerKey,
  type SealedUpload,
  sameKeys,
} from '../../positions/sealed_records.js';
import type { DeviceRegistration, PositionStore, SealedWrite, WrapsWrite } from '../position_store.js';
import { inTransaction } from './postgres_transaction.js';

// Keys, wraps and ciphertext are kept as the base64url text they travel as, so a document's read
// builds its JSON in the same statement.
export const postgresPositionSchema = `
CREATE TABLE IF NOT EXISTS devices (
  user_id text NOT NULL,
  device_id text NOT NULL,
  agreement_curve text NOT NULL,
  agreement_key text NOT NULL,
  signing_algorithm text NOT NULL,
  signing_key text NOT NULL,
  created_date timestamptz NOT NULL,
  revoked_date timestamptz,
  PRIMARY KEY (user_id, device_id)
);

CREATE TABLE IF NOT EXISTS position_epochs (
  user_id text PRIMARY KEY,
  epoch bigint NOT NULL,
  created_date timestamptz NOT NULL,
  last_seq bigint,
  rotation_due boolean NOT NULL DEFAULT false
);

CREATE TABLE IF NOT EXISTS position_key_wraps (
  owner_id text NOT NULL,
  recipient_user_id text NOT NULL,
  recipient_device_id text NOT NULL,
  epoch bigint NOT NULL,
  wrap text NOT NULL,
  PRIMARY KEY (owner_id, recipient_user_id, recipient_device_id)
);
CREATE INDEX IF NOT EXISTS position_key_wraps_recipient ON position_key_wraps (recipient_user_id, recipient_device_id);

CREATE TABLE IF NOT EXISTS sealed_positions (
  user_id text PRIMARY KEY,
  device_id text NOT NULL,
  epoch bigint NOT NULL,
  seq bigint NOT NULL,
  ciphertext text NOT NULL,
  signature text NOT NULL,
  received_date timestamptz NOT NULL
);
`;

/**
 * Gives the same shape as JavaScript's `toISOString`: UTC, three digits of milliseconds and a
 * closing Z. The column name is pasted into the SQL, so it must be fixed text and never input.
 */
const isoDate = (column: string) => `to_char(${column} AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')`;

/**
 * A user document's active devices (a JSON array) and sealed position (a JSON object or null), for
 * the select list of a statement that reads `users`.
 */
export const sealedPartsColumns =
  "COALESCE((SELECT json_agg(json_build_object('deviceId', device_id, 'agreementCurve', agreement_curve, " +
  "'agreementKey', agreement_key, 'signingAlgorithm', signing_algorithm, 'signingKey', signing_key, " +
  `'createdDate', ${isoDate('created_date')}) ORDER BY created_date, device_id) FROM devices ` +
  "WHERE devices.user_id = users.user_id AND revoked_date IS NULL), '[]') AS devices, " +
  "(SELECT json_build_object('deviceId', device_id, 'epoch', epoch, 'seq', seq, 'ciphertext', ciphertext, " +
  `'signature', signature, 'receivedDate', ${isoDate('received_date')}) FROM sealed_positions ` +
  'WHERE sealed_positions.user_id = users.user_id) AS sealed_position';

/**
 * The quoted aliases keep their capitals, which PostgreSQL would otherwise fold to lower case, so
 * a row is a `DeviceRecord` without mapping.
 */
const deviceColumns =
  'device_id AS "deviceId", agreement_curve AS "agreementCurve", agreement_key AS "agreementKey", ' +
  `signing_algorithm AS "signingAlgorithm", signing_key AS "signingKey", ${isoDate('created_date')} AS "createdDate"`;
/**
 * `device_id` breaks ties between equal creation dates. The order matches the one in
 * `sealedPartsColumns`, so both ways of reading list the devices alike.
 */
const activeDevicesOf = `SELECT ${deviceColumns} FROM devices WHERE user_id = $1 AND revoked_date IS NULL ORDER BY created_date, device_id`;

/** Every write for one owner's devices, epoch and sealed position takes this lock first, for the rest of its transaction. */
async function lockOwner(client: pg.PoolClient, userId: string): Promise<void> {
  // Held until commit or rollback, so there is nothing to unlock. The prefix sets these keys apart
  // from other advisory locks on user ids; two users whose hashes collide merely wait for each
  // other.
  await client.query("SELECT pg_advisory_xact_lock(hashtextextended('positions:' || $1, 0))", [userId]);
}

/**
 * Takes the pool or a transaction's client; with the client, a write reads back its own changes
 * before they are committed.
 */
async function activeDevices(client: pg.Pool | pg.PoolClient, userId: string): Promise<DeviceRecord[]> {
  return (await client.query<DeviceRecord>(activeDevicesOf, [userId])).rows;
}

export class PostgresPositionStore implements PositionStore {
  constructor(private readonly pool: pg.Pool) {}

  /**
   * A revoked device and an unknown one both give undefined.
   */
  async activeDevice(userId: string, deviceId: string): Promise<DeviceRecord | undefined> {
    const { rows } = await this.pool.query<DeviceRecord>(
      `SELECT ${deviceColumns} FROM devices WHERE user_id = $1 AND device_id = $2 AND revoked_date IS NULL`,
      [userId, deviceId],
    );
    return rows[0];
  }

  activeDevices(userId: string): Promise<DeviceRecord[]> {
    return activeDevices(this.pool, userId);
  }

  /**
   * Registering again with the same keys changes nothing and returns the current list, so a client
   * can repeat the call. An id that is revoked or known with other keys is a conflict, which means
   * a revoked id cannot be registered again.
   */
  async registerDevice(
    userId: string,
    deviceId: string,
    keys: DeviceKeys,
    now: Date,
    maxActive: number,
  ): Promise<DeviceRegistration> {
    return inTransaction(this.pool, async (client): Promise<DeviceRegistration> => {
      await lockOwner(client, userId);
      const { rows } = await client.query<DeviceRecord & { revoked: boolean }>(
        `SELECT ${deviceColumns}, revoked_date IS NOT NULL AS revoked FROM devices WHERE user_id = $1 AND device_id = $2`,
        [userId, deviceId],
      );
      const found = rows[0];
      if (found !== undefined) {
        if (found.revoked || !sameKeys(found, keys)) return { outcome: 'conflict' };
        return { outcome: 'unchanged', devices: await activeDevices(client, userId) };
      }
      // The limit is checked inside the insert: with `maxActive` 5 and five active devices, 5 < 5
      // is false, no row is inserted and the outcome is 'too-many'. Revoked devices do not count.
      // The owner lock keeps two registrations from both passing on the same count.
      const inserted = await client.query(
        'INSERT INTO devices (user_id, device_id, agreement_curve, agreement_key, signing_algorithm, signing_key, ' +
          'created_date) SELECT $1, $2, $3, $4, $5, $6, $7 ' +
          'WHERE (SELECT count(*) FROM devices WHERE user_id = $1 AND revoked_date IS NULL) < $8',
        [
          userId,
          deviceId,
          keys.agreementCurve,
          keys.agreementKey,
          keys.signingAlgorithm,
          keys.signingKey,
          now,
          maxActive,
        ],
      );
      if (inserted.rowCount === 0) return { outcome: 'too-many' };
      return { outcome: 'registered', devices: await activeDevices(client, userId) };
    });
  }

  async revokeDevice(userId: string, deviceId: string, now: Date): Promise<DeviceRecord[] | undefined> {
    return inTransaction(this.pool, async (client) => {
      await lockOwner(client, userId);
      // The row is kept with a date instead of being deleted, because `registerDevice` recognises
      // a revoked id by it. An unknown or already revoked device matches nothing, and the method
      // returns undefined before touching any wraps.
      const revoked = await client.query(
        'UPDATE devices SET revoked_date = $3 WHERE user_id = $1 AND device_id = $2 AND revoked_date IS NULL',
        [userId, deviceId, now],
      );
      if (revoked.rowCount === 0) return undefined;
      // Each owner whose key the device held starts a new epoch with their next upload.
      await client.query(
        'WITH gone AS (DELETE FROM position_key_wraps WHERE recipient_user_id = $1 AND recipient_device_id = $2 ' +
          'RETURNING owner_id) UPDATE position_epochs SET rotation_due = true WHERE user_id IN (SELECT owner_id FROM gone)',
        [userId, deviceId],
      );
      // Drops the sealed position only if this device uploaded it; one from another device of the
      // user stays.
      await client.query('DELETE FROM sealed_positions WHERE user_id = $1 AND device_id = $2', [userId, deviceId]);
      return activeDevices(client, userId);
    });
  }

  async currentEpoch(userId: string): Promise<EpochState> {
    const { rows } = await this.pool.query<{ epoch: string; created_date: string; rotation_due: boolean }>(
      `SELECT epoch, ${isoDate('created_date')} AS created_date, rotation_due FROM position_epochs WHERE user_id = $1`,
      [userId],
    );
    // `putWraps` writes the epoch row before any wrap, so without that row there are no recipients
    // to look up.
    if (rows[0] === undefined) return { epoch: null, createdDate: null, rotationDue: false, recipients: [] };
    const recipients = await this.pool.query<{ userId: string; deviceId: string }>(
      'SELECT recipient_user_id AS "userId", recipient_device_id AS "deviceId" FROM position_key_wraps ' +
        'WHERE owner_id = $1 ORDER BY recipient_user_id, recipient_device_id',
      [userId],
    );
    return {
      epoch: Number(rows[0].epoch),
      createdDate: rows[0].created_date,
      rotationDue: rows[0].rotation_due,
      recipients: recipients.rows,
    };
  }

  /**
   * With a current epoch of 3, a call for 2 is stale, one for 3 adds or replaces single wraps
   * beside those stored, and one for 4 starts over with its own. The list must name each device at
   * most once, as PostgreSQL refuses an upsert that would update the same row twice.
   */
  async putWraps(ownerId: string, epoch: number, wraps: readonly KeyWrap[], now: Date): Promise<WrapsWrite> {
    return inTransaction(this.pool, async (client): Promise<WrapsWrite> => {
      await lockOwner(client, ownerId);
      // The owner's row stays as read until this commits: a friend removed meanwhile waits, then
      // deletes what this wrote; one removed before is no longer in the list read here.
      const { rows } = await client.query<{ list_friend: string[] | null; epoch: string | null }>(
        'SELECT (SELECT list_friend FROM users WHERE user_id = $1 FOR SHARE) AS list_friend, ' +
          '(SELECT epoch FROM position_epochs WHERE user_id = $1) AS epoch',
        [ownerId],
      );
      // A SELECT without FROM yields exactly one row; a missing user or epoch shows up as null in
      // it. A null friend list later counts as empty, leaving only the owner's own devices as
      // recipients.
      const state = rows[0]!;
      const current = state.epoch === null ? undefined : Number(state.epoch);
      if (current !== undefined && epoch < current) return { outcome: 'stale' };
      if (current === undefined || epoch > current) {
        // `last_seq` is left out of the update on purpose of the replay check: sequence numbers go
        // on across epochs, so after 40 in epoch 1 the first upload in epoch 2 needs 41 or more.
        await client.query(
          'INSERT INTO position_epochs (user_id, epoch, created_date) VALUES ($1, $2, $3) ' +
            'ON CONFLICT (user_id) DO UPDATE SET epoch = EXCLUDED.epoch, created_date = EXCLUDED.created_date, ' +
            'rotation_due = false',
          [ownerId, epoch, now],
        );
        // Clearing the old wraps keeps every wrap of an owner at the owner's current epoch.
        await client.query('DELETE FROM position_key_wraps WHERE owner_id = $1', [ownerId]);
        await client.query('DELETE FROM sealed_positions WHERE user_id = $1', [ownerId]);
      }
      // Comes after the epoch change, so a call without wraps can still start a new epoch.
      if (wraps.length === 0) return { outcome: 'stored', accepted: 0 };
      // The recipients' device rows are held too: a revocation meanwhile waits, then deletes these wraps.
      const stored = await client.query(
        'INSERT INTO position_key_wraps (owner_id, recipient_user_id, recipient_device_id, epoch, wrap) ' +
          'SELECT $1, d.user_id, d.device_id, $2, w.wrap ' +
          'FROM unnest($3::text[], $4::text[], $5::text[]) AS w (user_id, device_id, wrap) ' +
          'JOIN devices AS d ON d.user_id = w.user_id AND d.device_id = w.device_id AND d.revoked_date IS NULL ' +
          'WHERE d.user_id = $1 OR d.user_id = ANY($6::text[]) FOR SHARE OF d ' +
          'ON CONFLICT (owner_id, recipient_user_id, recipient_device_id) ' +
          'DO UPDATE SET epoch = EXCLUDED.epoch, wrap = EXCLUDED.wrap',
        [
          ownerId,
          epoch,
          wraps.map((wrap) => wrap.userId),
          wraps.map((wrap) => wrap.deviceId),
          wraps.map((wrap) => wrap.wrap),
          state.list_friend ?? [],
        ],
      );
      // Can be lower than the number of wraps sent: the join silently drops those for unknown or
      // revoked devices and for users who are neither the owner nor in the friend list. Three
      // wraps with one for a revoked device give 2.
      return { outcome: 'stored', accepted: stored.rowCount ?? 0 };
    });
  }

  /**
   * Friendship is checked again at read time, so a wrap still stored for someone no longer in the
   * owner's list is not handed out; the caller's own wraps need no such entry. Owners without a
   * matching wrap are simply absent from the result, whose order is not fixed.
   */
  async wrapsFor(callerId: string, deviceId: string, owners: readonly string[]): Promise<OwnerKey[]> {
    const { rows } = await this.pool.query<{ owner: string; epoch: string; wrap: string }>(
      'SELECT w.owner_id AS owner, w.epoch, w.wrap FROM position_key_wraps AS w ' +
        'WHERE w.recipient_user_id = $1 AND w.recipient_device_id = $2 AND w.owner_id = ANY($3::text[]) ' +
        'AND (w.owner_id = $1 OR EXISTS (SELECT 1 FROM users WHERE users.user_id = w.owner_id AND $1 = ANY(users.list_friend)))',
      [callerId, deviceId, owners],
    );
    return rows.map(({ owner, epoch, wrap }) => ({ owner, epoch: Number(epoch), wrap }));
  }

  /**
   * The checks run in a fixed order, device, epoch, then sequence, and the first that fails names
   * the result; nothing has been written by then.
   */
  async putSealedPosition(userId: string, upload: SealedUpload, now: Date): Promise<SealedWrite> {
    return inTransaction(this.pool, async (client): Promise<SealedWrite> => {
      await lockOwner(client, userId);
      const { rows } = await client.query<{ active: boolean; epoch: string | null; last_seq: string | null }>(
        'SELECT EXISTS (SELECT 1 FROM devices WHERE user_id = $1 AND device_id = $2 AND revoked_date IS NULL) AS active, ' +
          '(SELECT epoch FROM position_epochs WHERE user_id = $1) AS epoch, ' +
          '(SELECT last_seq FROM position_epochs WHERE user_id = $1) AS last_seq',
        [userId, upload.deviceId],
      );
      const state = rows[0]!;
      if (!state.active) return 'unknown-device';
      // The epoch must match exactly: with 3 current, both 2 and 4 are refused, as is any upload
      // before the first `putWraps`.
      if (state.epoch === null || Number(state.epoch) !== upload.epoch) return 'stale-epoch';
      // Equal counts as replayed: after 7, another 7 is refused and 8 is stored, while gaps are
      // fine. The last number is kept with the epoch, not the position, so it survives when a
      // revocation or a new epoch deletes the sealed position.
      if (state.last_seq !== null && upload.seq <= Number(state.last_seq)) return 'replayed';
      // One statement for the three writes: the position, the last seq, and on the first upload
      // the clear position cleared and the document marked encrypted.
      await client.query(
        'WITH sealed AS (' +
          'INSERT INTO sealed_positions (user_id, device_id, epoch, seq, ciphertext, signature, received_date) ' +
          'VALUES ($1, $2, $3, $4, $5, $6, $7) ' +
          'ON CONFLICT (user_id) DO UPDATE SET device_id = EXCLUDED.device_id, epoch = EXCLUDED.epoch, ' +
          'seq = EXCLUDED.seq, ciphertext = EXCLUDED.ciphertext, signature = EXCLUDED.signature, ' +
          'received_date = EXCLUDED.received_date), ' +
          'last AS (UPDATE position_epochs SET last_seq = $4 WHERE user_id = $1) ' +
          'INSERT INTO users (user_id, created_date, updated_date, position_sealed) VALUES ($1, $7, $7, true) ' +
          'ON CONFLICT (user_id) DO UPDATE SET position_sealed = true, latitude = NULL, longitude = NULL, ' +
          'address = NULL, location_updated_date = NULL, updated_date = EXCLUDED.updated_date ' +
          'WHERE NOT users.position_sealed',
        [userId, upload.deviceId, upload.epoch, upload.seq, upload.ciphertext, upload.signature, now],
      );
      // PostgreSQL runs the writes in the WITH clause even when the outer upsert changes nothing.
      // From the second upload on, the position and `last_seq` therefore still advance while the
      // `users` row keeps its values.
      return 'stored';
    });
  }
}
