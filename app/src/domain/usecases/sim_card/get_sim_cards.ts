/*
 * Lists the device's SIM cards as entities, passing straight through to the SIM card repository,
 * which does the reading and the mapping from models.
 */
import type { Result } from '@/core/failures/result';
import type { SimCardEntity } from '@/domain/entities/sim_card_entity';
import type { Repository } from '@/domain/repository/repository';
import type { NoParams, UseCase } from '@/domain/usecases/usecase';

export class GetSimCards implements UseCase<SimCardEntity[], NoParams> {
  constructor(private readonly repository: Repository) {}

  call(_params: NoParams): Promise<Result<SimCardEntity[]>> {
    return this.repository.simCard.getSimCards();
  }
}
