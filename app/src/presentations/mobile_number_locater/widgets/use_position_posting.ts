import { useEffect } from 'react';
import { UserBloc } from '@/core/blocs/user/user_bloc';
import { UserPostLocationEvent } from '@/core/blocs/user/user_event';
import { appSettings } from '@/core/consts/app_settings';
import { useIsCurrentRoute } from '@/core/navigation/navigator_view';
import { positionWatchToken } from '@/core/platform/location/position_watch';
import { getIt } from '@/core/utils/service_locator';
import { useBloc } from '@/core/widgets/bloc_provider';
import { FirebaseService } from '@/data/services/firebase_service';
import { startPositionPosting } from './position_posting';
import { useAppResumed } from './use_app_resumed';
import { useVerifiedUser } from './use_verified_user';

/**
 * Stores the device's position as it moves while the friend map is in sight: the top screen, its
 * map shown, the app in the foreground, a phone-signed-in user, friend_locator on. Anything else
 * stops the watch.
 */
export function usePositionPosting(mapVisible: boolean): void {
  const userBloc = useBloc(UserBloc);
  const signedIn = useVerifiedUser() !== null;
  const isCurrentRoute = useIsCurrentRoute();
  const resumed = useAppResumed();
  const inSight = isCurrentRoute && mapVisible && resumed;
  useEffect(() => {
    if (!signedIn || !inSight || !getIt.get(FirebaseService).getFriendLocatorRemoteConfig()) return;
    const stored = userBloc.state.userEntity;
    const { latitude, longitude } = stored ?? {};
    return startPositionPosting(
      getIt.get(positionWatchToken),
      (position) => userBloc.add(new UserPostLocationEvent(position)),
      {
        moveMetres: appSettings.friendPositionMoveMetres,
        intervalMs: appSettings.friendPositionIntervalSeconds * 1000,
      },
      latitude != null && longitude != null ? { latitude, longitude } : undefined,
    );
  }, [signedIn, inSight, userBloc]);
}
