import type { Result } from '@/core/failures/result';
import type { UserEntity } from '@/domain/entities/user_entity';
import type { Repository } from '@/domain/repository/repository';
import type { UseCase } from '@/domain/usecases/usecase';

export class AddFriendParams {
  constructor(readonly userEntity: UserEntity) {}
}

/** Sends a friend request, or accepts the other user's; the value is the current user's record. */
export class AddFriend implements UseCase<UserEntity, AddFriendParams> {
  constructor(private readonly repository: Repository) {}

  call(params: AddFriendParams): Promise<Result<UserEntity>> {
    return this.repository.user.addFriend(params.userEntity);
  }
}
