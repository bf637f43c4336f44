/*
 * Reads and changes user records through `firebaseService`, wrapping each call in
 * `RepositoryUtils.convertToEither` to give callers a `Result`. The profile read maps the stored
 * model to an entity here, while the friend and sharing operations pass on the entity the service
 * returns.
 */
import type { Result } from '@/core/failures/result';
import type { WritableUserField } from '@/core/platform/cloud/cloud_documents';
import { RepositoryUtils } from '@/core/utils/repository_utils';
import { UserEntity } from '@/domain/entities/user_entity';
import type { RepositoryDependencies } from './repository_dependencies';

export class UserRepository {
  constructor(private readonly deps: RepositoryDependencies) {}

  getUserProfile(userId: string): Promise<Result<UserEntity>> {
    // The await and the mapping both sit inside the callback, so a failure of either one reaches
    // `convertToEither` instead of the caller.
    return RepositoryUtils.convertToEither(async () =>
      UserEntity.fromModel(await this.deps.firebaseService.getUser(userId)),
    );
  }

  /** Stores the `fields` of `user` in its document; a refused write is the value false. */
  updateUserProfile(user: UserEntity, fields: readonly WritableUserField[]): Promise<Result<boolean>> {
    return RepositoryUtils.convertToEither(() =>
      this.deps.firebaseService.updateUser(user.toJson(), user.userId, fields),
    );
  }

  /**
   * Only the other user is passed here and in the two methods below, whereas `setSharingPaused`
   * takes the current user's record.
   */
  addFriend(other: UserEntity): Promise<Result<UserEntity>> {
    return RepositoryUtils.convertToEither(() => this.deps.firebaseService.addFriend(other));
  }

  declineFriend(other: UserEntity): Promise<Result<UserEntity>> {
    return RepositoryUtils.convertToEither(() => this.deps.firebaseService.declineFriend(other));
  }

  removeFriend(other: UserEntity): Promise<Result<UserEntity>> {
    return RepositoryUtils.convertToEither(() => this.deps.firebaseService.removeFriend(other));
  }

  setSharingPaused(current: UserEntity, paused: boolean): Promise<Result<UserEntity>> {
    return RepositoryUtils.convertToEither(() => this.deps.firebaseService.setSharingPaused(current, paused));
  }
}
