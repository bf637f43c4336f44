import { UserBloc } from '@/core/blocs/user/user_bloc';
import { UserAddFriend, UserChangeFriendshipEvent, type UserEvent } from '@/core/blocs/user/user_event';
import { FriendRelationShip } from '@/core/consts/enums';
import { useAppLocalizations } from '@/core/localization/localization_scope';
import { argb } from '@/core/theme/app_colors';
import { textTheme } from '@/core/theme/app_text_theme';
import { h, w } from '@/core/theme/scaled_units';
import type { UserEntity } from '@/domain/entities/user_entity';
import type { AppLocalizations } from '@/gen_l10n/app_localizations';
import styles from './app_friend_relation_ship_button.module.css';
import { useBlocState } from './bloc_hooks';
import { useBloc } from './bloc_provider';

const labelStyle = { ...textTheme.labelLarge, fontWeight: 500, color: argb(0xfff1f3f9) };

interface RelationAction {
  readonly label: string;
  readonly width: number;
  /** A step away from the other user, drawn quieter than a step towards them. */
  readonly isRetreat?: boolean;
  readonly event: (user: UserEntity) => UserEvent;
}

// "Add" and "Accept" are fixed English labels, the same in every language.
function actionsFor(relation: FriendRelationShip, l10n: AppLocalizations): readonly RelationAction[] {
  switch (relation) {
    case FriendRelationShip.none:
      return [{ label: 'Add', width: 61, event: (user) => new UserAddFriend(user) }];
    case FriendRelationShip.requestReceived:
      return [
        { label: 'Accept', width: 70, event: (user) => new UserAddFriend(user) },
        {
          label: l10n.friend_decline,
          width: 76,
          isRetreat: true,
          event: (user) => new UserChangeFriendshipEvent('decline', user),
        },
      ];
    case FriendRelationShip.friend:
      return [
        {
          label: l10n.friend_remove,
          width: 120,
          isRetreat: true,
          event: (user) => new UserChangeFriendshipEvent('remove', user),
        },
      ];
    default:
      return [];
  }
}

/**
 * The buttons for how the signed-in user stands to `user`: Add for a stranger, Accept or Decline
 * for a request received, Remove for a friend; nothing for an open request of ours, or when
 * nobody is signed in.
 */
export function AppFriendRelationShipButton({ user }: { readonly user: UserEntity }) {
  const l10n = useAppLocalizations();
  const userBloc = useBloc(UserBloc);
  const current = useBlocState(userBloc).userEntity;
  if (!current) return null;
  const actions = actionsFor(current.getRelationShip(user.userId), l10n);
  if (actions.length === 0) return null;
  return (
    <span className={styles.buttons}>
      {actions.map((action) => (
        <button
          key={action.label}
          type="button"
          className={action.isRetreat ? `${styles.button} ${styles.retreat}` : styles.button}
          style={{ ...labelStyle, width: w(action.width), height: h(32) }}
          onClick={(event) => {
            // The card around it has a tap action of its own.
            event.stopPropagation();
            userBloc.add(action.event(user));
          }}
        >
          {action.label}
        </button>
      ))}
    </span>
  );
}
