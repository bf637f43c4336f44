import type { FriendPair } from '../users/friend_rules.js';
import type { OwnFields, UserRecord } from '../users/user_record.js';

export interface UserStore {
  getUser(userId: string): Promise<UserRecord | undefined>;
  /** The users whose phone sign-in verified this number, whatever their documents say. */
  findUsersByPhoneNumber(phoneNumber: string, limit: number): Promise<UserRecord[]>;
  /** In no particular order; ids without a document are left out. */
  findUsersByIds(userIds: readonly string[]): Promise<UserRecord[]>;
  /**
   * Writes only the given fields, creating the document when it is missing. Undefined, writing
   * nothing, when they put a clear position into a document whose positions are sealed.
   */
  updateOwnFields(userId: string, fields: OwnFields, now: Date): Promise<UserRecord | undefined>;
  /** Creates an empty document when the user has none yet. */
  ensureUser(userId: string, now: Date): Promise<void>;
  /**
   * Reads both documents under lock, applies `change` and writes back the sides it replaced, in one
   * transaction; a throw from `change` writes nothing. Undefined when either document is missing.
   * A side that stops listing the other as a friend loses the key wraps it made for the other.
   */
  updateUserPair(
    callerId: string,
    otherId: string,
    change: (pair: FriendPair) => FriendPair,
  ): Promise<FriendPair | undefined>;
}
