import { BlocEventBase, type Emitter } from '@/core/blocs/base/bloc_event_base';
import { UserBloc } from '@/core/blocs/user/user_bloc';
import { UserUpdateLocationEvent } from '@/core/blocs/user/user_event';
import { PermissionState, PermissionUtil } from '@/core/utils/permission_util';
import { getIt } from '@/core/utils/service_locator';
import { NoParams, Params } from '@/domain/usecases/usecase';
import type { GPSLocationBloc } from './gps_location_bloc';
import {
  GPSLocationInProgressState,
  GPSLocationLoadedState,
  GPSLocationOnMessageState,
  type GPSLocationState,
} from './gps_location_state';

export class GPSLocationEvent extends BlocEventBase<GPSLocationState, GPSLocationBloc> {}

/** Refreshes the position and stores it in the user's cloud record; the address is left as it is. */
export class GPSLocationUpdateLocationEvent extends GPSLocationEvent {
  override async applyAsync(
    bloc: GPSLocationBloc,
    state: GPSLocationState,
    emit: Emitter<GPSLocationState>,
  ): Promise<void> {
    emit(new GPSLocationInProgressState(state.coordinatesEntity, state.addressEntity));
    const userBloc = getIt.get(UserBloc);
    if ((await PermissionUtil.requestLocationPermission()) !== PermissionState.granted) {
      // The user machine still hears of the attempt, so screens waiting on it go on.
      userBloc.add(new UserUpdateLocationEvent(null));
      emit(new GPSLocationOnMessageState(state.coordinatesEntity, state.addressEntity));
      return;
    }
    const coordinates = bloc.extractEither(await bloc.getCurrentPosition.call(new NoParams()));
    emit(GPSLocationLoadedState.from(state, { coordinatesEntity: coordinates }));
    // Also without a position, so the screens that wait for the user machine's answer go on.
    userBloc.add(new UserUpdateLocationEvent(coordinates ?? null));
  }
}

/** Refreshes the position and looks up its address; nothing goes to the cloud. */
export class GPSLocationUpdateLocationAndAddressEvent extends GPSLocationEvent {
  override async applyAsync(
    bloc: GPSLocationBloc,
    state: GPSLocationState,
    emit: Emitter<GPSLocationState>,
  ): Promise<void> {
    emit(new GPSLocationInProgressState(state.coordinatesEntity, state.addressEntity));
    if ((await PermissionUtil.requestLocationPermission()) !== PermissionState.granted) {
      emit(new GPSLocationOnMessageState(state.coordinatesEntity, state.addressEntity));
      return;
    }
    const coordinates = bloc.extractEither(await bloc.getCurrentPosition.call(new NoParams()));
    const address = bloc.extractEither(
      await bloc.getAddressFromCoordinates.call(
        new Params(coordinates?.latitude ?? undefined, coordinates?.longitude ?? undefined),
      ),
    );
    emit(GPSLocationLoadedState.from(state, { coordinatesEntity: coordinates, addressEntity: address }));
  }
}
