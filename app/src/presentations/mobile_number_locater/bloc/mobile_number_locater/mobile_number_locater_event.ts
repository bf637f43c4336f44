import { AuthenticationBloc } from '@/core/blocs/authentication/authentication_bloc';
import { BlocEventBase, type Emitter } from '@/core/blocs/base/bloc_event_base';
import { UserBloc } from '@/core/blocs/user/user_bloc';
import { mapLatLng, placeZoom } from '@/core/platform/map/map_position';
import type { LatLng, MapMarker, MarkerBitmap } from '@/core/platform/map/map_view';
import { cameraPositionAt } from '@/core/utils/camera_position';
import { getIt } from '@/core/utils/service_locator';
import type { UserEntity } from '@/domain/entities/user_entity';
import { CurrentUserParams } from '@/domain/usecases/user/current_user_params';
import { CustomMarkerIcon } from '../../widgets/custom_marker_icon';
import type { MobileNumberLocaterBloc } from './mobile_number_locater_bloc';
import {
  MobileNumberLocaterAddIconState,
  MobileNumberLocaterInProgressState,
  MobileNumberLocaterLoadedState,
  MobileNumberLocaterNeedVerifyState,
  MobileNumberLocaterOnMessageState,
  type MobileNumberLocaterState,
} from './mobile_number_locater_state';

/** How long the drawings have to be laid out, and their pictures to arrive, before they are captured. */
export const markerCaptureDelayMs = 1000;

export class MobileNumberLocaterEvent extends BlocEventBase<MobileNumberLocaterState, MobileNumberLocaterBloc> {}

/** Reports a failed use case with the fields that stand when it is delivered. */
export class MobileNumberLocaterOnMessageEvent extends MobileNumberLocaterEvent {
  override async applyAsync(
    _bloc: MobileNumberLocaterBloc,
    state: MobileNumberLocaterState,
    emit: Emitter<MobileNumberLocaterState>,
  ): Promise<void> {
    emit(new MobileNumberLocaterOnMessageState(state.listUser, state.currentUser, state.listMarkerIcon));
  }
}

// User Timing marks: the friend map benchmark reads them, and the browser's performance panel shows them.
const timing = {
  fetch: 'friend map: fetch',
  readFriends: 'friend map: read friends',
  wait: 'friend map: drawings laid out',
  capture: 'friend map: capture',
  loaded: 'friend map: fetch to loaded',
} as const;

type PlacedUser = UserEntity & { readonly latitude: number; readonly longitude: number };

const hasPosition = (user: UserEntity): user is PlacedUser => user.latitude !== null && user.longitude !== null;

/**
 * A person's marker: the pin's tip on their position, taps only on the drawn shape, and the own
 * marker below every friend's so it never covers one.
 */
function markerOf(user: UserEntity, position: LatLng, drawing: CustomMarkerIcon, icon: MarkerBitmap): MapMarker {
  return {
    markerId: user.userId,
    position,
    icon,
    anchor: drawing.anchor,
    hitArea: drawing.hitArea,
    zIndex: drawing.isCurrentUser ? 0 : 1,
    infoWindow: { title: user.name ?? '', snippet: user.address ?? '', anchor: drawing.infoWindowAnchor },
  };
}

/**
 * Someone on the map changed: a friend moved, paused or resumed sharing, or the user moved. Their
 * marker moves in place, without new drawings or a new map; a friend without a position loses it.
 * A friend who gains a position but has no drawing yet needs a fetch, which this starts.
 */
export class MobileNumberLocaterMoveEvent extends MobileNumberLocaterEvent {
  constructor(readonly user: UserEntity) {
    super();
  }

