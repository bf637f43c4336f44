/*
 * Reads one user's profile by id through the user repository. The id is passed on without a check,
 * and the value is the entity mapped from the stored model.
 */
import type { Result } from '@/core/failures/result';
import type { UserEntity } from '@/domain/entities/user_entity';
import type { Repository } from '@/domain/repository/repository';
import type { UseCase } from '@/domain/usecases/usecase';

export class GetUserProfileParams {
  constructor(readonly userId: string) {}
}

export class GetUserProfile implements UseCase<UserEntity, GetUserProfileParams> {
  constructor(private readonly repository: Repository) {}

  call(params: GetUserProfileParams): Promise<Result<UserEntity>> {
    return this.repository.user.getUserProfile(params.userId);
  }
}
