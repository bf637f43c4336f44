import type { DeviceRecord, SealedPositionRecord } from '../positions/sealed_records.js';

/**
 * A user's document in the directory: the twelve keys of the app's user record, absent as null, when
 * the position was last written, and whether its owner paused sharing it.
 */
export interface UserRecord {
  readonly userId: string;
  readonly name: string | null;
  readonly phoneNumber: string | null;
  readonly address: string | null;
  readonly avatar: string | null;
  readonly listFriend: readonly string[] | null;
  readonly listFriendRequestSend: readonly string[] | null;
  readonly listFriendRequestReceived: readonly string[] | null;
  readonly latitude: number | null;
  readonly longitude: number | null;
  /** ISO 8601 in UTC, with milliseconds. */
  readonly createdDate: string | null;
  readonly updatedDate: string | null;
  readonly locationUpdatedDate: string | null;
  /** While true, friends see neither the position nor when it was written. */
  readonly sharingPaused: boolean;
  /** The active devices, whose public keys friends wrap their epoch keys for; null where the reader may not see them. */
  readonly devices: readonly DeviceRecord[] | null;
  /** The last position a device sealed, which the server cannot open. */
  readonly sealedPosition: SealedPositionRecord | null;
}

/** The fields a user writes into their own document. */
export interface OwnFields {
  readonly name?: string | null;
  readonly phoneNumber?: string | null;
  readonly address?: string | null;
  readonly latitude?: number | null;
  readonly longitude?: number | null;
  readonly sharingPaused?: boolean;
}
