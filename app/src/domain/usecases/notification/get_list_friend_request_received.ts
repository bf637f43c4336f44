import type { Result } from '@/core/failures/result';
import type { UserEntity } from '@/domain/entities/user_entity';
import type { Repository } from '@/domain/repository/repository';
import type { NoParams, UseCase } from '@/domain/usecases/usecase';

export class GetListFriendRequestReceived implements UseCase<UserEntity[], NoParams> {
  constructor(private readonly repository: Repository) {}

  call(_params: NoParams): Promise<Result<UserEntity[]>> {
    return this.repository.notification.getListFriendRequestReceived();
  }
}
