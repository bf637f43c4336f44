import { deepEquals, deepHash } from '@/core/utils/equality';
import {
  asJsonObject,
  readFlag,
  readOptionalDate,
  readOptionalNumber,
  readOptionalString,
  readOptionalStringList,
  readString,
} from '@/core/utils/json_reader';

/**
 * The twelve fields of a user record; everything but `userId` may be left out (absent). Beside
 * them, `locationUpdatedDate`: when the server last stored the position, and `sharingPaused`:
 * whether the user hides their position from friends; both read from documents but never
 * written, compared or persisted, so the record's JSON form keeps its twelve keys.
 */
export type UserFields = {
  readonly userId: string;
  readonly name?: string | null;
  readonly phoneNumber?: string | null;
  readonly address?: string | null;
  readonly avatar?: string | null;
  readonly listFriend?: ReadonlyArray<string> | null;
  readonly listFriendRequestSend?: ReadonlyArray<string> | null;
  readonly listFriendRequestReceived?: ReadonlyArray<string> | null;
  readonly latitude?: number | null;
  readonly longitude?: number | null;
  readonly createdDate?: Date | null;
  readonly updatedDate?: Date | null;
  readonly locationUpdatedDate?: Date | null;
  readonly sharingPaused?: boolean;
};

/** The JSON form of a user record, which is also the body of the user's cloud document. */
export type UserJson = {
  userId: string;
  name: string | null;
  phoneNumber: string | null;
  address: string | null;
  avatar: string | null;
  listFriend: string[] | null;
  listFriendRequestSend: string[] | null;
  listFriendRequestReceived: string[] | null;
  latitude: number | null;
  longitude: number | null;
  createdDate: string | null;
  updatedDate: string | null;
};

/** Reads the twelve fields of a user record's JSON form; `what` names the record in errors. */
export function readUserFields(json: unknown, what: string): UserFields {
  const object = asJsonObject(json, what);
  return {
    userId: readString(object, 'userId'),
    name: readOptionalString(object, 'name'),
    phoneNumber: readOptionalString(object, 'phoneNumber'),
    address: readOptionalString(object, 'address'),
    avatar: readOptionalString(object, 'avatar'),
    listFriend: readOptionalStringList(object, 'listFriend'),
    listFriendRequestSend: readOptionalStringList(object, 'listFriendRequestSend'),
    listFriendRequestReceived: readOptionalStringList(object, 'listFriendRequestReceived'),
    latitude: readOptionalNumber(object, 'latitude'),
    longitude: readOptionalNumber(object, 'longitude'),
    createdDate: readOptionalDate(object, 'createdDate'),
    updatedDate: readOptionalDate(object, 'updatedDate'),
    locationUpdatedDate: readOptionalDate(object, 'locationUpdatedDate'),
    sharingPaused: readFlag(object, 'sharingPaused'),
  };
}

// A list someone else holds could change under the record, so keep a frozen copy; a list that is
// already frozen is shared as it is.
function frozenList(list: ReadonlyArray<string> | null | undefined): ReadonlyArray<string> | null {
  if (list === null || list === undefined) {
    return null;
  }
  return Object.isFrozen(list) ? list : Object.freeze([...list]);
}

function instantOf(date: Date | null | undefined): number | null {
  return date === null || date === undefined ? null : date.getTime();
}

function dateAt(instant: number | null): Date | null {
  return instant === null ? null : new Date(instant);
}

/** What the app's user record and the decoded cloud document share: fields, JSON form, equality. */
export abstract class UserRecord {
  readonly userId: string;
  readonly name: string | null;
  readonly phoneNumber: string | null;
  readonly address: string | null;
  readonly avatar: string | null;
  readonly listFriend: ReadonlyArray<string> | null;
  readonly listFriendRequestSend: ReadonlyArray<string> | null;
  readonly listFriendRequestReceived: ReadonlyArray<string> | null;
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly sharingPaused: boolean;
  // Held as instants because a Date can be changed in place; the getters hand out copies.
  readonly #createdDate: number | null;
  readonly #updatedDate: number | null;
  readonly #locationUpdatedDate: number | null;

