import { useMemo } from 'react';
import { LanguageCubit } from '@/core/blocs/language/language_cubit';
import { UserBloc } from '@/core/blocs/user/user_bloc';
import { appSettings } from '@/core/consts/app_settings';
import { useAppLocalizations } from '@/core/localization/localization_scope';
import { useNavigator } from '@/core/navigation/navigator_view';
import { RouteNames } from '@/core/navigation/route_names';
import { type MapMarker, mapViewToken } from '@/core/platform/map/map_view';
import { AppTextTheme } from '@/core/theme/app_text_theme';
import { timeAgo } from '@/core/utils/relative_time';
import { getIt } from '@/core/utils/service_locator';
import { AppCircularProgressIndicator } from '@/core/widgets/app_circular_progress_indicator';
import { AppRoundedButton } from '@/core/widgets/app_rounded_button';
import { useBlocState } from '@/core/widgets/bloc_hooks';
import { useBloc } from '@/core/widgets/bloc_provider';
import type { UserEntity } from '@/domain/entities/user_entity';
import { MobileNumberLocaterBloc } from '../bloc/mobile_number_locater/mobile_number_locater_bloc';
import {
  MobileNumberLocaterLoadedState,
  MobileNumberLocaterNeedVerifyState,
} from '../bloc/mobile_number_locater/mobile_number_locater_state';
import { CustomMarkerIconCanvas } from './custom_marker_icon';
import styles from './mobile_number_locater_widgets.module.css';
import { showSecurityCodeDialog } from './security_code_dialog';
import { SharingToggle } from './sharing_toggle';
import { useCryptoSupport } from './use_crypto_support';
import { useKeyChanges } from './use_key_changes';
import { useMinuteClock } from './use_minute_clock';

const needVerifyStyle = { ...AppTextTheme.lightTitleLarge, fontWeight: 700 };

/** The friend map's three layers: the drawings to capture, a white cover over them, and the state. */
export function MapView() {
  const state = useBlocState(useBloc(MobileNumberLocaterBloc));
  const support = useCryptoSupport();
  return (
    <div className={styles.mapView}>
      <div className={styles.drawings} aria-hidden="true">
        {state.listMarkerIcon?.map((icon, index) => (
          // A new fetch brings new drawings; each redraws and attaches itself again.
          // biome-ignore lint/suspicious/noArrayIndexKey: drawings have no identity but their place
          <CustomMarkerIconCanvas key={index} icon={icon} />
        ))}
      </div>
      <div className={styles.cover} />
      <div className={styles.stateLayer}>
        {state instanceof MobileNumberLocaterNeedVerifyState ? (
          <NeedVerifyPanel />
        ) : support === 'unsupported' ? (
          <NewerBrowserPanel />
        ) : state instanceof MobileNumberLocaterLoadedState && support === 'supported' ? (
          <FriendMap state={state} />
        ) : (
          <AppCircularProgressIndicator size={50} />
        )}
      </div>
    </div>
  );
}

function NeedVerifyPanel() {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  return (
    <div className={styles.needVerify}>
      <p style={needVerifyStyle}>{l10n.youmustlogintousethisfunction}</p>
      <div style={{ height: 40 }} />
      <AppRoundedButton
        width="calc(100cqw - 40px)"
        text={l10n.login}
        onTap={() => void navigator.push(RouteNames.login)}
      />
    </div>
  );
}

/** Positions are sealed on the device: a browser without the curves it needs cannot take part. */
function NewerBrowserPanel() {
  const l10n = useAppLocalizations();
  return (
    <div className={styles.needVerify} role="alert">
      <p style={needVerifyStyle}>{l10n.friend_map_needs_newer_browser}</p>
    </div>
  );
}

/**
 * The friends whose keys changed, named over the map whether or not they have a marker (new keys
 * come before the next position); each opens the security code to compare.
 */
function KeyChangedFriends({
  friends,
  changed,
}: {
  readonly friends: readonly UserEntity[];
  readonly changed: ReadonlySet<string>;
}) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const ownUserId = useBlocState(useBloc(UserBloc)).userEntity?.userId;
  const shown = friends.filter((friend) => changed.has(friend.userId));
  if (!ownUserId || shown.length === 0) return null;
  return (
    <ul className={styles.keyChangedFriends} aria-label={l10n.security_code_changed}>
      {shown.map((friend) => (
        <li key={friend.userId}>
          <button type="button" onClick={() => void showSecurityCodeDialog(navigator, ownUserId, friend)}>
            {`${friend.name ?? ''} · ${l10n.security_code_changed}`}
          </button>
        </li>
      ))}
    </ul>
  );
}

const noFriends: readonly UserEntity[] = [];

/** The friends who paused sharing: they have no marker, so the map names them instead. */
function PausedFriends({ friends }: { readonly friends: readonly UserEntity[] | null }) {
  const l10n = useAppLocalizations();
  const paused = (friends ?? []).filter((friend) => friend.sharingPaused);
  if (paused.length === 0) return null;
  return (
    <ul className={styles.pausedFriends} aria-label={l10n.friend_sharing_paused}>
      {paused.map((friend) => (
        <li key={friend.userId}>{`${friend.name ?? ''} · ${l10n.friend_sharing_paused}`}</li>
      ))}
    </ul>
  );
}

/** How long ago a friend's position was stored, marked as old past the setting. */
function positionAge(moment: Date, now: Date, language: string, oldText: string): string {
  const age = timeAgo(moment, now, language);
  const isOld = now.getTime() - moment.getTime() > appSettings.friendPositionOldMinutes * 60_000;
  return isOld ? `${age} · ${oldText}` : age;
}

/**
 * The map of one loaded state; a friend's info window also says how long ago the position was
 * stored, renewed every minute the map stays open, and that their security code changed.
 */
function FriendMap({ state }: { readonly state: MobileNumberLocaterLoadedState }) {
  const PlatformMapView = getIt.get(mapViewToken);
  const l10n = useAppLocalizations();
  const bloc = useBloc(MobileNumberLocaterBloc);
  const language = useBlocState(useBloc(LanguageCubit));
  const now = useMinuteClock();
  const friends = state.listUser ?? noFriends;
  const changed = useKeyChanges(friends);
  const markers = useMemo(() => {
    const storedAt = new Map(friends.map((user) => [user.userId, user.locationUpdatedDate]));
    return state.markers.map((marker): MapMarker => {
      const moment = storedAt.get(marker.markerId);
      if (!moment || !marker.infoWindow) return marker;
      const age = positionAge(moment, now, language, l10n.friend_position_old);
      const note = changed.has(marker.markerId) ? `${l10n.security_code_changed} · ${age}` : age;
      return { ...marker, infoWindow: { ...marker.infoWindow, note } };
    });
  }, [state, friends, changed, language, now, l10n]);
  return (
    <>
      <PlatformMapView
        initialCameraPosition={state.cameraPosition}
        markers={markers}
        compassEnabled
        rotateGesturesEnabled
        scrollGesturesEnabled
        tiltGesturesEnabled
        zoomGesturesEnabled
        onMapCreated={(controller) => bloc.completeMapController(controller)}
        label={l10n.mobile_number_locater}
      />
      <PausedFriends friends={state.listUser} />
      <KeyChangedFriends friends={friends} changed={changed} />
      <SharingToggle />
    </>
  );
}
