import type { UserRecord } from './user_record.js';

/** The caller's own id when the list holds it; otherwise nothing, not even whether the list is empty. */
function onlyCaller(list: readonly string[] | null, callerId: string): string[] | null {
  return list?.includes(callerId) ? [callerId] : null;
}

/**
 * What `callerId` may see of `user`: the owner everything; a friend (the user lists the caller in
 * `listFriend`) everything but the lists; anyone else nothing that tells where the user is or when
 * they moved: no position, no address, no change dates. Lists are cut down to the caller's own id,
 * which is all the app needs to tell the relationship from either side.
 */
export function projectUser(user: UserRecord, callerId: string): UserRecord {
  if (user.userId === callerId) return user;
  const lists = {
    listFriend: onlyCaller(user.listFriend, callerId),
    listFriendRequestSend: onlyCaller(user.listFriendRequestSend, callerId),
    listFriendRequestReceived: onlyCaller(user.listFriendRequestReceived, callerId),
  };
  if (user.listFriend?.includes(callerId)) return { ...user, ...lists };
  return {
    ...user,
    ...lists,
    address: null,
    latitude: null,
    longitude: null,
    updatedDate: null,
    locationUpdatedDate: null,
  };
}
