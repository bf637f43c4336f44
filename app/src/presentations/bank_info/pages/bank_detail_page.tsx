/*
 * Draws one bank taken from the route's arguments: its logo, its name and the card with its
 * numbers. `BankDetailPage` checks the argument and hands it on as a prop, so `BankDetailView`
 * reads no route arguments itself.
 */
import { useAppLocalizations } from '@/core/localization/localization_scope';
import { useRouteArguments } from '@/core/navigation/navigator_view';
import { AppColors } from '@/core/theme/app_colors';
import { AppTextTheme } from '@/core/theme/app_text_theme';
import { AppAvatarImage } from '@/core/widgets/app_avatar_image';
import { AppScaffold } from '@/core/widgets/app_scaffold';
import { BankEntity } from '@/domain/entities/bank_entity';
import { BankDetailCard } from '../widgets/bank_detail_card';
import styles from './bank_pages.module.css';

/**
 * Spreading makes a copy, so the heavier weight stays out of the shared theme style.
 */
const nameStyle = { ...AppTextTheme.lightHeadlineSmall, fontWeight: 500 };

/** One bank's logo, name and numbers to dial. */
export function BankDetailPage() {
  const bank = useRouteArguments();
  // The check both guards and narrows the type. `instanceof` looks at the class, so a plain object
  // with the same fields throws as well: callers must push a real `BankEntity`.
  if (!(bank instanceof BankEntity)) throw new TypeError('The bank detail route needs a BankEntity');
  return <BankDetailView bank={bank} />;
}

export function BankDetailView({ bank }: { bank: BankEntity }) {
  const l10n = useAppLocalizations();
  const body = (
    <div className={styles.detail}>
      <div style={{ height: 40 }} />
      <AppAvatarImage
        backgroundColor={AppColors.lightFillColor}
        imageUrl={bank.image}
        size={80}
        margin={10}
        imageWidth={60}
        fit="fitWidth"
      />
      <div style={{ height: 8 }} />
      <h2 className={styles.name} style={nameStyle}>
        {bank.name ?? ''}
      </h2>
      <div style={{ height: 32 }} />
      <BankDetailCard bank={bank} />
    </div>
  );
  return <AppScaffold title={l10n.bank_detail_info} body={body} isShowBackButton />;
}
