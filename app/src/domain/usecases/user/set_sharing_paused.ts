import type { Result } from '@/core/failures/result';
import type { UserEntity } from '@/domain/entities/user_entity';
import type { Repository } from '@/domain/repository/repository';
import type { UseCase } from '@/domain/usecases/usecase';

export class SetSharingPausedParams {
  constructor(
    readonly currentUser: UserEntity,
    readonly paused: boolean,
  ) {}
}

/** Hides the current user's position from every friend, or shows it again; the value is their record. */
export class SetSharingPaused implements UseCase<UserEntity, SetSharingPausedParams> {
  constructor(private readonly repository: Repository) {}

  call(params: SetSharingPausedParams): Promise<Result<UserEntity>> {
    return this.repository.user.setSharingPaused(params.currentUser, params.paused);
  }
}
