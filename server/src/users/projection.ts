import type { UserRecord } from './user_record.js';

/** The caller's own id when the list holds it; otherwise nothing, not even whether the list is empty. */
function onlyCaller(list: readonly string[] | null, callerId: string): string[] | null {
  return list?.includes(callerId) ? [callerId] : null;
}

const noPosition = {
  address: null,
  latitude: null,
  longitude: null,
  locationUpdatedDate: null,
  sealedPosition: null,
  // Changes with every position write, so it would tell when the user moved.
  updatedDate: null,
} as const;

/**
 * What `callerId` may see of `user`: the owner everything; a friend (the user lists the caller in
 * `listFriend`) everything but the lists, and no position, sealed or clear, or change date while the
 * user has paused sharing; anyone else nothing that tells where the user is or when they moved: no
 * position, no address, no change dates, no devices, not even whether sharing is paused. Lists are
 * cut down to the caller's own id, which is all the app needs to tell the relationship from either side.
 */
export function projectUser(user: UserRecord, callerId: string): UserRecord {
  if (user.userId === callerId) return user;
  const lists = {
    listFriend: onlyCaller(user.listFriend, callerId),
    listFriendRequestSend: onlyCaller(user.listFriendRequestSend, callerId),
    listFriendRequestReceived: onlyCaller(user.listFriendRequestReceived, callerId),
  };
  if (user.listFriend?.includes(callerId)) {
    return user.sharingPaused ? { ...user, ...lists, ...noPosition } : { ...user, ...lists };
  }
  return { ...user, ...lists, ...noPosition, devices: null, sharingPaused: false };
}
