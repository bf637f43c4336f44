import type { Result } from '@/core/failures/result';
import type { UserEntity } from '@/domain/entities/user_entity';
import type { Repository } from '@/domain/repository/repository';
import type { UseCase } from '@/domain/usecases/usecase';

/** Declining a received request, or ending a friendship on both sides. */
export type FriendshipChange = 'decline' | 'remove';

export class ChangeFriendshipParams {
  constructor(
    readonly change: FriendshipChange,
    readonly other: UserEntity,
  ) {}
}

/** Declines the other user's request or removes them as a friend; the value is the current user's record. */
export class ChangeFriendship implements UseCase<UserEntity, ChangeFriendshipParams> {
  constructor(private readonly repository: Repository) {}

  call(params: ChangeFriendshipParams): Promise<Result<UserEntity>> {
    return params.change === 'decline'
      ? this.repository.user.declineFriend(params.other)
      : this.repository.user.removeFriend(params.other);
  }
}