  override async applyAsync(
    bloc: MobileNumberLocaterBloc,
    state: MobileNumberLocaterState,
    emit: Emitter<MobileNumberLocaterState>,
  ): Promise<void> {
    const { user } = this;
    if (!(state instanceof MobileNumberLocaterLoadedState)) {
      // A fetch under way may have read the friend before this move (a position that arrives
      // sealed just after the friendship): a fetch begun now replaces it with what stands now.
      const fetching =
        state instanceof MobileNumberLocaterInProgressState || state instanceof MobileNumberLocaterAddIconState;
      if (fetching && hasPosition(user) && getIt.get(UserBloc).state.userEntity?.userId !== user.userId) {
        bloc.add(new MobileNumberLocaterFetchEvent());
      }
      return;
    }
    const isOwn = state.currentUser?.userId === user.userId;
    if (!isOwn && !state.listUser?.some((friend) => friend.userId === user.userId)) return;
    const drawn = state.markers.find((marker) => marker.markerId === user.userId);
    const position = hasPosition(user) ? mapLatLng(user.latitude, user.longitude) : undefined;
    if (!drawn && position) {
      bloc.add(new MobileNumberLocaterFetchEvent());
      return;
    }
    const moved = (marker: MapMarker): MapMarker =>
      marker.markerId !== user.userId || !position
        ? marker
        : {
            ...marker,
            position,
            infoWindow: marker.infoWindow && {
              ...marker.infoWindow,
              title: user.name ?? '',
              snippet: user.address ?? '',
            },
          };
    // The own marker stays where it was when a position cannot be had; a friend's goes.
    const markers = state.markers.filter((marker) => isOwn || position || marker.markerId !== user.userId).map(moved);
    emit(
      new MobileNumberLocaterLoadedState(
        isOwn
          ? state.listUser
          : (state.listUser?.map((friend) => (friend.userId === user.userId ? user : friend)) ?? null),
        isOwn ? user : state.currentUser,
        state.listMarkerIcon,
        state.cameraPosition,
        markers,
      ),
    );
  }
}

/** Gathers the signed-in user and the friends, draws a marker for each placed person, and loads the map. */
export class MobileNumberLocaterFetchEvent extends MobileNumberLocaterEvent {
  override async applyAsync(
    bloc: MobileNumberLocaterBloc,
    state: MobileNumberLocaterState,
    emit: Emitter<MobileNumberLocaterState>,
  ): Promise<void> {
    const userBloc = getIt.get(UserBloc);
    const keptUser = userBloc.state.userEntity;
    // The friend features go by the number verified at sign-in; an anonymous user has none.
    const verifiedNumber = getIt.get(AuthenticationBloc).state.phoneNumber;
    if (!keptUser || !verifiedNumber) {
      emit(new MobileNumberLocaterOnMessageState(state.listUser, state.currentUser, state.listMarkerIcon));
      emit(MobileNumberLocaterNeedVerifyState.from(state));
      return;
    }
    emit(new MobileNumberLocaterInProgressState(state.listUser, state.currentUser, state.listMarkerIcon));
    // Only the latest fetch's figures are kept.
    for (const name of Object.values(timing)) {
      performance.clearMarks(name);
      performance.clearMeasures(name);
    }
    performance.mark(timing.fetch);
    // The lists go by the stored record, not the copy read at start: friends come and go meanwhile.
    const currentUser = (await userBloc.reread()) ?? keptUser;
    const friends = bloc.extractEither(await bloc.getListFriend.call(new CurrentUserParams(currentUser))) ?? null;
    performance.measure(timing.readFriends, timing.fetch);

    const cameraPosition = cameraPositionAt(currentUser.latitude ?? 0, currentUser.longitude ?? 0, placeZoom);
    const placedFriends = (friends ?? []).filter(hasPosition);
    const ownIcon = new CustomMarkerIcon(currentUser.avatar, true);
    const friendIcons = placedFriends.map((friend) => new CustomMarkerIcon(friend.avatar, false));
    const listMarkerIcon = [ownIcon, ...friendIcons];
    emit(new MobileNumberLocaterAddIconState(listMarkerIcon));

    performance.mark(timing.wait);
    await new Promise((resolve) => setTimeout(resolve, markerCaptureDelayMs));
    performance.measure(timing.wait, timing.wait);
    // A screen that has closed, or a later fetch that laid out drawings of its own, ends this one.
    if (bloc.isClosed || bloc.state.listMarkerIcon !== listMarkerIcon) return;

    performance.mark(timing.capture);
    const markers = [markerOf(currentUser, cameraPosition.target, ownIcon, await ownIcon.captureKey.capture())];
    for (const [index, friend] of placedFriends.entries()) {
      const drawing = friendIcons[index]!;
      const bitmap = await drawing.captureKey.capture();
      markers.push(markerOf(friend, mapLatLng(friend.latitude, friend.longitude), drawing, bitmap));
    }
    performance.measure(timing.capture, timing.capture);
    emit(
      MobileNumberLocaterLoadedState.from(state, {
        listUser: friends,
        currentUser,
        listMarkerIcon,
        cameraPosition,
        markers,
      }),
    );
    performance.measure(timing.loaded, timing.fetch);
  }
}
