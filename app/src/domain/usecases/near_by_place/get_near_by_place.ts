/*
 * Fetches the nearby places through their repository. No position is passed in: the input is empty
 * and ignored, so the caller cannot choose the place to search around.
 */
import type { Result } from '@/core/failures/result';
import type { NearByPlaceEntity } from '@/domain/entities/near_by_place_entity';
import type { Repository } from '@/domain/repository/repository';
import type { NoParams, UseCase } from '@/domain/usecases/usecase';

export class GetNearByPlace implements UseCase<NearByPlaceEntity[], NoParams> {
  constructor(private readonly repository: Repository) {}

  call(_params: NoParams): Promise<Result<NearByPlaceEntity[]>> {
    return this.repository.nearByPlace.getNearByPlace();
  }
}
