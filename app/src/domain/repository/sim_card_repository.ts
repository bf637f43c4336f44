/*
 * Reads the SIM cards from the data source and maps each model to an entity, keeping their order;
 * an empty list stays an empty list and is no failure.
 */
import type { Result } from '@/core/failures/result';
import { RepositoryUtils } from '@/core/utils/repository_utils';
import { SimCardEntity } from '@/domain/entities/sim_card_entity';
import type { RepositoryDependencies } from './repository_dependencies';

export class SimCardRepository {
  constructor(private readonly deps: RepositoryDependencies) {}

  getSimCards(): Promise<Result<SimCardEntity[]>> {
    return RepositoryUtils.convertToEither(async () => {
      const simCards = await this.deps.simCardDatasource.getSimCards();
      return simCards.map((simCard) => SimCardEntity.fromModel(simCard));
    });
  }
}
