/*
 * Draws one bank as a single button with logo, name and contact label, and opens the detail route
 * on a click. The entity itself travels as the route's argument, so the detail page can show it
 * without another fetch.
 */
import { useAppLocalizations } from '@/core/localization/localization_scope';
import { useNavigator } from '@/core/navigation/navigator_view';
import { RouteNames } from '@/core/navigation/route_names';
import { AppColors } from '@/core/theme/app_colors';
import { AppTextTheme } from '@/core/theme/app_text_theme';
import { AppAvatarImage } from '@/core/widgets/app_avatar_image';
import type { BankEntity } from '@/domain/entities/bank_entity';
import styles from './bank_widgets.module.css';

const nameStyle = { ...AppTextTheme.lightBodyLarge, fontWeight: 600 };
const contactStyle = { ...AppTextTheme.lightLabelLarge, color: AppColors.white, fontWeight: 600 };

/** One bank of the list; the whole card opens the bank's numbers. */
export function BankInfoCard({ bank }: { bank: BankEntity }) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  // The contact label is a plain span because the card around it is already a button, and HTML
  // allows no button inside another. `void` discards what `push` returns, so nothing here waits
  // for the detail page.
  return (
    <button type="button" className={styles.infoCard} onClick={() => void navigator.push(RouteNames.bankDetail, bank)}>
      <AppAvatarImage
        backgroundColor={AppColors.white}
        imageUrl={bank.image}
        size={50}
        margin={5}
        imageWidth={40}
        fit="fitWidth"
      />
      <span className={styles.gap4} />
      <span className={styles.name} style={nameStyle}>
        {bank.name ?? ''}
      </span>
      <span className={styles.gap20} />
      <span className={styles.contact} style={contactStyle}>
        {l10n.contact}
      </span>
    </button>
  );
}
