import { appSettings } from '@/core/consts/app_settings';
import { useAppLocalizations } from '@/core/localization/localization_scope';
import { useNavigator } from '@/core/navigation/navigator_view';
import { RouteNames } from '@/core/navigation/route_names';
import { consentInformationToken } from '@/core/platform/consent/consent';
import { urlLauncherToken } from '@/core/platform/links/url_launcher';
import { getIt } from '@/core/utils/service_locator';
import { AppPromoPage } from '@/core/widgets/app_promo_page';
import { FirebaseService } from '@/data/services/firebase_service';

export function PrivacyPage() {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const consent = getIt.get(consentInformationToken);
  // Where consent applies, the choice made on the first launch can be changed here at any time.
  const privacyOptions =
    consent.getPrivacyOptionsRequirementStatus() === 'required'
      ? { text: l10n.privacy_options, onAction: () => void consent.showPrivacyOptionsForm(navigator) }
      : undefined;
  // What the friend map keeps from the cloud, and what it cannot: said where the feature is on.
  const friendMapText = getIt.get(FirebaseService).getFriendLocatorRemoteConfig() ? l10n.privacy_friend_map : undefined;
  return (
    <AppPromoPage
      title={l10n.privacy}
      text={friendMapText}
      actionText={l10n.viewnow}
      onAction={() => void getIt.get(urlLauncherToken).launchUrl(appSettings.privacyPolicyUrl)}
      nextText={l10n.next}
      onNext={() => void navigator.push(RouteNames.home)}
      extraAction={privacyOptions}
    />
  );
}
