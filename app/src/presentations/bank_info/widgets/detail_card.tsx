import { useAppLocalizations } from '@/core/localization/localization_scope';
import { urlLauncherToken } from '@/core/platform/links/url_launcher';
import { AppColors } from '@/core/theme/app_colors';
import { AppIcons } from '@/core/theme/app_icons';
import { AppTextTheme } from '@/core/theme/app_text_theme';
import { getIt } from '@/core/utils/service_locator';
import styles from './bank_widgets.module.css';

const numberStyle = { ...AppTextTheme.lightBodyLarge, fontWeight: 700, color: AppColors.white };

/** One number to dial: the dialler opens with it filled in; the app never places the call itself. */
export function DetailCard({ number }: { number: string }) {
  const l10n = useAppLocalizations();
  const onPressed = async () => {
    // The number goes behind "tel:" as stored; a dialler that cannot open shows nothing.
    await getIt.get(urlLauncherToken).launchUrl(`tel:${number}`);
  };
  return (
    <button type="button" className={styles.detailCard} onClick={() => void onPressed()}>
      {getIt.get(AppIcons).phoneFill(l10n.action_call)}
      <span className={styles.gap8} />
      <span className={styles.number} style={numberStyle}>
        {number}
      </span>
    </button>
  );
}
