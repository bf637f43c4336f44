import { useState } from 'react';
import { AppColors } from '@/core/theme/app_colors';
import { textTheme } from '@/core/theme/app_text_theme';
import { AppCircularProgressIndicator } from '@/core/widgets/app_circular_progress_indicator';
import { AppUserCard } from '@/core/widgets/app_user_card';
import { useBlocListener, useBlocState } from '@/core/widgets/bloc_hooks';
import type { UserEntity } from '@/domain/entities/user_entity';
import type { SearchNumberBloc } from '../bloc/search_number/search_number_bloc';
import {
  SearchNumberInProgressState,
  SearchNumberLoadedState,
  SearchNumberOnMessageState,
} from '../bloc/search_number/search_number_state';
import styles from './mobile_number_locater_widgets.module.css';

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
  const [announcement, setAnnouncement] = useState('');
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
  if (!(state instanceof SearchNumberLoadedState) || !state.listFoundUser?.length) return null;
  return (
    <ul className={styles.resultList}>
      {state.listFoundUser.map((user) => (
        <li key={user.userId}>
          <AppUserCard user={user} onTap={() => onTapUser(user)} />
        </li>
      ))}
    </ul>
  );
}
