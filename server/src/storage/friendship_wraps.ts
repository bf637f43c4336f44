import type { UserRecord } from '../users/user_record.js';

/** The friends `before` listed that `after` no longer does: the key wraps made for them must go with them. */
export function droppedFriends(before: UserRecord, after: UserRecord): string[] {
  return (before.listFriend ?? []).filter((id) => !after.listFriend?.includes(id));
}
