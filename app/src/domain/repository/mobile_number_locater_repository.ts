/*
 * Finds users by phone number or by friend list, giving undefined instead of an empty list when
 * nobody is found.
 */
import type { Result } from '@/core/failures/result';
import { RepositoryUtils } from '@/core/utils/repository_utils';
import type { UserEntity } from '@/domain/entities/user_entity';
import type { RepositoryDependencies } from './repository_dependencies';
import { usersOrAbsent } from './user_lists';

export class MobileNumberLocaterRepository {
  constructor(private readonly deps: RepositoryDependencies) {}

  /**
   * Takes a list of candidate numbers and passes it on as it stands, so any formatting of the
   * numbers belongs to the caller.
   */
  getUserByPhoneNumber(candidates: readonly string[]): Promise<Result<UserEntity[]>> {
    return RepositoryUtils.convertToEither(async () =>
      usersOrAbsent(await this.deps.firebaseService.searchUser(candidates)),
    );
  }

  /**
   * The whole user is passed on, not just the id.
   */
  getListFriend(current: UserEntity): Promise<Result<UserEntity[]>> {
    return RepositoryUtils.convertToEither(async () =>
      usersOrAbsent(await this.deps.firebaseService.getListFriend(current)),
    );
  }
}
