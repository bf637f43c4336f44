/*
 * Shows how the phone number search stands and speaks its messages to screen readers. SearchResult
 * copies message states into a status paragraph, while SearchState draws the same bloc's current
 * state. FoundUsers picks the friends out of the found users by the signed-in user's record and
 * passes them to useKeyChanges, which returns the ids that get a notice. A card tap goes up
 * through onTapUser, while the security code button opens its dialog from here.
 */
import { useMemo, useState } from 'react';
import { UserBloc } from '@/core/blocs/user/user_bloc';
import { FriendRelationShip } from '@/core/consts/enums';
import { useAppLocalizations } from '@/core/localization/localization_scope';
import { useNavigator } from '@/core/navigation/navigator_view';
import { AppColors } from '@/core/theme/app_colors';
import { textTheme } from '@/core/theme/app_text_theme';
import { AppCircularProgressIndicator } from '@/core/widgets/app_circular_progress_indicator';
import { AppUserCard } from '@/core/widgets/app_user_card';
import { useBlocListener, useBlocState } from '@/core/widgets/bloc_hooks';
import { useBloc } from '@/core/widgets/bloc_provider';
import type { UserEntity } from '@/domain/entities/user_entity';
import type { SearchNumberBloc } from '../bloc/search_number/search_number_bloc';
import {
  SearchNumberInProgressState,
  SearchNumberLoadedState,
  SearchNumberOnMessageState,
} from '../bloc/search_number/search_number_state';
import styles from './mobile_number_locater_widgets.module.css';
import { showSecurityCodeDialog } from './security_code_dialog';
import { useKeyChanges } from './use_key_changes';

/**
 * The search's latest state, and its latest message for screen readers: the count ("Found 2") is
 * replaced on screen by the list at once, so it is only ever heard.
 */
export function SearchResult({
  bloc,
  onTapUser,
}: {
  readonly bloc: SearchNumberBloc;
  readonly onTapUser: (user: UserEntity) => void;
}) {
  // Only message states write here, so the last message stays in the paragraph after the list has
  // replaced it on screen.
  const [announcement, setAnnouncement] = useState('');
  // A listener is used because drawing just the latest state could miss a message that another
  // state replaces before React renders.
  useBlocListener(bloc, (state) => {
    if (state instanceof SearchNumberOnMessageState) setAnnouncement(state.message);
  });
  return (
    <>
      <p role="status" className={styles.visuallyHidden}>
        {announcement}
      </p>
      <SearchState bloc={bloc} onTapUser={onTapUser} />
    </>
  );
}

/** A spinner, a message card, or the users found. */
function SearchState({
  bloc,
  onTapUser,
}: {
  readonly bloc: SearchNumberBloc;
  readonly onTapUser: (user: UserEntity) => void;
}) {
  const state = useBlocState(bloc);
  if (state instanceof SearchNumberInProgressState) {
    return <AppCircularProgressIndicator size={50} color={AppColors.white} strokeWidth={4} />;
  }
  if (state instanceof SearchNumberOnMessageState) {
    return (
      <div className={styles.messageCard}>
        <p style={textTheme.bodyLarge}>{state.message}</p>
      </div>
    );
  }
  // Any other state draws nothing, and so does a loaded state whose list is missing or empty.
  if (!(state instanceof SearchNumberLoadedState) || !state.listFoundUser?.length) return null;
  return <FoundUsers users={state.listFoundUser} onTapUser={onTapUser} />;
}

/** The users found; a friend's card also offers the security code, and says when it changed. */
function FoundUsers({
  users,
  onTapUser,
}: {
  readonly users: readonly UserEntity[];
  readonly onTapUser: (user: UserEntity) => void;
}) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const current = useBlocState(useBloc(UserBloc)).userEntity;
  // The array is memoized because useKeyChanges compares keys again whenever it gets a new one; a
  // fresh array on every render would repeat that work each time. A repeated search brings a new
  // users list, so the keys are compared again even if the same friends are found. With no
  // signed-in user nobody counts as a friend.
  const friends = useMemo(
    () => (current ? users.filter((user) => current.getRelationShip(user.userId) === FriendRelationShip.friend) : []),
    [users, current],
  );
  const changed = useKeyChanges(friends);
  return (
    <ul className={styles.resultList}>
      {users.map((user) => {
        // Comparing by reference works because friends is filtered from this same users array. The
        // null test also lets TypeScript accept current.userId in the action below.
        const isFriend = current !== null && friends.includes(user);
        return (
          <li key={user.userId}>
            <AppUserCard
              user={user}
              onTap={() => onTapUser(user)}
              notice={changed.has(user.userId) ? l10n.security_code_changed : undefined}
              action={
                isFriend
                  ? {
                      text: l10n.security_code,
                      onTap: () => void showSecurityCodeDialog(navigator, current.userId, user),
                    }
                  : undefined
              }
            />
          </li>
        );
      })}
    </ul>
  );
}
