/*
 * Lays out one operator as a tappable row and leaves what a tap does to the caller through
 * `onTap`.
 */
import { AppColors } from '@/core/theme/app_colors';
import { AppIcons } from '@/core/theme/app_icons';
import { w } from '@/core/theme/scaled_units';
import { getIt } from '@/core/utils/service_locator';
import { AppAvatarImage } from '@/core/widgets/app_avatar_image';
import { AppListTile } from '@/core/widgets/app_list_tile';
import type { SimCardEntity } from '@/domain/entities/sim_card_entity';

/** One operator of the list: its logo, its name and an arrow. */
export function SimCardTile({ simCard, onTap }: { simCard: SimCardEntity; onTap: () => void }) {
  // A missing name becomes empty text, so the row still appears and can be tapped. The image is
  // handed on as it is, present or not, for the avatar to deal with.
  return (
    <AppListTile
      title={simCard.name ?? ''}
      leading={
        <AppAvatarImage
          backgroundColor={AppColors.lightFillColor}
          imageUrl={simCard.image}
          size={w(28)}
          margin={2}
          fit="fitWidth"
        />
      }
      trailing={getIt.get(AppIcons).icArrowForward()}
      onTap={onTap}
    />
  );
}
