/*
 * Stores users' devices, the wrapped keys that let devices read an owner's position, and the
 * latest sealed position of each user. An owner must first open an epoch through putWraps, because
 * putSealedPosition accepts only uploads from an active device that name the current epoch and a
 * higher sequence number. Revoking a device removes its wraps and marks the affected owners for
 * rotation, which their next epoch clears. Writes run their checks and changes in one synchronous
 * GroupCommit callback, while reads go directly to the prepared statements.
 */
import type Database from 'better-sqlite3';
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
import type { GroupCommit } from './group_commit.js';

// Keys, wraps and ciphertext are kept as the base64url text they travel as, so a document's read
// builds its JSON in the same statement.
export const sqlitePositionSchema = `
CREATE TABLE IF NOT EXISTS devices (
  user_id TEXT NOT NULL,
  device_id TEXT NOT NULL,
  agreement_curve TEXT NOT NULL,
  agreement_key TEXT NOT NULL,
  signing_algorithm TEXT NOT NULL,
  signing_key TEXT NOT NULL,
  created_date TEXT NOT NULL,
  revoked_date TEXT,
  PRIMARY KEY (user_id, device_id)
);

CREATE TABLE IF NOT EXISTS position_epochs (
  user_id TEXT PRIMARY KEY,
  epoch INTEGER NOT NULL,
  created_date TEXT NOT NULL,
  last_seq INTEGER,
  rotation_due INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS position_key_wraps (
  owner_id TEXT NOT NULL,
  recipient_user_id TEXT NOT NULL,
  recipient_device_id TEXT NOT NULL,
  epoch INTEGER NOT NULL,
  wrap TEXT NOT NULL,
  PRIMARY KEY (owner_id, recipient_user_id, recipient_device_id)
);
CREATE INDEX IF NOT EXISTS position_key_wraps_recipient ON position_key_wraps (recipient_user_id, recipient_device_id);

CREATE TABLE IF NOT EXISTS sealed_positions (
  user_id TEXT PRIMARY KEY,
  device_id TEXT NOT NULL,
  epoch INTEGER NOT NULL,
  seq INTEGER NOT NULL,
  ciphertext TEXT NOT NULL,
  signature TEXT NOT NULL,
  received_date TEXT NOT NULL
);
`;

/**
 * A user document's active devices (a JSON array) and sealed position (a JSON object or null), for
 * the select list of a statement that reads `users`.
 */
export const sealedPartsColumns =
  "(SELECT json_group_array(json_object('deviceId', device_id, 'agreementCurve', agreement_curve, " +
  "'agreementKey', agreement_key, 'signingAlgorithm', signing_algorithm, 'signingKey', signing_key, " +
  "'createdDate', created_date) ORDER BY created_date, device_id) FROM devices " +
  'WHERE devices.user_id = users.user_id AND revoked_date IS NULL), ' +
  "(SELECT json_object('deviceId', device_id, 'epoch', epoch, 'seq', seq, 'ciphertext', ciphertext, " +
  "'signature', signature, 'receivedDate', received_date) FROM sealed_positions " +
  'WHERE sealed_positions.user_id = users.user_id)';

/**
 * The aliases spell the field names of DeviceRecord, so rows are returned as records with no
 * mapping step. A renamed field has to change here too.
 */
const deviceColumns =
  'device_id AS deviceId, agreement_curve AS agreementCurve, agreement_key AS agreementKey, ' +
  'signing_algorithm AS signingAlgorithm, signing_key AS signingKey, created_date AS createdDate';
/**
 * putSealed binds its seven values by position, so this order must match the arguments in
 * putSealedPosition.
 */
const sealedColumns = 'user_id, device_id, epoch, seq, ciphertext, signature, received_date';

export class SqlitePositionStore implements PositionStore {
  private readonly statements;

