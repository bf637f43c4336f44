/*
 * Draws the result screen from the single route argument: it checks the argument's class, then
 * lays out a heading, the detail card and a native ad under the localized title. It keeps no state
 * and asks no bloc, so what it shows is settled by the detail pushed with the route.
 */
import { AdIdEx } from '@/core/ads/const/ad_id';
import { useAppLocalizations } from '@/core/localization/localization_scope';
import { useRouteArguments } from '@/core/navigation/navigator_view';
import { AppTextTheme } from '@/core/theme/app_text_theme';
import { AppScaffold } from '@/core/widgets/app_scaffold';
import { EasyNativeAd } from '@/easy_ads/widgets/easy_native_ad';
import { NumberDetailCard } from '../widgets/number_detail_card';
import { MobileLocationDetailParam } from './mobile_location_detail_param';
import styles from './mobile_location_pages.module.css';

const headingStyle = { ...AppTextTheme.lightTitleMedium, fontWeight: 600 };

/** The number, its network and its country, as the form worked them out. */
export function MobileLocationDetails() {
  const detail = useRouteArguments();
  // The check narrows the argument for the card below and turns a push without the right data into
  // an error that names the class it needs.
  if (!(detail instanceof MobileLocationDetailParam)) {
    throw new TypeError('The mobile location details route needs a MobileLocationDetailParam');
  }
  const l10n = useAppLocalizations();
  const body = (
    <div className={styles.details}>
      <h2 className={styles.label} style={headingStyle}>
        {l10n.number_details}
      </h2>
      <div style={{ height: 12, flex: 'none' }} />
      <NumberDetailCard detail={detail} />
      <div style={{ flex: 1 }} />
      <EasyNativeAd adId={AdIdEx.getId('Native_Number_Locator')} factoryId="Native_Number_Locator" height={340} />
    </div>
  );
  return (
    <AppScaffold title={l10n.mobile_location_details} body={body} isShowBackButton resizeToAvoidBottomInset={false} />
  );
}
