import { BlocInProgressStateBase, BlocOnMessageStateBase, EquatableState } from '@/core/blocs/base/bloc_state';
import type { AddressEntity } from '@/domain/entities/address_entity';
import type { CoordinatesEntity } from '@/domain/entities/coordinates_entity';

/** The device's last known position and the address found for it; every state carries both. */
export abstract class GPSLocationState extends EquatableState {
  constructor(
    readonly coordinatesEntity: CoordinatesEntity | null = null,
    readonly addressEntity: AddressEntity | null = null,
  ) {
    super();
  }

  protected override get props(): readonly unknown[] {
    return [this.addressEntity, this.coordinatesEntity];
  }
}

export class GPSLocationUninitializedState extends GPSLocationState {}

export class GPSLocationInProgressState extends GPSLocationState implements BlocInProgressStateBase {
  readonly [BlocInProgressStateBase.marker] = true as const;
}

/** A refresh failed; the previous values stay and nothing is said. */
export class GPSLocationOnMessageState extends GPSLocationState implements BlocOnMessageStateBase {
  readonly [BlocOnMessageStateBase.marker] = true as const;
}

export class GPSLocationLoadedState extends GPSLocationState {
  /** A refresh's result over the old state: a value that was not found keeps the old one. */
  static from(
    old: GPSLocationState,
    changes: { coordinatesEntity?: CoordinatesEntity | null; addressEntity?: AddressEntity | null },
  ): GPSLocationLoadedState {
    return new GPSLocationLoadedState(
      changes.coordinatesEntity ?? old.coordinatesEntity,
      changes.addressEntity ?? old.addressEntity,
    );
  }
}
