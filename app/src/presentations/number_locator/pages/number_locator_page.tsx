/*
 * Builds a list of tool rows, each carrying its own route, and hands it to ListFunctionWidget
 * above a native ad. The two number rows are fixed, and the bank row is appended when the remote
 * config flag is on. The flag is read during render and nothing here subscribes to it, so a change
 * shows only once something renders the page again.
 */
import { AdIdEx } from '@/core/ads/const/ad_id';
import { useAppLocalizations } from '@/core/localization/localization_scope';
import { RouteNames } from '@/core/navigation/route_names';
import { h } from '@/core/theme/scaled_units';
import { getIt } from '@/core/utils/service_locator';
import { type FunctionItem, ListFunctionWidget } from '@/core/widgets/app_list_function';
import { AppScaffold } from '@/core/widgets/app_scaffold';
import { FirebaseService } from '@/data/services/firebase_service';
import { EasyNativeAd } from '@/easy_ads/widgets/easy_native_ad';

/** The number tools: the number-details form, the GPS position and, when switched on, the bank list. */
export function NumberLocatorPage() {
  const l10n = useAppLocalizations();
  // Built inside the component because the titles and descriptions come from the localizations of
  // the current render.
  const numberItems: readonly FunctionItem[] = [
    {
      title: l10n.mobile_location,
      description: l10n.number_locator_message,
      icon: 'assets/icons/rectangle_portrait_location_target_20_filled.png',
      iconSize: 32,
      route: RouteNames.mobileLocation,
    },
    {
      title: l10n.gps_location,
      description: l10n.gps_locator_message,
      icon: 'assets/icons/gps_receiving.png',
      iconSize: 32,
      route: RouteNames.gpsLocation,
    },
  ];
  const bankItem: FunctionItem = {
    title: l10n.bank_info,
    description: l10n.check_account_balance,
    icon: 'assets/icons/places/bank.svg',
    iconSize: 32,
    route: RouteNames.bank,
  };
  // With the flag on the list has three rows, the bank last; with it off, two.
  const items = getIt.get(FirebaseService).getBankInfoRemoteConfig() ? [...numberItems, bankItem] : numberItems;
  const body = (
    <div>
      <ListFunctionWidget items={items} />
      <div style={{ height: h(20) }} />
      <EasyNativeAd adId={AdIdEx.getId('Native_Number_Locator')} factoryId="Native_Number_Locator" height={340} />
    </div>
  );
  return <AppScaffold title={l10n.number_locator} body={body} isShowBackButton />;
}
