import { UserBloc } from '@/core/blocs/user/user_bloc';
import { UserSetSharingPausedEvent } from '@/core/blocs/user/user_event';
import { useAppLocalizations } from '@/core/localization/localization_scope';
import { getIt } from '@/core/utils/service_locator';
import { useBloc } from '@/core/widgets/bloc_provider';
import { FirebaseService } from '@/data/services/firebase_service';
import styles from './mobile_number_locater_widgets.module.css';
import { useVerifiedUser } from './use_verified_user';

/**
 * Pauses sharing the user's position with every friend, or resumes it; while paused, friends see
 * "paused" and no position. Part of the friend locator, so shown only with friend_locator on.
 */
export function SharingToggle() {
  const l10n = useAppLocalizations();
  const userBloc = useBloc(UserBloc);
  const user = useVerifiedUser();
  if (!user || !getIt.get(FirebaseService).getFriendLocatorRemoteConfig()) return null;
  const paused = user.sharingPaused;
  return (
    <button
      type="button"
      className={styles.sharingToggle}
      aria-pressed={paused}
      onClick={() => userBloc.add(new UserSetSharingPausedEvent(!paused))}
    >
      {paused ? l10n.resume_sharing : l10n.pause_sharing}
    </button>
  );
}
