/*
 * Looks up the address for a pair of coordinates through the GPS location repository. Either
 * coordinate may be undefined and is passed on as is, without a check here.
 */
import type { Result } from '@/core/failures/result';
import type { AddressEntity } from '@/domain/entities/address_entity';
import type { Repository } from '@/domain/repository/repository';
import type { Params, UseCase } from '@/domain/usecases/usecase';

export class GetAddressFromCoordinates implements UseCase<AddressEntity, Params> {
  constructor(private readonly repository: Repository) {}

  call(params: Params): Promise<Result<AddressEntity>> {
    return this.repository.gpsLocation.getAddressFromCoordinates(params.latitude, params.longitude);
  }
}
