import type { DeviceRecord, SealedParts, SealedPositionRecord } from '../positions/sealed_records.js';
import type { PositionStore } from '../storage/position_store.js';
import type { UserStore } from '../storage/user_store.js';
import type { UserRecord } from './user_record.js';

/** A user's document as it is served: the record with its published devices and sealed position. */
export interface UserDocument extends UserRecord {
  /** The active devices; null where the reader may not see them. */
  readonly devices: readonly DeviceRecord[] | null;
  readonly sealedPosition: SealedPositionRecord | null;
}

/** Reads documents whole: the user records, and the devices and sealed positions of the same users. */
export class UserDocuments {
  constructor(
    private readonly users: UserStore,
    private readonly positions: PositionStore,
  ) {}

  async get(userId: string): Promise<UserDocument | undefined> {
    const user = await this.users.getUser(userId);
    return user === undefined ? undefined : this.completeOne(user);
  }

  /** In no particular order; ids without a document are left out. */
  async findByIds(userIds: readonly string[]): Promise<UserDocument[]> {
    const [users, parts] = await Promise.all([
      this.users.findUsersByIds(userIds),
      this.positions.sealedPartsOf(userIds),
    ]);
    return withParts(users, parts);
  }

  async complete(users: readonly UserRecord[]): Promise<UserDocument[]> {
    if (users.length === 0) return [];
    return withParts(users, await this.positions.sealedPartsOf(users.map((user) => user.userId)));
  }

  async completeOne(user: UserRecord): Promise<UserDocument> {
    return (await this.complete([user]))[0]!;
  }
}

function withParts(users: readonly UserRecord[], parts: readonly SealedParts[]): UserDocument[] {
  const byUser = new Map(parts.map((part) => [part.userId, part]));
  return users.map((user) => {
    const part = byUser.get(user.userId);
    return { ...user, devices: part?.devices ?? [], sealedPosition: part?.sealedPosition ?? null };
  });
}