  constructor(fields: UserFields) {
    this.userId = fields.userId;
    this.name = fields.name ?? null;
    this.phoneNumber = fields.phoneNumber ?? null;
    this.address = fields.address ?? null;
    this.avatar = fields.avatar ?? null;
    this.listFriend = frozenList(fields.listFriend);
    this.listFriendRequestSend = frozenList(fields.listFriendRequestSend);
    this.listFriendRequestReceived = frozenList(fields.listFriendRequestReceived);
    this.latitude = fields.latitude ?? null;
    this.longitude = fields.longitude ?? null;
    this.sharingPaused = fields.sharingPaused ?? false;
    this.#createdDate = instantOf(fields.createdDate);
    this.#updatedDate = instantOf(fields.updatedDate);
    this.#locationUpdatedDate = instantOf(fields.locationUpdatedDate);
  }

  get createdDate(): Date | null {
    return dateAt(this.#createdDate);
  }

  get updatedDate(): Date | null {
    return dateAt(this.#updatedDate);
  }

  get locationUpdatedDate(): Date | null {
    return dateAt(this.#locationUpdatedDate);
  }

  toJson(): UserJson {
    return {
      userId: this.userId,
      name: this.name,
      phoneNumber: this.phoneNumber,
      address: this.address,
      avatar: this.avatar,
      listFriend: this.listFriend === null ? null : [...this.listFriend],
      listFriendRequestSend: this.listFriendRequestSend === null ? null : [...this.listFriendRequestSend],
      listFriendRequestReceived: this.listFriendRequestReceived === null ? null : [...this.listFriendRequestReceived],
      latitude: this.latitude,
      longitude: this.longitude,
      createdDate: this.createdDate?.toISOString() ?? null,
      updatedDate: this.updatedDate?.toISOString() ?? null,
    };
  }

  /** Equal when of the same class with all twelve fields equal, lists in the same order. */
  equals(other: unknown): boolean {
    return (
      other instanceof UserRecord &&
      other.constructor === this.constructor &&
      deepEquals(this.fieldValues(), other.fieldValues())
    );
  }

  hashCode(): number {
    return deepHash(this.fieldValues());
  }

  /** The twelve fields in order, dates as instants. */
  protected fieldValues(): unknown[] {
    return [
      this.userId,
      this.name,
      this.phoneNumber,
      this.address,
      this.avatar,
      this.listFriend,
      this.listFriendRequestSend,
      this.listFriendRequestReceived,
      this.latitude,
      this.longitude,
      this.#createdDate,
      this.#updatedDate,
    ];
  }
}

function fieldText(value: unknown): string {
  if (Array.isArray(value)) {
    return `[${value.join(', ')}]`;
  }
  if (value instanceof Date) {
    return value.toISOString();
  }
  return String(value);
}

/** A user record as decoded from a cloud document. */
export class UserModel extends UserRecord {
  static fromJson(json: unknown): UserModel {
    return new UserModel(readUserFields(json, 'UserModel'));
  }

  /** For diagnostics only. */
  override toString(): string {
    const fields = [
      `userId: ${this.userId}`,
      `name: ${fieldText(this.name)}`,
      `phoneNumber: ${fieldText(this.phoneNumber)}`,
      `address: ${fieldText(this.address)}`,
      `avatar: ${fieldText(this.avatar)}`,
      `listFriend: ${fieldText(this.listFriend)}`,
      `listFriendRequestSend: ${fieldText(this.listFriendRequestSend)}`,
      `listFriendRequestReceived: ${fieldText(this.listFriendRequestReceived)}`,
      `latitude: ${fieldText(this.latitude)}`,
      `longitude: ${fieldText(this.longitude)}`,
      `createdDate: ${fieldText(this.createdDate)}`,
      `updatedDate: ${fieldText(this.updatedDate)}`,
    ];
    return `UserModel(${fields.join(', ')})`;
  }
}
