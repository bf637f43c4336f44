import { useAppLocalizations } from '@/core/localization/localization_scope';
import { textTheme } from '@/core/theme/app_text_theme';
import { getIt } from '@/core/utils/service_locator';
import { AppScaffold } from '@/core/widgets/app_scaffold';
import { AppUserCard } from '@/core/widgets/app_user_card';
import { AppWidgetExtension } from '@/core/widgets/app_widget_extension';
import { useBlocState } from '@/core/widgets/bloc_hooks';
import { useLoadedBloc, useScreenBloc } from '@/core/widgets/screen_bloc';
import type { NotificationBloc } from '../bloc/notification_bloc';
import { notificationBlocToken } from '../bloc/notification_bloc_token';
import { NotificationFetchEvent } from '../bloc/notification_event';
import styles from './notification_page.module.css';

const headingStyle = { ...textTheme.bodyLarge, fontWeight: 700 };

/**
 * The friend requests received, each with its Accept button. The list is read once per opening:
 * an accepted card stays, without its button, until the screen opens again.
 */
export function NotificationPage() {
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

  const content = listFriendRequest?.length ? (
    <div className={styles.requests}>
      <p className={styles.heading} style={headingStyle}>
        {l10n.youhavereceivedafriendrequest}
      </p>
      <ul className={styles.list}>
        {listFriendRequest.map((user) => (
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

  return (
    <div className={styles.page}>
      <AppScaffold title={l10n.notification} body={<div className={styles.body}>{content}</div>} isShowBackButton />
      {AppWidgetExtension.blocMessageBuilder(bloc)}
      {AppWidgetExtension.blocProgressBuilder(bloc)}
    </div>
  );
}
