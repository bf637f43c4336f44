import { useAppLocalizations } from '@/core/localization/localization_scope';
import { AppColors } from '@/core/theme/app_colors';
import { textTheme } from '@/core/theme/app_text_theme';
import type { UserEntity } from '@/domain/entities/user_entity';
import { AppAvatarImage } from './app_avatar_image';
import { AppFriendRelationShipButton } from './app_friend_relation_ship_button';
import styles from './app_user_card.module.css';

const nameStyle = { ...textTheme.bodyLarge, fontWeight: 700 };
const addressStyle = { ...textTheme.bodySmall };
// The text theme gives a colour of its own, so the colours go with it here rather than in the style sheet.
const noticeStyle = { ...textTheme.bodySmall, fontWeight: 700, color: '#b3261e' };
const actionStyle = { ...textTheme.bodySmall, fontWeight: 700, color: 'var(--color-primary)' };

/** A further step on a card, drawn as a link under the address. */
export interface UserCardAction {
  readonly text: string;
  readonly onTap: () => void;
}

/**
 * Another user: picture, name and address (or that they paused sharing), the buttons for how the
 * signed-in user stands to them, and a row under them for a notice and a further step. A tappable card's name is its
 * button, stretched over the whole card, so that the other buttons sit beside it rather than inside it.
 */
export function AppUserCard({
  user,
  onTap,
  notice,
  action,
}: {
  readonly user: UserEntity;
  readonly onTap?: () => void;
  readonly notice?: string;
  readonly action?: UserCardAction;
}) {
  const l10n = useAppLocalizations();
  const name = user.name ?? '';
  return (
    <div className={onTap ? `${styles.card} ${styles.tappable}` : styles.card}>
      <AppAvatarImage size={60} backgroundColor={AppColors.lightFillColor} imageUrl={user.avatar} fit="cover" />
      <span className={styles.texts}>
        {onTap ? (
          <button type="button" className={`${styles.name} ${styles.nameButton}`} style={nameStyle} onClick={onTap}>
            {name}
          </button>
        ) : (
          <span className={styles.name} style={nameStyle}>
            {name}
          </span>
        )}
        <span className={styles.address} style={addressStyle}>
          {user.sharingPaused ? l10n.friend_sharing_paused : (user.address ?? '')}
        </span>
      </span>
      <span className={styles.relationship}>
        <AppFriendRelationShipButton user={user} />
      </span>
      {notice || action ? (
        <span className={styles.footer}>
          {notice ? (
            <span style={noticeStyle} role="status">
              {notice}
            </span>
          ) : null}
          {action ? (
            <button type="button" className={styles.action} style={actionStyle} onClick={action.onTap}>
              {action.text}
            </button>
          ) : null}
        </span>
      ) : null}
    </div>
  );
}
