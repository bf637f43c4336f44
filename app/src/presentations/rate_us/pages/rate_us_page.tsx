/*
 * Fills the shared promo page with the rating texts: the main button logs an analytics event and
 * the next button pushes the share page.
 */
import { useAppLocalizations } from '@/core/localization/localization_scope';
import { useNavigator } from '@/core/navigation/navigator_view';
import { RouteNames } from '@/core/navigation/route_names';
import { analyticsToken } from '@/core/platform/analytics/analytics';
import { getIt } from '@/core/utils/service_locator';
import { AppPromoPage } from '@/core/widgets/app_promo_page';

/**
 * The two buttons are independent, so the user can go on without having tapped the rating button.
 */
export function RateUsPage() {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  return (
    <AppPromoPage
      title={l10n.rateus}
      actionText={l10n.ratenow}
      onAction={() => void getIt.get(analyticsToken).logEvent('rate_us')}
      nextText={l10n.next}
      onNext={() => void navigator.push(RouteNames.shareApp)}
    />
  );
}
