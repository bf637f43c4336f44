/*
 * Wraps another user store: the three reads go straight through, while the three writes run inside
 * the gate under the ids they touch. A write that gets no turn in time rejects with the gate's
 * `unavailable` error, before the wrapped store is called.
 */
import type { FriendPair } from '../users/friend_rules.js';
import type { OwnFields, UserRecord } from '../users/user_record.js';
import type { KeyedGate } from './keyed_gate.js';
import type { UserStore } from './user_store.js';

/** A user store whose writes take a turn per document first, so one hot document cannot hold the whole pool. */
export class GatedUserStore implements UserStore {
  constructor(
    private readonly store: UserStore,
    private readonly gate: KeyedGate,
  ) {}

  getUser(userId: string): Promise<UserRecord | undefined> {
    return this.store.getUser(userId);
  }

  findUsersByPhoneNumber(phoneNumber: string, limit: number): Promise<UserRecord[]> {
    return this.store.findUsersByPhoneNumber(phoneNumber, limit);
  }

  findUsersByIds(userIds: readonly string[]): Promise<UserRecord[]> {
    return this.store.findUsersByIds(userIds);
  }

  updateOwnFields(userId: string, fields: OwnFields, now: Date): Promise<UserRecord | undefined> {
    return this.gate.run([userId], () => this.store.updateOwnFields(userId, fields, now));
  }

  ensureUser(userId: string, now: Date): Promise<void> {
    return this.gate.run([userId], () => this.store.ensureUser(userId, now));
  }

  updateUserPair(
    callerId: string,
    otherId: string,
    change: (pair: FriendPair) => FriendPair,
  ): Promise<FriendPair | undefined> {
    // Both ids go in one `run` call, which sorts and dedupes them: (b, a) and (a, b) both take a
    // first, and an id given twice takes one turn.
    return this.gate.run([callerId, otherId], () => this.store.updateUserPair(callerId, otherId, change));
  }
}
