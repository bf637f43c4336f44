/*
 * Lists the languages with one of them marked, and holds the pick in local state until the check
 * button hands it to confirmLanguage, which stores, publishes and navigates. If the route argument
 * is true, an empty element is rendered first and a timer swaps in the real content. The
 * first-launch flag, read at mount, decides whether an ad slot sits below the list.
 */
import { useEffect, useState } from 'react';
import { AdIdEx } from '@/core/ads/const/ad_id';
import { LanguageCubit } from '@/core/blocs/language/language_cubit';
import type { LanguageCode } from '@/core/consts/language_code';
import { useAppLocalizations } from '@/core/localization/localization_scope';
import { useNavigator, useRouteArguments } from '@/core/navigation/navigator_view';
import { PreferenceKeys, preferenceStoreToken } from '@/core/platform/storage/preference_store';
import { AppBarIcons } from '@/core/theme/app_bar_icons';
import { AppIcons } from '@/core/theme/app_icons';
import { assetUrl } from '@/core/theme/asset_url';
import { w } from '@/core/theme/scaled_units';
import { getIt } from '@/core/utils/service_locator';
import { AppAvatarImage } from '@/core/widgets/app_avatar_image';
import { AppListTile } from '@/core/widgets/app_list_tile';
import { AppScaffold } from '@/core/widgets/app_scaffold';
import { useBloc } from '@/core/widgets/bloc_provider';
import { EasyNativeAdHigh } from '@/easy_ads/widgets/easy_native_ad_high';
import { confirmLanguage } from './language_confirm';
import styles from './language_page.module.css';
import { languageRows } from './lanuguage_model';

/** How long the screen stays blank under a splash interstitial that was shown. */
export const blankUnderInterstitialMs = 1000;

/** Chooses the app language: on the first launch, and again from the settings. */
export function LanguagePage() {
  // Strict comparison: a false or missing argument shows the list straight away.
  const interstitialShown = useRouteArguments() === true;
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  const languageCubit = useBloc(LanguageCubit);
  // The initialiser runs on mount, so the flag below and the later confirm use the same store
  // object.
  const [preferences] = useState(() => getIt.get(preferenceStoreToken));
  // Kept as a snapshot because confirmLanguage sets this flag and then changes the language, which
  // redraws the page. Reading it on each render would drop the ad slot while the screen is still
  // open.
  const [isFirstLaunchDone] = useState(() => preferences.getBool(PreferenceKeys.notFirstLaunchApp) === true);
  // Starts from the language in use. Leaving without confirming discards this state and the cubit
  // keeps its value.
  const [langPrimary, setLangPrimary] = useState<LanguageCode>(() => languageCubit.langPrimary);
  const [isShowingAd, setShowingAd] = useState(interstitialShown);

  useEffect(() => {
    if (!interstitialShown) return;
    const timer = setTimeout(() => setShowingAd(false), blankUnderInterstitialMs);
    // Leaving during the blank time cancels the timer, so it does not fire for an unmounted page.
    return () => clearTimeout(timer);
  }, [interstitialShown]);

  // Has to stay below the hooks: React needs the same hooks in the same order on each render. The
  // ad widget is not mounted during the blank time either.
  if (isShowingAd) return <div className={styles.blank} />;

  const icons = getIt.get(AppIcons);
  // Rebuilt on each render, so it carries the pick that is marked on screen.
  const confirm = () => confirmLanguage(langPrimary, { preferences, languageCubit, navigator });
  return (
    <AppScaffold
      title={l10n.language}
      isNoMargin
      actions={
        <button
          type="button"
          className={`touch-target ${styles.confirm}`}
          aria-label={l10n.action_confirm}
          onClick={confirm}
        >
          {AppBarIcons.check(w(25))}
        </button>
      }
      body={
        <div className={styles.column}>
          <ul className={styles.rows} aria-label={l10n.language}>
            {languageRows.map((row) => {
              // The codes in the list differ, so at most one row is marked; a current language
              // without a row would leave them all unmarked.
              const selected = row.code === langPrimary;
              return (
                <li key={row.code} className={styles.row} aria-current={selected}>
                  <AppListTile
                    title={row.name}
                    leading={
                      <AppAvatarImage
                        backgroundColor="transparent"
                        imageUrl={assetUrl(row.flagAsset)}
                        size={w(24)}
                        fit="cover"
                      />
                    }
                    trailing={selected ? icons.radioActiveBtn(l10n.selected) : icons.radioBtn()}
                    onTap={() => setLangPrimary(row.code)}
                  />
                </li>
              );
            })}
          </ul>
          <div className={styles.flexibleGap} />
          {isFirstLaunchDone ? null : (
            <EasyNativeAdHigh
              adId={AdIdEx.getId('Native_Language')}
              adIdHigh={AdIdEx.getId('Native_Language_High')}
              factoryId="Native_Home_Expand"
              height={340}
            />
          )}
        </div>
      }
    />
  );
}
