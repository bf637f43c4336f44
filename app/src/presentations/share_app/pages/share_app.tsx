/*
 * Fills the shared promo page with the sharing texts: the main button opens the share sheet with
 * the product's web address, and the next button pushes the privacy page.
 */
import { appSettings } from '@/core/consts/app_settings';
import { useAppLocalizations } from '@/core/localization/localization_scope';
import { useNavigator } from '@/core/navigation/navigator_view';
import { RouteNames } from '@/core/navigation/route_names';
import { shareSheetToken } from '@/core/platform/share/share_sheet';
import { getIt } from '@/core/utils/service_locator';
import { AppPromoPage } from '@/core/widgets/app_promo_page';

/**
 * Sharing is not a condition for going on, and its result is not awaited or shown.
 */
export function ShareAppPage() {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  return (
    <AppPromoPage
      title={l10n.shareapp}
      actionText={l10n.share}
      onAction={() => void getIt.get(shareSheetToken).share(`check out my website ${appSettings.productWebUrl}`)}
      nextText={l10n.next}
      onNext={() => void navigator.push(RouteNames.privacy)}
    />
  );
}
