/*
 * Shows the users whose friend requests the signed-in user received. The bloc supplies the list,
 * the user bloc supplies the current relations, and a user appears only if both agree. Friend
 * events start another fetch, so the list follows changes while the screen is open.
 */
import { UserBloc } from '@/core/blocs/user/user_bloc';
import { FriendRelationShip } from '@/core/consts/enums';
import { useAppLocalizations } from '@/core/localization/localization_scope';
import { textTheme } from '@/core/theme/app_text_theme';
import { getIt } from '@/core/utils/service_locator';
import { AppScaffold } from '@/core/widgets/app_scaffold';
import { AppUserCard } from '@/core/widgets/app_user_card';
import { AppWidgetExtension } from '@/core/widgets/app_widget_extension';
import { useBlocState } from '@/core/widgets/bloc_hooks';
import { useBloc } from '@/core/widgets/bloc_provider';
import { useLoadedBloc, useScreenBloc } from '@/core/widgets/screen_bloc';
import { useFriendStream } from '@/presentations/mobile_number_locater/widgets/use_friend_stream';
import type { NotificationBloc } from '../bloc/notification_bloc';
import { notificationBlocToken } from '../bloc/notification_bloc_token';
import { NotificationFetchEvent } from '../bloc/notification_event';
import styles from './notification_page.module.css';

const headingStyle = { ...textTheme.bodyLarge, fontWeight: 700 };

/**
 * The friend requests received, each with its Accept and Decline buttons. The list is read when
 * the screen opens and again as requests arrive: an accepted card stays, without its buttons,
 * until the screen opens again; a declined or withdrawn one goes.
 */
export function NotificationPage() {
  // The token resolves to a promise, so nothing is drawn until the bloc is there. The inner
  // component exists because its hooks need a finished bloc and hooks cannot be called
  // conditionally.
  const created = useLoadedBloc(() => getIt.get(notificationBlocToken));
  return created ? <FriendRequestsScreen created={created} /> : null;
}

function FriendRequestsScreen({ created }: { readonly created: NotificationBloc }) {
  const l10n = useAppLocalizations();
  const bloc = useScreenBloc(
    () => created,
    (started) => started.add(new NotificationFetchEvent()),
  );
  const { listFriendRequest } = useBlocState(bloc);
  const current = useBlocState(useBloc(UserBloc)).userEntity;
  useFriendStream((event) => {
    // Position events are left out, as each fetch reads the user's record again.
    if (event.type !== 'friend-position') bloc.add(new NotificationFetchEvent());
  });
  // Checks the fetched list against the current record. An accepted sender turns from
  // requestReceived to friend and stays; one with any other relation drops out, even if the bloc
  // still holds the old list. Without a current user the relation is undefined and nobody is
  // shown.
  const shown = listFriendRequest?.filter((user) => {
    const relation = current?.getRelationShip(user.userId);
    return relation === FriendRelationShip.requestReceived || relation === FriendRelationShip.friend;
  });

  // A list that is null and one with everybody filtered out both end in the empty text.
  const content = shown?.length ? (
    <div className={styles.requests}>
      <p className={styles.heading} style={headingStyle}>
        {l10n.youhavereceivedafriendrequest}
      </p>
      <ul className={styles.list}>
        {shown.map((user) => (
          <li key={user.userId}>
            <AppUserCard user={user} />
          </li>
        ))}
      </ul>
    </div>
  ) : (
    <p className={styles.empty} style={headingStyle}>
      {l10n.empty}
    </p>
  );

  // Message and progress are drawn beside the scaffold, not in its body, so the requests already
  // listed stay in place during a fetch.
  return (
    <div className={styles.page}>
      <AppScaffold title={l10n.notification} body={<div className={styles.body}>{content}</div>} isShowBackButton />
      {AppWidgetExtension.blocMessageBuilder(bloc)}
      {AppWidgetExtension.blocProgressBuilder(bloc)}
    </div>
  );
}
