import { ApiError } from '../http/api_error.js';
import type { UserStore } from '../storage/storage.js';
import { acceptFriendRequest, sendFriendRequest } from './friend_rules.js';
import type { UserRecord } from './user_record.js';

const unknownUser = () => new ApiError('not-found', 'There is no user with this id');

/** Friend requests and acceptances, each changing both documents in one transaction. */
export class FriendOperations {
  constructor(
    private readonly store: UserStore,
    private readonly clock: () => Date,
  ) {}

  /** Answers the caller's document afterwards. */
  async sendRequest(callerId: string, to: string): Promise<UserRecord> {
    if (callerId === to) throw new ApiError('invalid-argument', 'You cannot send a friend request to yourself');
    if ((await this.store.getUser(to)) === undefined) throw unknownUser();
    // The caller may not have written a document yet; a request still needs one to land in.
    if ((await this.store.getUser(callerId)) === undefined) await this.store.ensureUser(callerId, this.clock());
    const pair = await this.store.updateUserPair(callerId, to, (users) => sendFriendRequest(users, this.clock()));
    if (pair === undefined) throw unknownUser();
    return pair.caller;
  }

  /** Answers the caller's document afterwards. */
  async accept(callerId: string, from: string): Promise<UserRecord> {
    if (callerId === from) throw new ApiError('invalid-argument', 'You cannot accept a friend request from yourself');
    const pair = await this.store.updateUserPair(callerId, from, (users) => acceptFriendRequest(users, this.clock()));
    if (pair === undefined) {
      if ((await this.store.getUser(callerId)) === undefined) {
        throw new ApiError('failed-precondition', 'There is no pending friend request from this user');
      }
      throw unknownUser();
    }
    return pair.caller;
  }
}
