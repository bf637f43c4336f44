/*
 * Finds users by phone number, where one number may be written in several forms. The whole
 * candidate list goes to the repository in a single call with its order intact, and the value is a
 * list of users.
 */
import type { Result } from '@/core/failures/result';
import type { UserEntity } from '@/domain/entities/user_entity';
import type { Repository } from '@/domain/repository/repository';
import type { UseCase } from '@/domain/usecases/usecase';

export class GetUsersByPhoneNumberParams {
  /** The candidate forms of one phone number, in the order to try them. */
  constructor(readonly phoneNumbers: readonly string[]) {}
}

export class GetUsersByPhoneNumber implements UseCase<UserEntity[], GetUsersByPhoneNumberParams> {
  constructor(private readonly repository: Repository) {}

  call(params: GetUsersByPhoneNumberParams): Promise<Result<UserEntity[]>> {
    return this.repository.mobileNumberLocater.getUserByPhoneNumber(params.phoneNumbers);
  }
}
