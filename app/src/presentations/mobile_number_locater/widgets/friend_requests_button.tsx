/*
 * A bell button that pushes the notification route and counts the received friend requests of the
 * user that useVerifiedUser gives. It keeps no state of its own, so the badge follows that user,
 * and without one nothing is drawn.
 */
import { useAppLocalizations } from '@/core/localization/localization_scope';
import { useNavigator } from '@/core/navigation/navigator_view';
import { RouteNames } from '@/core/navigation/route_names';
import styles from './mobile_number_locater_widgets.module.css';
import { useVerifiedUser } from './use_verified_user';

/** Opens the friend requests, with the number still open on the badge; hidden like the search button. */
export function FriendRequestsButton() {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const userEntity = useVerifiedUser();
  // This return has to stay below the three hooks, which React needs called in the same order on
  // every render.
  if (!userEntity) return null;
  // A missing list counts as 0, which hides the badge. With 120 requests the badge reads 99+,
  // while the label still says 120.
  const pending = userEntity.listFriendRequestReceived?.length ?? 0;
  return (
    <button
      type="button"
      className={`touch-target ${styles.iconButton}`}
      aria-label={`${l10n.notification}: ${pending}`}
      onClick={() => void navigator.push(RouteNames.notification)}
    >
      <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
        <path
          fill="#131415"
          d="M12 22a2.5 2.5 0 0 0 2.45-2h-4.9A2.5 2.5 0 0 0 12 22Zm7-6V11a7 7 0 0 0-5.5-6.84V3.5a1.5 1.5 0 0 0-3 0v.66A7 7 0 0 0 5 11v5l-2 2v1h18v-1l-2-2Z"
        />
      </svg>
      {pending > 0 ? <span className={styles.badge}>{pending > 99 ? '99+' : pending}</span> : null}
    </button>
  );
}
