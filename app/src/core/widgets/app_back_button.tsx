import { useAppLocalizations } from '@/core/localization/localization_scope';
import { useNavigator } from '@/core/navigation/navigator_view';
import { AppIcons } from '@/core/theme/app_icons';
import { getIt } from '@/core/utils/service_locator';
import styles from './app_back_button.module.css';

/** Goes back one route, if there is one; the route may refuse, as with the system back action. */
export function AppBackButton() {
  const navigator = useNavigator();
  const l10n = useAppLocalizations();
  return (
    <button
      type="button"
      className={styles.backButton}
      title={l10n.back}
      aria-label={l10n.back}
      onClick={() => {
        if (navigator.canPop()) void navigator.back();
      }}
    >
      {getIt.get(AppIcons).arrowBackFill()}
    </button>
  );
}