  constructor(
    db: Database.Database,
    private readonly writes: GroupCommit,
  ) {
    this.statements = {
      isRevoked: db
        .prepare<[string, string], number>(
          'SELECT revoked_date IS NOT NULL FROM devices WHERE user_id = ? AND device_id = ?',
        )
        .pluck(),
      activeDevice: db.prepare<[string, string], DeviceRecord>(
        `SELECT ${deviceColumns} FROM devices WHERE user_id = ? AND device_id = ? AND revoked_date IS NULL`,
      ),
      activeDevices: db.prepare<[string], DeviceRecord>(
        `SELECT ${deviceColumns} FROM devices WHERE user_id = ? AND revoked_date IS NULL ORDER BY created_date, device_id`,
      ),
      countActive: db
        .prepare<[string], number>('SELECT count(*) FROM devices WHERE user_id = ? AND revoked_date IS NULL')
        .pluck(),
      insertDevice: db.prepare<[string, string, string, string, string, string, string]>(
        'INSERT INTO devices (user_id, device_id, agreement_curve, agreement_key, signing_algorithm, signing_key, ' +
          'created_date) VALUES (?, ?, ?, ?, ?, ?, ?)',
      ),
      revoke: db.prepare<[string, string, string]>(
        'UPDATE devices SET revoked_date = ? WHERE user_id = ? AND device_id = ? AND revoked_date IS NULL',
      ),
      // Each owner whose key the device held starts a new epoch with their next upload.
      markDueForDevice: db.prepare<[string, string]>(
        'UPDATE position_epochs SET rotation_due = 1 WHERE user_id IN (SELECT owner_id FROM position_key_wraps ' +
          'WHERE recipient_user_id = ? AND recipient_device_id = ?)',
      ),
      deleteWrapsTo: db.prepare<[string, string]>(
        'DELETE FROM position_key_wraps WHERE recipient_user_id = ? AND recipient_device_id = ?',
      ),
      deleteSealedFrom: db.prepare<[string, string]>(
        'DELETE FROM sealed_positions WHERE user_id = ? AND device_id = ?',
      ),
      epoch: db.prepare<
        [string],
        { epoch: number; created_date: string; last_seq: number | null; rotation_due: number }
      >('SELECT epoch, created_date, last_seq, rotation_due FROM position_epochs WHERE user_id = ?'),
      recipients: db.prepare<[string], { userId: string; deviceId: string }>(
        'SELECT recipient_user_id AS userId, recipient_device_id AS deviceId FROM position_key_wraps ' +
          'WHERE owner_id = ? ORDER BY recipient_user_id, recipient_device_id',
      ),
      friendsOf: db.prepare<[string], string | null>('SELECT list_friend FROM users WHERE user_id = ?').pluck(),
      startEpoch: db.prepare<[string, number, string]>(
        'INSERT INTO position_epochs (user_id, epoch, created_date) VALUES (?, ?, ?) ' +
          'ON CONFLICT (user_id) DO UPDATE SET epoch = excluded.epoch, created_date = excluded.created_date, ' +
          'rotation_due = 0',
      ),
      deleteWrapsOf: db.prepare<[string]>('DELETE FROM position_key_wraps WHERE owner_id = ?'),
      deleteSealed: db.prepare<[string]>('DELETE FROM sealed_positions WHERE user_id = ?'),
      putWrap: db.prepare<[string, string, string, number, string]>(
        'INSERT INTO position_key_wraps (owner_id, recipient_user_id, recipient_device_id, epoch, wrap) ' +
          'VALUES (?, ?, ?, ?, ?) ON CONFLICT (owner_id, recipient_user_id, recipient_device_id) ' +
          'DO UPDATE SET epoch = excluded.epoch, wrap = excluded.wrap',
      ),
      wrapsFor: db.prepare<[string, string, string, string, string], OwnerKey>(
        'SELECT owner_id AS owner, epoch, wrap FROM position_key_wraps AS w ' +
          'WHERE recipient_user_id = ? AND recipient_device_id = ? AND owner_id IN (SELECT value FROM json_each(?)) ' +
          'AND (owner_id = ? OR EXISTS (SELECT 1 FROM users, json_each(users.list_friend) AS friend ' +
          'WHERE users.user_id = w.owner_id AND friend.value = ?))',
      ),
      putSealed: db.prepare<[string, string, number, number, string, string, string]>(
        `INSERT INTO sealed_positions (${sealedColumns}) VALUES (?, ?, ?, ?, ?, ?, ?) ON CONFLICT (user_id) DO UPDATE SET ` +
          'device_id = excluded.device_id, epoch = excluded.epoch, seq = excluded.seq, ' +
          'ciphertext = excluded.ciphertext, signature = excluded.signature, received_date = excluded.received_date',
      ),
      lastSeq: db.prepare<[number, string]>('UPDATE position_epochs SET last_seq = ? WHERE user_id = ?'),
      // The clear position goes once, with the first sealed one; the mark then refuses clear ones.
      markSealed: db.prepare<[string, string, string]>(
        'INSERT INTO users (user_id, created_date, updated_date, position_sealed) VALUES (?, ?, ?, 1) ' +
          'ON CONFLICT (user_id) DO UPDATE SET position_sealed = 1, latitude = NULL, longitude = NULL, ' +
          'address = NULL, location_updated_date = NULL, updated_date = excluded.updated_date ' +
          'WHERE users.position_sealed = 0',
      ),
    };
  }

