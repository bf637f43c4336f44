/*
 * Draws the settings list: language, privacy policy, consent options where required, sharing and
 * rating. The row actions go through services taken from the locator or push a route. The language
 * comes from a bloc the page listens to, while the rated state is read from the preferences on
 * each render, so the page has to force a render after a rating is handled.
 */
import { type ReactNode, useReducer } from 'react';
import { LanguageCubit } from '@/core/blocs/language/language_cubit';
import { appSettings } from '@/core/consts/app_settings';
import { LanguageCode } from '@/core/consts/language_code';
import { useAppLocalizations } from '@/core/localization/localization_scope';
import { useNavigator } from '@/core/navigation/navigator_view';
import { RouteNames } from '@/core/navigation/route_names';
import { packageInfoToken } from '@/core/platform/app_info/package_info';
import { consentInformationToken } from '@/core/platform/consent/consent';
import { storeListingUrl } from '@/core/platform/links/store_listing';
import { urlLauncherToken } from '@/core/platform/links/url_launcher';
import { shareSheetToken } from '@/core/platform/share/share_sheet';
import { PreferenceKeys, preferenceStoreToken } from '@/core/platform/storage/preference_store';
import { AppIcons } from '@/core/theme/app_icons';
import { AppTextTheme } from '@/core/theme/app_text_theme';
import { assetUrl } from '@/core/theme/asset_url';
import { w } from '@/core/theme/scaled_units';
import { fiveStars, handleRating } from '@/core/utils/handle_rating';
import { getIt } from '@/core/utils/service_locator';
import { AppAvatarImage } from '@/core/widgets/app_avatar_image';
import { AppListTile } from '@/core/widgets/app_list_tile';
import { AppScaffold } from '@/core/widgets/app_scaffold';
import { useBlocState } from '@/core/widgets/bloc_hooks';
import { useBloc } from '@/core/widgets/bloc_provider';
import { showRatingDialog } from '@/core/widgets/rating_dialog';
import styles from './Settings_page.module.css';

/** The flag shown for the current language; Vietnamese has none. */
export const languageFlags: Readonly<Partial<Record<LanguageCode, string>>> = {
  [LanguageCode.en]: 'assets/icons/gb-nir.png',
  [LanguageCode.hi]: 'assets/icons/in.png',
  [LanguageCode.es]: 'assets/icons/es.png',
  [LanguageCode.de]: 'assets/icons/de.png',
  [LanguageCode.fr]: 'assets/icons/fr.png',
};

/**
 * The spread copies the theme's style, so the heavier weight stays with these headings and the
 * shared style is not changed.
 */
const headingStyle = { ...AppTextTheme.lightTitleMedium, fontWeight: 600 };

/**
 * Comparing with true makes a value that was never stored count as not rated. It reads the store
 * directly, so React is not told when the value changes.
 */
export function getRate(): boolean {
  return getIt.get(preferenceStoreToken).getBool(PreferenceKeys.rateKey) === true;
}

export function openPrivacy(): void {
  void getIt.get(urlLauncherToken).launchUrl(appSettings.privacyPolicyUrl);
}

/**
 * Puts the listing link together at the moment of the tap from the configured base and the running
 * app's package name. The share call is not awaited.
 */
export function shareApp(): void {
  const { packageName } = getIt.get(packageInfoToken);
  const listing = storeListingUrl(appSettings.storeListingBase, packageName);
  void getIt.get(shareSheetToken).share(`check out my app: ${listing}`);
}

/**
 * The height goes through the same scaling as the icon sizes, and flex none keeps a flex column
 * from squeezing the gap.
 */
function Gap({ height }: { height: number }) {
  return <div style={{ height: w(height), flex: 'none' }} />;
}

function Heading({ children }: { children: ReactNode }) {
  return (
    <h2 className={styles.heading} style={headingStyle}>
      {children}
    </h2>
  );
}

/** The language, the privacy policy, sharing and rating. */
export function SettingsPage() {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  // Subscribes to the language bloc, so a language picked on the pushed page changes the flag here
  // as well.
  const language = useBlocState(useBloc(LanguageCubit));
  // The count is never read; raising it only makes React render again, which runs getRate once
  // more.
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  const icons = getIt.get(AppIcons);
  const isRated = getRate();
  // Undefined for a language without an entry in the map, and the row is then drawn without a
  // leading image.
  const flag = languageFlags[language];
  const consent = getIt.get(consentInformationToken);

  // Reached only from the row shown while the app is not rated; once getRate gives true, the row
  // has no tap handler.
  const rate = async () => {
    const rating = await showRatingDialog(navigator, { barrierDismissible: true });
    // Anything but five stars stops here: the rating is not handed on, and the row stays open for
    // another try.
    if (rating !== fiveStars) return;
    // Awaited so that the rebuild comes after the rating has been handled; rebuilding earlier
    // could still read the old stored value.
    await handleRating(rating);
    rebuild();
  };

  return (
    <AppScaffold
      title={l10n.setting}
      isShowBackButton
      body={
        <div className={styles.column}>
          <Heading>{l10n.language}</Heading>
          <Gap height={12} />
          <AppListTile
            title={l10n.language}
            leading={
              flag ? (
                <AppAvatarImage backgroundColor="transparent" imageUrl={assetUrl(flag)} size={w(24)} fit="cover" />
              ) : undefined
            }
            trailing={icons.icArrowForward()}
            onTap={() => void navigator.push(RouteNames.language, false)}
          />
          <Gap height={15} />
          <Heading>About us</Heading>
          <Gap height={12} />
          <AppListTile title={l10n.privacy} leading={icons.icPrivacy()} onTap={openPrivacy} />
          {/* Where consent applies, changing the choice must be as easy to find as making it. */}
          {consent.getPrivacyOptionsRequirementStatus() === 'required' && (
            <>
              <Gap height={12} />
              <AppListTile
                title={l10n.privacy_options}
                leading={icons.icPrivacy()}
                onTap={() => void consent.showPrivacyOptionsForm(navigator)}
              />
            </>
          )}
          <Gap height={12} />
          <AppListTile title={l10n.share} leading={icons.icShare()} onTap={shareApp} />
          <Gap height={12} />
          {isRated ? (
            <AppListTile title={l10n.rated} leading={icons.icRate()} />
          ) : (
            <AppListTile title={l10n.rate_us} leading={icons.icRate()} onTap={() => void rate()} />
          )}
        </div>
      }
    />
  );
}
