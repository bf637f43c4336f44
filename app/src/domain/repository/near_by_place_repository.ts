/*
 * Loads the nearby-place categories and converts them to entities, keeping their order.
 */
import type { Result } from '@/core/failures/result';
import { RepositoryUtils } from '@/core/utils/repository_utils';
import { NearByPlaceEntity } from '@/domain/entities/near_by_place_entity';
import type { RepositoryDependencies } from './repository_dependencies';

export class NearByPlaceRepository {
  constructor(private readonly deps: RepositoryDependencies) {}

  getNearByPlace(): Promise<Result<NearByPlaceEntity[]>> {
    return RepositoryUtils.convertToEither(async () => {
      const categories = await this.deps.nearByPlaceDatasource.getNearByPlace();
      // The datasource gives a list and not undefined, so an empty catalogue comes out as an empty
      // list.
      return categories.map((category) => NearByPlaceEntity.fromModel(category));
    });
  }
}
