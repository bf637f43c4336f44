/*
 * Keeps the last position and address in a machine whose state is saved as JSON and read back at
 * start. `toJson` and `restore` are the two directions of that format, so a change to one needs
 * the same change in the other. The refreshing itself happens in the events, which call the two
 * use cases held here.
 */
import { AppBlocBase } from '@/core/blocs/base/bloc_base';
import { StatePersistence } from '@/core/blocs/base/state_persistence';
import type { JsonObject } from '@/core/platform/storage/persisted_state_store';
import { isJsonObject } from '@/core/utils/json_reader';
import { AddressEntity } from '@/domain/entities/address_entity';
import { CoordinatesEntity } from '@/domain/entities/coordinates_entity';
import type { GetAddressFromCoordinates } from '@/domain/usecases/gps_location/get_address_from_coordinates';
import type { GetCurrentPosition } from '@/domain/usecases/gps_location/get_current_position';
import { GPSLocationEvent } from './gps_location_event';
import {
  GPSLocationLoadedState,
  GPSLocationOnMessageState,
  type GPSLocationState,
  GPSLocationUninitializedState,
} from './gps_location_state';

// The coordinates decide: an address stored without them is dropped.
function restore(json: JsonObject): GPSLocationState {
  const { coordinatesEntity, addressEntity } = json;
  // `toJson` writes null here while no position is known, and that null leads back to the
  // uninitialized state.
  if (!isJsonObject(coordinatesEntity)) return new GPSLocationUninitializedState();
  return new GPSLocationLoadedState(
    CoordinatesEntity.fromJson(coordinatesEntity),
    isJsonObject(addressEntity) ? AddressEntity.fromJson(addressEntity) : null,
  );
}

function toJson(state: GPSLocationState): JsonObject {
  // Missing values become explicit nulls, so both keys are present in the entry even for a fresh
  // state.
  return {
    coordinatesEntity: (state.coordinatesEntity?.toJson() as JsonObject | undefined) ?? null,
    addressEntity: (state.addressEntity?.toJson() as JsonObject | undefined) ?? null,
  };
}

/** The device's last known position and its address: the app's one position source, kept across launches. */
export class GPSLocationBloc extends AppBlocBase<GPSLocationEvent, GPSLocationState> {
  constructor(
    readonly getAddressFromCoordinates: GetAddressFromCoordinates,
    readonly getCurrentPosition: GetCurrentPosition,
  ) {
    // The uninitialized state is the start when nothing usable was stored. The string names the
    // stored entry, so changing it would leave positions from earlier launches unread.
    super(
      new GPSLocationUninitializedState(),
      new StatePersistence<GPSLocationState>('GPSLocationBloc', toJson, restore),
    );
  }

  /** The failure's text is not kept: the screen shows no message. */
  override toOnMessageState(): void {
    this.add(
      new GPSLocationEvent(new GPSLocationOnMessageState(this.state.coordinatesEntity, this.state.addressEntity)),
    );
  }
}
