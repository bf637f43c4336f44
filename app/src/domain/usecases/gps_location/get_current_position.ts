/*
 * Asks the GPS location repository for the current position and returns its `Result` untouched, so
 * a failure reaches the caller as a value of that type.
 */
import type { Result } from '@/core/failures/result';
import type { CoordinatesEntity } from '@/domain/entities/coordinates_entity';
import type { Repository } from '@/domain/repository/repository';
import type { NoParams, UseCase } from '@/domain/usecases/usecase';

export class GetCurrentPosition implements UseCase<CoordinatesEntity, NoParams> {
  constructor(private readonly repository: Repository) {}

  call(_params: NoParams): Promise<Result<CoordinatesEntity>> {
    return this.repository.gpsLocation.getCurrentPosition();
  }
}
