import { useAppLocalizations } from '@/core/localization/localization_scope';
import { useNavigator } from '@/core/navigation/navigator_view';
import { argb } from '@/core/theme/app_colors';
import { AppIcons } from '@/core/theme/app_icons';
import { getIt } from '@/core/utils/service_locator';
import type { MobileNumberLocaterBloc } from '../bloc/mobile_number_locater/mobile_number_locater_bloc';
import styles from './mobile_number_locater_widgets.module.css';
import { SearchDialog } from './search_dialog';
import { useVerifiedUser } from './use_verified_user';

/**
 * Opens the number search over the friend map. Hidden while nobody is signed in with a verified
 * number, as searches go by that number.
 */
export function SearchButton({
  mobileNumberLocaterBloc,
}: {
  readonly mobileNumberLocaterBloc: MobileNumberLocaterBloc;
}) {
  const navigator = useNavigator();
  const l10n = useAppLocalizations();
  if (!useVerifiedUser()) return null;
  return (
    <button
      type="button"
      className={`touch-target ${styles.iconButton}`}
      aria-label={l10n.search}
      onClick={() => void navigator.showDialog(<SearchDialog mobileNumberLocaterBloc={mobileNumberLocaterBloc} />)}
    >
      {getIt.get(AppIcons).search(argb(0xff131415))}
    </button>
  );
}
