import type { Result } from '@/core/failures/result';
import type { WritableUserField } from '@/core/platform/cloud/cloud_documents';
import type { UserEntity } from '@/domain/entities/user_entity';
import type { Repository } from '@/domain/repository/repository';
import type { UseCase } from '@/domain/usecases/usecase';

export class UpdateUserProfileParams {
  /**
   * `changedFields` names what the caller changed; only those are written, so changes other
   * devices made to the rest of the stored document since this record was read are kept.
   */
  constructor(
    readonly userEntity: UserEntity,
    readonly changedFields: readonly WritableUserField[],
  ) {}
}

/** Succeeds with true when the write completed, false when it was refused or failed. */
export class UpdateUserProfile implements UseCase<boolean, UpdateUserProfileParams> {
  constructor(private readonly repository: Repository) {}

  call(params: UpdateUserProfileParams): Promise<Result<boolean>> {
    return this.repository.user.updateUserProfile(params.userEntity, params.changedFields);
  }
}
