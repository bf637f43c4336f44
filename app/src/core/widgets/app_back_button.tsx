import { useNavigator } from '@/core/navigation/navigator_view';
import { AppIcons } from '@/core/theme/app_icons';
import { getIt } from '@/core/utils/service_locator';
import styles from './app_back_button.module.css';

/** Goes back one route, if there is one; the route may refuse, as with the system back action. */
export function AppBackButton() {
  const navigator = useNavigator();
  return (
    <button
      type="button"
      className={styles.backButton}
      title="Back"
      aria-label="Back"
      onClick={() => {
        if (navigator.canPop()) void navigator.back();
      }}
    >
      {getIt.get(AppIcons).arrowBackFill()}
    </button>
  );
}
