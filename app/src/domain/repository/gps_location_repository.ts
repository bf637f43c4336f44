/*
 * Gives the device position and the address at a position as domain entities. Both methods run
 * inside `convertToEither`, so a thrown error arrives as a failed `Result`. Finding nothing is a
 * success holding undefined, which callers have to tell apart from a failure.
 */
import type { Result } from '@/core/failures/result';
import { RepositoryUtils } from '@/core/utils/repository_utils';
import { AddressEntity } from '@/domain/entities/address_entity';
import { CoordinatesEntity } from '@/domain/entities/coordinates_entity';
import type { RepositoryDependencies } from './repository_dependencies';

export class GPSLocationRepository {
  constructor(private readonly deps: RepositoryDependencies) {}

  getCurrentPosition(): Promise<Result<CoordinatesEntity>> {
    return RepositoryUtils.convertToEither(async () => {
      const position = await this.deps.gpsLocationDatasource.getCurrentPosition();
      return position ? CoordinatesEntity.fromPosition(position) : undefined;
    });
  }

  getAddressFromCoordinates(
    latitude: number | null | undefined,
    longitude: number | null | undefined,
  ): Promise<Result<AddressEntity>> {
    return RepositoryUtils.convertToEither(async () => {
      // Tests for null and undefined explicitly because 0 is a valid coordinate: (0, 105.85) is
      // looked up, (null, 105.85) returns without a lookup.
      if (latitude === null || latitude === undefined || longitude === null || longitude === undefined)
        return undefined;
      const placemark = await this.deps.gpsLocationDatasource.getAddressFromCoordinates(latitude, longitude);
      return placemark ? AddressEntity.fromModel(placemark) : undefined;
    });
  }
}
