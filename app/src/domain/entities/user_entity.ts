/*
 * Extends the shared user record with reading, partial copying and a lookup of how another user
 * relates to this one. Parsing and field storage come from the data layer's `readUserFields` and
 * `UserRecord`, so this class adds no fields. Changes go through `copyWith`, which returns a new
 * entity and leaves the current one as it was.
 */
import { FriendRelationShip } from '@/core/consts/enums';
import type { UserModel } from '@/data/models/user_model';
import { readUserFields, UserRecord } from '@/data/models/user_model';

/** The fields `copyWith` may replace; a value left out or given as null keeps the current one. */
export type UserEntityChanges = {
  /**
   * Null and undefined both mean "keep", so a field can't be cleared this way; a list is emptied
   * with [] and a text with ''.
   */
  readonly name?: string | null;
  readonly phoneNumber?: string | null;
  readonly address?: string | null;
  readonly listFriend?: ReadonlyArray<string> | null;
  readonly listFriendRequestSend?: ReadonlyArray<string> | null;
  readonly listFriendRequestReceived?: ReadonlyArray<string> | null;
  readonly latitude?: number | null;
  readonly longitude?: number | null;
};

/** The user record the app works with above the data layer. */
export class UserEntity extends UserRecord {
  static fromJson(json: unknown): UserEntity {
    return new UserEntity(readUserFields(json, 'UserEntity'));
  }

  static fromModel(model: UserModel): UserEntity {
    return new UserEntity(model);
  }

  /**
   * The id, avatar, dates and `sharingPaused` can't be changed here, but they must still be
   * listed, or the copy would lose them. A field added to the record has to be passed on here as
   * well.
   */
  copyWith(changes: UserEntityChanges = {}): UserEntity {
    return new UserEntity({
      userId: this.userId,
      name: changes.name ?? this.name,
      phoneNumber: changes.phoneNumber ?? this.phoneNumber,
      address: changes.address ?? this.address,
      avatar: this.avatar,
      listFriend: changes.listFriend ?? this.listFriend,
      listFriendRequestSend: changes.listFriendRequestSend ?? this.listFriendRequestSend,
      listFriendRequestReceived: changes.listFriendRequestReceived ?? this.listFriendRequestReceived,
      latitude: changes.latitude ?? this.latitude,
      longitude: changes.longitude ?? this.longitude,
      createdDate: this.createdDate,
      updatedDate: this.updatedDate,
      locationUpdatedDate: this.locationUpdatedDate,
      sharingPaused: this.sharingPaused,
    });
  }

  /** How this user stands to `userId`; a friend outranks an open request either way. */
  getRelationShip(userId: string): FriendRelationShip {
    // The order of the three checks decides for an id found in several lists: one in both
    // `listFriend` and `listFriendRequestReceived` answers friend. An absent list gives undefined
    // and falls through to the next check.
    if (this.listFriend?.includes(userId)) {
      return FriendRelationShip.friend;
    }
    if (this.listFriendRequestSend?.includes(userId)) {
      return FriendRelationShip.requestSend;
    }
    if (this.listFriendRequestReceived?.includes(userId)) {
      return FriendRelationShip.requestReceived;
    }
    // Also the answer when the three lists are absent.
    return FriendRelationShip.none;
  }
}
