import { useEffect, useRef } from 'react';
import { AuthenticationBloc } from '@/core/blocs/authentication/authentication_bloc';
import type { AuthenticationState } from '@/core/blocs/authentication/authentication_state';
import { UserBloc } from '@/core/blocs/user/user_bloc';
import { UserLoadedState, UserUpdateLocationSuccessState } from '@/core/blocs/user/user_state';
import { useAppLocalizations } from '@/core/localization/localization_scope';
import { useRouteArguments } from '@/core/navigation/navigator_view';
import { appLifecycleToken } from '@/core/platform/lifecycle/app_lifecycle';
import { AnimatedMapBox, useMapVisibleUntilLeave } from '@/core/platform/map/map_leave';
import { getIt } from '@/core/utils/service_locator';
import { AppScaffold } from '@/core/widgets/app_scaffold';
import { useBlocListener } from '@/core/widgets/bloc_hooks';
import { BlocProvider, useBloc } from '@/core/widgets/bloc_provider';
import { useLoadedBloc, useScreenBloc } from '@/core/widgets/screen_bloc';
import { FirebaseService } from '@/data/services/firebase_service';
import { GPSLocationBloc } from '@/presentations/gps_location/bloc/gps_location_bloc';
import { GPSLocationUpdateLocationEvent } from '@/presentations/gps_location/bloc/gps_location_event';
import type { MobileNumberLocaterBloc } from '../bloc/mobile_number_locater/mobile_number_locater_bloc';
import { mobileNumberLocaterBlocToken } from '../bloc/mobile_number_locater/mobile_number_locater_bloc_token';
import {
  MobileNumberLocaterFetchEvent,
  MobileNumberLocaterMoveEvent,
} from '../bloc/mobile_number_locater/mobile_number_locater_event';
import { FriendRequestsButton } from '../widgets/friend_requests_button';
import { MapView } from '../widgets/map_view';
import { SearchButton } from '../widgets/search_button';
import { useFriendStream, userOf } from '../widgets/use_friend_stream';
import { observeFriendKeys } from '../widgets/use_key_changes';
import { usePositionPosting } from '../widgets/use_position_posting';

/**
 * The friend locator: the signed-in user and the friends on a map. Opening it refreshes the
 * device's position; each stored position then rebuilds the map. While it is in sight the map is
 * live: the device's moves are posted, and friends' moves arrive by the cloud's event stream.
 */
export function MobileNumberLocaterPage() {
  const created = useLoadedBloc(() => getIt.get(mobileNumberLocaterBlocToken));
  return created ? <FriendLocatorScreen created={created} /> : null;
}

function FriendLocatorScreen({ created }: { readonly created: MobileNumberLocaterBloc }) {
  const l10n = useAppLocalizations();
  const gpsLocationBloc = useBloc(GPSLocationBloc);
  const userBloc = useBloc(UserBloc);
  // True when a full-screen ad showed just before: the first refresh waits for the app's return.
  const isShowedAds = useRef(useRouteArguments() === true);
  const refreshPosition = () => gpsLocationBloc.add(new GPSLocationUpdateLocationEvent());
  const bloc = useScreenBloc(
    () => created,
    () => {
      if (!isShowedAds.current) refreshPosition();
    },
  );
  const mapVisible = useMapVisibleUntilLeave();

  useEffect(
    () =>
      getIt.get(appLifecycleToken).subscribe((state) => {
        if (state !== 'resumed' || !isShowedAds.current) return;
        isShowedAds.current = false;
        gpsLocationBloc.add(new GPSLocationUpdateLocationEvent());
      }),
    [gpsLocationBloc],
  );

  useBlocListener(userBloc, (state) => {
    if (state instanceof UserUpdateLocationSuccessState) bloc.add(new MobileNumberLocaterFetchEvent());
  });

  // A position posted while the map follows the device moves the own marker in place.
  useBlocListener(
    userBloc,
    (state) => state.userEntity && bloc.add(new MobileNumberLocaterMoveEvent(state.userEntity)),
    (previous, current) =>
      current instanceof UserLoadedState &&
      (previous.userEntity?.latitude !== current.userEntity?.latitude ||
        previous.userEntity?.longitude !== current.userEntity?.longitude),
  );
  usePositionPosting(mapVisible);

  useFriendStream((event) => {
    if (event.type === 'friend-position') {
      const friend = userOf(event.user);
      if (!friend) return;
      bloc.add(new MobileNumberLocaterMoveEvent(friend));
      // New keys may come without a move (a device added or revoked), which redraws nothing.
      void observeFriendKeys(friend.userId);
    } else if (event.type !== 'request-received') {
      // A new or a lost friend, or missed events: the map is gathered again.
      bloc.add(new MobileNumberLocaterFetchEvent());
    }
  });

  // A login while the screen is open brings another user, or the same (anonymous) one with a
  // verified number: once their record is read, their position is stored and the map rebuilt for
  // them, as on opening.
  const authenticationBloc = useBloc(AuthenticationBloc);
  const identityOf = ({ uid, phoneNumber }: AuthenticationState) => `${uid} ${phoneNumber}`;
  const mapBuiltFor = useRef(identityOf(authenticationBloc.state));
  useBlocListener(
    userBloc,
    () => {
      const identity = identityOf(authenticationBloc.state);
      if (identity === mapBuiltFor.current) return;
      mapBuiltFor.current = identity;
      refreshPosition();
    },
    (_previous, current) => current instanceof UserLoadedState && current.userEntity !== null,
  );

  const gap = <span style={{ width: 12, flex: 'none' }} />;
  const actions = (
    <>
      {getIt.get(FirebaseService).getFriendLocatorRemoteConfig() ? (
        <>
          <FriendRequestsButton />
          {/* Wide enough that the bell's and the search's 48 px touch targets do not overlap. */}
          <span style={{ width: 24, flex: 'none' }} />
        </>
      ) : null}
      <SearchButton mobileNumberLocaterBloc={bloc} />
      {gap}
    </>
  );

  return (
    <BlocProvider blocs={[bloc]}>
      <AppScaffold
        title={l10n.mobile_number_locater}
        body={
          <AnimatedMapBox visible={mapVisible}>
            <MapView />
          </AnimatedMapBox>
        }
        actions={actions}
        isShowBackButton
        isShowBanner
      />
    </BlocProvider>
  );
}
