import { ApiError } from '../errors.js';
import type { UserRecord } from './user_record.js';

/** Both documents of a friend operation after it; a side left as it was is the same object. */
export interface FriendPair {
  readonly caller: UserRecord;
  readonly other: UserRecord;
}

function appendOnce(list: readonly string[] | null, id: string): readonly string[] {
  if (list?.includes(id)) return list;
  return [...(list ?? []), id];
}

function without(list: readonly string[] | null, id: string): readonly string[] | null {
  if (list === null || !list.includes(id)) return list;
  return list.filter((entry) => entry !== id);
}

function changed(user: UserRecord, lists: Partial<UserRecord>, now: Date): UserRecord {
  const next = { ...user, ...lists };
  const same =
    next.listFriend === user.listFriend &&
    next.listFriendRequestSend === user.listFriendRequestSend &&
    next.listFriendRequestReceived === user.listFriendRequestReceived;
  return same ? user : { ...next, updatedDate: now.toISOString() };
}

/**
 * The caller asks `other` to be friends. Repeating it changes nothing, and so does asking someone
 * who already is a friend; a side that lost its half of an open request gets it back. A new request
 * that would take either side's open requests past `maxPending` is refused with both left as they are.
 */
export function sendFriendRequest({ caller, other }: FriendPair, now: Date, maxPending: number): FriendPair {
  const alreadyFriends = caller.listFriend?.includes(other.userId) || other.listFriend?.includes(caller.userId);
  if (alreadyFriends) return { caller, other };
  const sent = appendOnce(caller.listFriendRequestSend, other.userId);
  const received = appendOnce(other.listFriendRequestReceived, caller.userId);
  if (sent !== caller.listFriendRequestSend && sent.length > maxPending) {
    throw new ApiError('resource-exhausted', 'You have too many open friend requests; wait until some are accepted');
  }
  if (received !== other.listFriendRequestReceived && received.length > maxPending) {
    throw new ApiError('resource-exhausted', 'This user has too many open friend requests; try again later');
  }
  return {
    caller: changed(caller, { listFriendRequestSend: sent }, now),
    other: changed(other, { listFriendRequestReceived: received }, now),
  };
}

function requireOpenRequest(caller: UserRecord, other: UserRecord): void {
  if (!caller.listFriendRequestReceived?.includes(other.userId)) {
    throw new ApiError('failed-precondition', 'There is no pending friend request from this user');
  }
}

/**
 * The caller accepts the open request of `other`. A request the caller had sent the other way at
 * the same time is settled too, so neither side keeps a request to someone who is now a friend.
 */
export function acceptFriendRequest({ caller, other }: FriendPair, now: Date): FriendPair {
  requireOpenRequest(caller, other);
  return {
    caller: changed(
      caller,
      {
        listFriendRequestReceived: without(caller.listFriendRequestReceived, other.userId),
        listFriendRequestSend: without(caller.listFriendRequestSend, other.userId),
        listFriend: appendOnce(caller.listFriend, other.userId),
      },
      now,
    ),
    other: changed(
      other,
      {
        listFriendRequestSend: without(other.listFriendRequestSend, caller.userId),
        listFriendRequestReceived: without(other.listFriendRequestReceived, caller.userId),
        listFriend: appendOnce(other.listFriend, caller.userId),
      },
      now,
    ),
  };
}

/** The caller turns down the open request of `other`; the other side loses its sent half too. */
export function declineFriendRequest({ caller, other }: FriendPair, now: Date): FriendPair {
  requireOpenRequest(caller, other);
  return {
    caller: changed(
      caller,
      { listFriendRequestReceived: without(caller.listFriendRequestReceived, other.userId) },
      now,
    ),
    other: changed(other, { listFriendRequestSend: without(other.listFriendRequestSend, caller.userId) }, now),
  };
}

/**
 * The caller and `other` stop being friends, on both sides at once, with any request left between
 * them. Removing someone who is not a friend changes nothing, so two friends removing each other at
 * the same time both succeed.
 */
export function removeFriend({ caller, other }: FriendPair, now: Date): FriendPair {
  const apart = (user: UserRecord, id: string) =>
    changed(
      user,
      {
        listFriend: without(user.listFriend, id),
        listFriendRequestSend: without(user.listFriendRequestSend, id),
        listFriendRequestReceived: without(user.listFriendRequestReceived, id),
      },
      now,
    );
  return { caller: apart(caller, other.userId), other: apart(other, caller.userId) };
}
