/*
 * Lays out the home screen and decides what a back press on it does. The header buttons push the
 * profile and settings routes, while the tiles in ListButton handle their own taps. A back press
 * goes through homeBackDecision, which counts it in the preference store and either lets the user
 * leave or has the rating dialog opened. On mount the page also clears a flag on the ad layer's
 * lifecycle reactor.
 */
import { useEffect, useState } from 'react';
import { AdIdEx } from '@/core/ads/const/ad_id';
import { useAppLocalizations } from '@/core/localization/localization_scope';
import { exitApp } from '@/core/navigation/browser_history';
import { useNavigator, useWillPop } from '@/core/navigation/navigator_view';
import { RouteNames } from '@/core/navigation/route_names';
import { preferenceStoreToken } from '@/core/platform/storage/preference_store';
import { AppBarIcons } from '@/core/theme/app_bar_icons';
import { AppTextTheme } from '@/core/theme/app_text_theme';
import { assetUrl } from '@/core/theme/asset_url';
import { getIt } from '@/core/utils/service_locator';
import { showRatingDialog } from '@/core/widgets/rating_dialog';
import { adLayerToken } from '@/easy_ads/ad_layer';
import { EasyNativeAd } from '@/easy_ads/widgets/easy_native_ad';
import { homeBackDecision } from '../home_back_handler';
import { ListButton } from '../widgets/list_button';
import styles from './home_page.module.css';

const titleStyle = { ...AppTextTheme.lightHeadlineSmall, fontWeight: 600, color: '#fff' };

/** The hub: the tool tiles, the profile and settings buttons, and the rating prompt on leaving. */
export function HomePage({ closeApp = exitApp }: { closeApp?: () => void }) {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  // The lazy initializer looks the store up once, on the first render, and keeps that instance for
  // the life of the page.
  const [preferences] = useState(() => getIt.get(preferenceStoreToken));

  // Runs after mounting and not on later renders. The reactor can be absent, in which case there
  // is nothing to clear.
  useEffect(() => {
    const reactor = getIt.get(adLayerToken).appLifecycleReactor;
    if (reactor) reactor.ignoreNextResume = false;
  }, []);

  useWillPop(() => {
    // This call also writes the count, so it must run exactly once per back press. With nothing
    // stored, the first press gives 1 and offers the rating, and the second gives 2 and leaves.
    if (homeBackDecision(preferences) === 'leave') return true;
    // Not awaited, because the handler has to answer the back press now; leaving is then up to the
    // dialog, which receives closeApp as its callback.
    void showRatingDialog(navigator, { barrierDismissible: false, callback: closeApp });
    return false;
  });

  return (
    <div className={styles.home} style={{ backgroundImage: `url("${assetUrl('assets/images/background.png')}")` }}>
      <header className={styles.appBar}>
        <h1 className={styles.title} style={titleStyle}>
          {l10n.app_title}
        </h1>
        <button
          type="button"
          className={styles.profileButton}
          aria-label={l10n.profile}
          onClick={() => void navigator.push(RouteNames.profile)}
        >
          {AppBarIcons.personOutline(24)}
        </button>
        <button
          type="button"
          className={styles.settingsButton}
          aria-label={l10n.setting}
          onClick={() => void navigator.push(RouteNames.settings)}
        >
          {AppBarIcons.settingsOutline(24)}
        </button>
      </header>
      <main className={styles.body}>
        <div className={styles.menu}>
          <ListButton />
        </div>
        <EasyNativeAd adId={AdIdEx.getId('Native_Home_Expand')} factoryId="Native_Intro1" height={280} />
      </main>
    </div>
  );
}
