import type { UserRecord } from './user_record.js';

function onlyCaller(list: readonly string[] | null, callerId: string): string[] | null {
  return list === null ? null : list.filter((id) => id === callerId);
}

/**
 * What `callerId` may see of `user`: the owner everything; a friend (the user lists the caller in
 * `listFriend`) everything but the lists; anyone else no position. Lists are cut down to the
 * caller's own id, which is all the app needs to tell the relationship from either side.
 */
export function projectUser(user: UserRecord, callerId: string): UserRecord {
  if (user.userId === callerId) return user;
  const isFriend = user.listFriend?.includes(callerId) ?? false;
  return {
    ...user,
    listFriend: onlyCaller(user.listFriend, callerId),
    listFriendRequestSend: onlyCaller(user.listFriendRequestSend, callerId),
    listFriendRequestReceived: onlyCaller(user.listFriendRequestReceived, callerId),
    latitude: isFriend ? user.latitude : null,
    longitude: isFriend ? user.longitude : null,
  };
}
