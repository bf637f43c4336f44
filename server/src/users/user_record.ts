/**
 * A user's document in the directory: the twelve keys of the app's user record, absent as null, and
 * when the position was last written.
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
}

/** The fields a user writes into their own document. */
export interface OwnFields {
  readonly name?: string | null;
  readonly phoneNumber?: string | null;
  readonly address?: string | null;
  readonly latitude?: number | null;
  readonly longitude?: number | null;
}
