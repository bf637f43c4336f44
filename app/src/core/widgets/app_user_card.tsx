import { useAppLocalizations } from '@/core/localization/localization_scope';
import { AppColors } from '@/core/theme/app_colors';
import { textTheme } from '@/core/theme/app_text_theme';
import type { UserEntity } from '@/domain/entities/user_entity';
import { AppAvatarImage } from './app_avatar_image';
import { AppFriendRelationShipButton } from './app_friend_relation_ship_button';
import styles from './app_user_card.module.css';

const nameStyle = { ...textTheme.bodyLarge, fontWeight: 700 };
const addressStyle = { ...textTheme.bodySmall };

/**
 * Another user: picture, name and address (or that they paused sharing), and the buttons for how
 * the signed-in user stands to them.
 */
export function AppUserCard({ user, onTap }: { readonly user: UserEntity; readonly onTap?: () => void }) {
  const l10n = useAppLocalizations();
  const content = (
    <>
      <AppAvatarImage size={60} backgroundColor={AppColors.lightFillColor} imageUrl={user.avatar} fit="cover" />
      <span className={styles.texts}>
        <span className={styles.name} style={nameStyle}>
          {user.name ?? ''}
        </span>
        <span className={styles.address} style={addressStyle}>
          {user.sharingPaused ? l10n.friend_sharing_paused : (user.address ?? '')}
        </span>
      </span>
      <AppFriendRelationShipButton user={user} />
    </>
  );
  if (!onTap) return <div className={styles.card}>{content}</div>;
  return (
    // biome-ignore lint/a11y/useSemanticElements: the card holds the relationship button, and buttons cannot nest
    <div
      role="button"
      tabIndex={0}
      className={`${styles.card} ${styles.tappable}`}
      aria-label={user.name ?? ''}
      onClick={onTap}
      onKeyDown={(event) => {
        if (event.target !== event.currentTarget || (event.key !== 'Enter' && event.key !== ' ')) return;
        event.preventDefault();
        onTap();
      }}
    >
      {content}
    </div>
  );
}