  async activeDevice(userId: string, deviceId: string): Promise<DeviceRecord | undefined> {
    return this.statements.activeDevice.get(userId, deviceId);
  }

  async activeDevices(userId: string): Promise<DeviceRecord[]> {
    return this.statements.activeDevices.all(userId);
  }

  /**
   * Repeating a registration with the same keys is harmless and returns the current list. An id
   * that is already known with other keys, or that was revoked, is a conflict, so a device id is
   * never bound to new keys or brought back once revoked.
   */
  async registerDevice(
    userId: string,
    deviceId: string,
    keys: DeviceKeys,
    now: Date,
    maxActive: number,
  ): Promise<DeviceRegistration> {
    const s = this.statements;
    return this.writes.run((): DeviceRegistration => {
      // Undefined means the device has no row at all, 0 that it is active and 1 that it is
      // revoked.
      const revoked = s.isRevoked.get(userId, deviceId);
      if (revoked !== undefined) {
        const device = s.activeDevice.get(userId, deviceId);
        if (revoked === 1 || device === undefined || !sameKeys(device, keys)) return { outcome: 'conflict' };
        return { outcome: 'unchanged', devices: s.activeDevices.all(userId) };
      }
      // Checked only for new devices, so a known one can register again at the limit. With
      // maxActive 3, a user with two active devices may add a third, but not a fourth. Revoked
      // devices do not count.
      if (s.countActive.get(userId)! >= maxActive) return { outcome: 'too-many' };
      s.insertDevice.run(
        userId,
        deviceId,
        keys.agreementCurve,
        keys.agreementKey,
        keys.signingAlgorithm,
        keys.signingKey,
        now.toISOString(),
      );
      return { outcome: 'registered', devices: s.activeDevices.all(userId) };
    });
  }

  /**
   * Returns the devices that remain active, or undefined when the device is unknown or already
   * revoked; in that case nothing else is touched and the first revocation date stays.
   */
  async revokeDevice(userId: string, deviceId: string, now: Date): Promise<DeviceRecord[] | undefined> {
    const s = this.statements;
    return this.writes.run(() => {
      if (s.revoke.run(now.toISOString(), userId, deviceId).changes === 0) return undefined;
      // Must run before the wraps are deleted, since it finds the affected owners through those
      // same rows.
      s.markDueForDevice.run(userId, deviceId);
      s.deleteWrapsTo.run(userId, deviceId);
      // Removes the user's sealed position only if this device uploaded it; one from another
      // device stays.
      s.deleteSealedFrom.run(userId, deviceId);
      return s.activeDevices.all(userId);
    });
  }

  /**
   * A user who never stored wraps gets null for the epoch and no recipients, rather than
   * undefined.
   */
  async currentEpoch(userId: string): Promise<EpochState> {
    const row = this.statements.epoch.get(userId);
    if (row === undefined) return { epoch: null, createdDate: null, rotationDue: false, recipients: [] };
    return {
      epoch: row.epoch,
      createdDate: row.created_date,
      rotationDue: row.rotation_due === 1,
      recipients: this.statements.recipients.all(userId),
    };
  }

