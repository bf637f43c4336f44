/*
 * Lists the users behind the friend requests the current user has received. The caller supplies
 * the user record, which goes to the notification repository as it is; nothing here reads it again
 * first.
 */
import type { Result } from '@/core/failures/result';
import type { UserEntity } from '@/domain/entities/user_entity';
import type { Repository } from '@/domain/repository/repository';
import type { UseCase } from '@/domain/usecases/usecase';
import type { CurrentUserParams } from '@/domain/usecases/user/current_user_params';

export class GetListFriendRequestReceived implements UseCase<UserEntity[], CurrentUserParams> {
  constructor(private readonly repository: Repository) {}

  call(params: CurrentUserParams): Promise<Result<UserEntity[]>> {
    return this.repository.notification.getListFriendRequestReceived(params.currentUser);
  }
}
