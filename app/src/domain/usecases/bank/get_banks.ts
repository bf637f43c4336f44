/*
 * Fetches the list of banks through the bank repository, returning its `Result` as it comes; the
 * input carries nothing and is ignored.
 */
import type { Result } from '@/core/failures/result';
import type { BankEntity } from '@/domain/entities/bank_entity';
import type { Repository } from '@/domain/repository/repository';
import type { NoParams, UseCase } from '@/domain/usecases/usecase';

export class GetBanks implements UseCase<BankEntity[], NoParams> {
  constructor(private readonly repository: Repository) {}

  call(_params: NoParams): Promise<Result<BankEntity[]>> {
    return this.repository.bank.getBanks();
  }
}
