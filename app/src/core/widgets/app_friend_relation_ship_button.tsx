import { UserBloc } from '@/core/blocs/user/user_bloc';
import { UserAddFriend } from '@/core/blocs/user/user_event';
import { FriendRelationShip } from '@/core/consts/enums';
import { argb } from '@/core/theme/app_colors';
import { textTheme } from '@/core/theme/app_text_theme';
import { h, w } from '@/core/theme/scaled_units';
import type { UserEntity } from '@/domain/entities/user_entity';
import styles from './app_friend_relation_ship_button.module.css';
import { useBlocState } from './bloc_hooks';
import { useBloc } from './bloc_provider';

const labelStyle = { ...textTheme.labelLarge, fontWeight: 500, color: argb(0xfff1f3f9) };

// Fixed English labels, the same in every language.
const actions: Partial<Record<FriendRelationShip, { readonly label: string; readonly width: number }>> = {
  [FriendRelationShip.none]: { label: 'Add', width: 61 },
  [FriendRelationShip.requestReceived]: { label: 'Accept', width: 70 },
};

/**
 * Sends a friend request to `user`, or accepts theirs, as the signed-in user's record stands; it
 * shows nothing for a friend, an open request of ours, or when nobody is signed in.
 */
export function AppFriendRelationShipButton({ user }: { readonly user: UserEntity }) {
  const userBloc = useBloc(UserBloc);
  const current = useBlocState(userBloc).userEntity;
  if (!current) return null;
  const action = actions[current.getRelationShip(user.userId)];
  if (!action) return null;
  return (
    <button
      type="button"
      className={styles.button}
      style={{ ...labelStyle, width: w(action.width), height: h(32) }}
      onClick={(event) => {
        // The card around it has a tap action of its own.
        event.stopPropagation();
        userBloc.add(new UserAddFriend(user));
      }}
    >
      {action.label}
    </button>
  );
}
