/*
 * Moves the nearby-places state along. Each of the three concrete events emits an in-progress
 * state first and then a loaded one built from the state it was handed. The initializing event
 * fills the list through the bloc's use case; the other two switch the selection flag and keep the
 * list.
 */
import { BlocEventBase, type Emitter } from '@/core/blocs/base/bloc_event_base';
import { NoParams } from '@/domain/usecases/usecase';
import type { NearByPlaceBloc } from './near_by_place_bloc';
import { NearByPlaceInProgressState, NearByPlaceLoadedState, type NearByPlaceState } from './near_by_place_state';

export class NearByPlaceEvent extends BlocEventBase<NearByPlaceState, NearByPlaceBloc> {}

/** Reads the categories of places in the app's language. */
export class NearByPlaceInitializeEvent extends NearByPlaceEvent {
  override async applyAsync(
    bloc: NearByPlaceBloc,
    state: NearByPlaceState,
    emit: Emitter<NearByPlaceState>,
  ): Promise<void> {
    emit(new NearByPlaceInProgressState(state));
    // The in-progress state is already out at this wait, so the page can show its spinner while
    // the categories are read.
    const list = bloc.extractEither(await bloc.getNearByPlace.call(new NoParams()));
    emit(NearByPlaceLoadedState.from(state, { listNearByPlace: list }));
  }
}

/** A map search was opened outside the app. */
export class NearByPlaceOpenNearByEvent extends NearByPlaceEvent {
  override async applyAsync(
    _bloc: NearByPlaceBloc,
    state: NearByPlaceState,
    emit: Emitter<NearByPlaceState>,
  ): Promise<void> {
    emit(new NearByPlaceInProgressState(state));
    emit(NearByPlaceLoadedState.from(state, { isNearBySelected: true }));
  }
}

/** The user came back from the map search. */
export class NearByPlaceCloseNearByEvent extends NearByPlaceEvent {
  override async applyAsync(
    _bloc: NearByPlaceBloc,
    state: NearByPlaceState,
    emit: Emitter<NearByPlaceState>,
  ): Promise<void> {
    emit(new NearByPlaceInProgressState(state));
    // The false must be explicit: null or a value left out would keep the old true.
    emit(NearByPlaceLoadedState.from(state, { isNearBySelected: false }));
  }
}
