/*
 * Fetches the bank catalogue from the cloud service and hands it on as entities wrapped in a
 * `Result`.
 */
import type { Result } from '@/core/failures/result';
import { RepositoryUtils } from '@/core/utils/repository_utils';
import { BankEntity } from '@/domain/entities/bank_entity';
import type { RepositoryDependencies } from './repository_dependencies';

export class BankRepository {
  constructor(private readonly deps: RepositoryDependencies) {}

  /** Absent when the cloud holds no catalogue. */
  getBanks(): Promise<Result<BankEntity[]>> {
    return RepositoryUtils.convertToEither(async () => {
      const banks = await this.deps.firebaseService.getListBankInfo();
      // `?.` passes a missing catalogue on as undefined, while an empty one stays an empty list.
      return banks?.map((bank) => BankEntity.fromModel(bank));
    });
  }
}
