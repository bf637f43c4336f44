import { ApiError } from '../errors.js';
import type { AuthStore } from '../storage/auth_store.js';
import type { UserStore } from '../storage/user_store.js';
import { acceptFriendRequest, sendFriendRequest } from './friend_rules.js';
import type { UserRecord } from './user_record.js';

const unknownUser = () => new ApiError('not-found', 'There is no user with this id');

/**
 * Friend requests and acceptances, each changing both documents in one transaction. Both sides must
 * have proven a phone number: a friend sees the other's position, so whoever asks has to be someone
 * a number can be traced to, and a request can only reach a number's real owner.
 */
export class FriendOperations {
  constructor(
    private readonly store: UserStore,
    private readonly accounts: AuthStore,
    private readonly clock: () => Date,
    /** Open requests a user may hold, sent or received. */
    private readonly maxPending: number,
  ) {}

  /** Answers the caller's document afterwards. */
  async sendRequest(callerId: string, to: string): Promise<UserRecord> {
    if (callerId === to) throw new ApiError('invalid-argument', 'You cannot send a friend request to yourself');
    await this.requirePhoneSignIn(callerId);
    const other = await this.store.getUser(to);
    if (other === undefined) throw unknownUser();
    await this.requireVerifiedNumber(to);
    const caller = await this.store.getUser(callerId);
    if (caller === undefined) {
      // The caller has not written a document yet; a request still needs one to land in.
      await this.store.ensureUser(callerId, this.clock());
    } else {
      // A repeat that changes nothing is answered from this read, without locking or writing either side.
      const unchanged = sendFriendRequest({ caller, other }, this.clock(), this.maxPending);
      if (unchanged.caller === caller && unchanged.other === other) return caller;
    }
    const pair = await this.store.updateUserPair(callerId, to, (users) =>
      sendFriendRequest(users, this.clock(), this.maxPending),
    );
    if (pair === undefined) throw unknownUser();
    return pair.caller;
  }

  /** Answers the caller's document afterwards. */
  async accept(callerId: string, from: string): Promise<UserRecord> {
    if (callerId === from) throw new ApiError('invalid-argument', 'You cannot accept a friend request from yourself');
    await this.requirePhoneSignIn(callerId);
    await this.requireVerifiedNumber(from);
    const pair = await this.store.updateUserPair(callerId, from, (users) => acceptFriendRequest(users, this.clock()));
    if (pair === undefined) {
      if ((await this.store.getUser(callerId)) === undefined) {
        throw new ApiError('failed-precondition', 'There is no pending friend request from this user');
      }
      throw unknownUser();
    }
    return pair.caller;
  }

  private async requirePhoneSignIn(callerId: string): Promise<void> {
    if (!(await this.hasVerifiedNumber(callerId))) {
      throw new ApiError('permission-denied', 'Sign in with your phone number to add friends');
    }
  }

  private async requireVerifiedNumber(userId: string): Promise<void> {
    if (!(await this.hasVerifiedNumber(userId))) {
      throw new ApiError('failed-precondition', 'This user has not verified a phone number');
    }
  }

  private async hasVerifiedNumber(uid: string): Promise<boolean> {
    return ((await this.accounts.getAccount(uid))?.phoneNumber ?? null) !== null;
  }
}
