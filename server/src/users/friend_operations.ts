import { ApiError } from '../errors.js';
import type { AuthStore } from '../storage/auth_store.js';
import type { UserStore } from '../storage/user_store.js';
import type { UserEvent } from '../stream/user_events.js';
import {
  acceptFriendRequest,
  declineFriendRequest,
  type FriendPair,
  removeFriend,
  sendFriendRequest,
} from './friend_rules.js';
import { hasVerifiedNumber, requirePhoneSignIn } from './phone_sign_in.js';
import type { UserRecord } from './user_record.js';

const unknownUser = () => new ApiError('not-found', 'There is no user with this id');
const noOpenRequest = () => new ApiError('failed-precondition', 'There is no pending friend request from this user');

type FriendRule = (pair: FriendPair, now: Date) => FriendPair;

/**
 * Friend requests, acceptances, declines and removals, each changing both documents in one
 * transaction; the other side's open app hears of a request, an acceptance or a removal. Both
 * sides must have proven a phone number: a friend sees the other's position, so a request can only
 * come from, and reach, a number's real owner.
 */
export class FriendOperations {
  constructor(
    private readonly store: UserStore,
    private readonly accounts: AuthStore,
    private readonly clock: () => Date,
    /** Open requests a user may hold, sent or received. */
    private readonly maxPending: number,
    private readonly publish: (event: UserEvent) => void,
  ) {}

  /** Answers the caller's document afterwards. */
  async sendRequest(callerId: string, to: string): Promise<UserRecord> {
    if (callerId === to) throw new ApiError('invalid-argument', 'You cannot send a friend request to yourself');
    await this.requirePhoneSignIn(callerId);
    const other = await this.store.getUser(to);
    if (other === undefined) throw unknownUser();
    await this.requireVerifiedNumber(to);
    const caller = await this.store.getUser(callerId);
    const rule: FriendRule = (users, now) => sendFriendRequest(users, now, this.maxPending);
    if (caller === undefined) {
      // The caller has not written a document yet; a request still needs one to land in.
      await this.store.ensureUser(callerId, this.clock());
    } else {
      // A repeat that changes nothing is answered from this read, without locking or writing either side.
      const unchanged = rule({ caller, other }, this.clock());
      if (unchanged.caller === caller && unchanged.other === other) return caller;
    }
    const result = await this.change(callerId, to, rule);
    if (result === undefined) throw unknownUser();
    if (result.changed) this.publish({ kind: 'request-received', user: callerId, to });
    return result.caller;
  }

  /** Answers the caller's document afterwards. */
  async accept(callerId: string, from: string): Promise<UserRecord> {
    if (callerId === from) throw new ApiError('invalid-argument', 'You cannot accept a friend request from yourself');
    await this.requirePhoneSignIn(callerId);
    await this.requireVerifiedNumber(from);
    const caller = await this.changeOpenRequest(callerId, from, acceptFriendRequest);
    this.publish({ kind: 'request-accepted', user: callerId, to: from });
    return caller;
  }

  /** Answers the caller's document afterwards; the sender is not told. */
  async decline(callerId: string, from: string): Promise<UserRecord> {
    if (callerId === from) throw new ApiError('invalid-argument', 'You cannot decline a friend request from yourself');
    await this.requirePhoneSignIn(callerId);
    return this.changeOpenRequest(callerId, from, declineFriendRequest);
  }

  /** Answers the caller's document afterwards, unchanged when the two were not friends. */
  async remove(callerId: string, friend: string): Promise<UserRecord> {
    if (callerId === friend) throw new ApiError('invalid-argument', 'You cannot remove yourself as a friend');
    await this.requirePhoneSignIn(callerId);
    if ((await this.store.getUser(friend)) === undefined) throw unknownUser();
    await this.store.ensureUser(callerId, this.clock());
    const result = await this.change(callerId, friend, removeFriend);
    if (result === undefined) throw unknownUser();
    if (result.changed) this.publish({ kind: 'friend-removed', user: callerId, to: friend });
    return result.caller;
  }

  /** Accept and decline: both need an open request from `from` in the caller's document. */
  private async changeOpenRequest(callerId: string, from: string, rule: FriendRule): Promise<UserRecord> {
    const result = await this.change(callerId, from, rule);
    if (result === undefined) {
      if ((await this.store.getUser(callerId)) === undefined) throw noOpenRequest();
      throw unknownUser();
    }
    return result.caller;
  }

  /** The pair after `rule`, and whether the other side's document changed under the lock. */
  private async change(
    callerId: string,
    otherId: string,
    rule: FriendRule,
  ): Promise<{ caller: UserRecord; changed: boolean } | undefined> {
    let changed = false;
    const pair = await this.store.updateUserPair(callerId, otherId, (users) => {
      const after = rule(users, this.clock());
      changed = after.other !== users.other;
      return after;
    });
    return pair && { caller: pair.caller, changed };
  }

  private requirePhoneSignIn(callerId: string): Promise<void> {
    return requirePhoneSignIn(this.accounts, callerId, 'Sign in with your phone number to add friends');
  }

  private async requireVerifiedNumber(userId: string): Promise<void> {
    if (!(await hasVerifiedNumber(this.accounts, userId))) {
      throw new ApiError('failed-precondition', 'This user has not verified a phone number');
    }
  }
}