  /**
   * Stores an owner's key wraps for one epoch. If the current epoch is 4, a call with 3 is stale,
   * 4 adds to or replaces wraps in place, and 5 starts afresh. Within the same epoch, wraps for
   * recipients not named in the call are kept.
   */
  async putWraps(ownerId: string, epoch: number, wraps: readonly KeyWrap[], now: Date): Promise<WrapsWrite> {
    const s = this.statements;
    return this.writes.run((): WrapsWrite => {
      const current = s.epoch.get(ownerId)?.epoch;
      if (current !== undefined && epoch < current) return { outcome: 'stale' };
      if (current === undefined || epoch > current) {
        // Opening an epoch clears the rotation mark and drops the old wraps and sealed position,
        // which belong to the previous epoch. The upsert leaves last_seq alone, so sequence
        // numbers must keep rising across epochs instead of restarting.
        s.startEpoch.run(ownerId, epoch, now.toISOString());
        s.deleteWrapsOf.run(ownerId);
        s.deleteSealed.run(ownerId);
      }
      // A missing user row or an empty friend list leaves an empty set, so only the owner's own
      // devices can receive a wrap.
      const listed = s.friendsOf.get(ownerId);
      const friends = new Set<string>(listed ? (JSON.parse(listed) as string[]) : []);
      let accepted = 0;
      // Unsuitable recipients are skipped without failing the call. Given wraps for the owner's
      // own active device, a friend's active device and a stranger's device, two are stored and
      // accepted is 2, so a caller can compare it with the number sent.
      for (const { userId, deviceId, wrap } of wraps) {
        if (userId !== ownerId && !friends.has(userId)) continue;
        if (s.activeDevice.get(userId, deviceId) === undefined) continue;
        s.putWrap.run(ownerId, userId, deviceId, epoch, wrap);
        accepted++;
      }
      return { outcome: 'stored', accepted };
    });
  }

  /**
   * The owners travel as one JSON array, which lets a single prepared statement take any number of
   * them. callerId is bound three times: as recipient, as the owner of their own key, and as the
   * friend to look for. The owner's friend list is read at query time, so a wrap stored earlier is
   * no longer returned once the owner has removed the caller, even though its row remains.
   */
  async wrapsFor(callerId: string, deviceId: string, owners: readonly string[]): Promise<OwnerKey[]> {
    return this.statements.wrapsFor.all(callerId, deviceId, JSON.stringify(owners), callerId, callerId);
  }

  /**
   * The checks run from device to epoch to sequence, and the first that fails decides the result.
   * A refused upload changes nothing.
   */
  async putSealedPosition(userId: string, upload: SealedUpload, now: Date): Promise<SealedWrite> {
    const s = this.statements;
    return this.writes.run((): SealedWrite => {
      if (s.activeDevice.get(userId, upload.deviceId) === undefined) return 'unknown-device';
      const current = s.epoch.get(userId);
      // An owner with no epoch yet also lands here, so wraps must be stored before the first
      // upload. An epoch ahead of the stored one is refused just like an older one.
      if (current === undefined || current.epoch !== upload.epoch) return 'stale-epoch';
      // With last_seq 7, an upload numbered 7 is refused and 8 is stored; gaps are allowed. Before
      // the first upload last_seq is null and any number passes. The counter is per user, so all
      // of a user's devices share it.
      if (current.last_seq !== null && upload.seq <= current.last_seq) return 'replayed';
      const date = now.toISOString();
      s.putSealed.run(userId, upload.deviceId, upload.epoch, upload.seq, upload.ciphertext, upload.signature, date);
      // Kept with the epoch rather than read from the sealed row, because that row is deleted on
      // revocation or a new epoch and the replay check must outlast it.
      s.lastSeq.run(upload.seq, userId);
      // Creates the user row if there is none, which is why the date is passed as both created and
      // updated. Once the mark is set, later uploads leave the row and its updated_date unchanged.
      s.markSealed.run(userId, date, date);
      return 'stored';
    });
  }
}
