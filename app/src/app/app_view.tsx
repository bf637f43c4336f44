import { useEffect, useState } from 'react';
import { BootStartBloc } from '@/core/blocs/bootstart/bootstart_bloc';
import { BootStartLoadEvent } from '@/core/blocs/bootstart/bootstart_event';
import { UnBootStartState } from '@/core/blocs/bootstart/bootstart_state';
import type { LanguageCubit } from '@/core/blocs/language/language_cubit';
import { generatedTextTable } from '@/core/localization/generated_text_table';
import { LocalizationScope, useAppLocalizations, useAssetLocalizations } from '@/core/localization/localization_scope';
import { bindBrowserHistory } from '@/core/navigation/browser_history';
import { NavigatorView } from '@/core/navigation/navigator_view';
import { RouteNames } from '@/core/navigation/route_names';
import { RouteStack } from '@/core/navigation/route_stack';
import { shareFallbackSheet } from '@/core/platform/share/web_share_fallback_sheet';
import { getIt } from '@/core/utils/service_locator';
import { useBlocState } from '@/core/widgets/bloc_hooks';
import { StorageUnavailableNote } from '@/core/widgets/storage_unavailable_note';
import { configureUI } from '@/dependency_injection';
import { AdEventType, AdUnitType } from '@/easy_ads/ad_event';
import { adLayerToken } from '@/easy_ads/ad_layer';
import { AppRoutes } from '@/routes/app_routers';
import styles from './app_view.module.css';

/**
 * Runs each time the shell is drawn inside the localisation scope: registers the screen-dependent
 * services, starts the boot once, and names the document.
 */
function ShellTitle() {
  const l10n = useAppLocalizations();
  const assetTextTable = useAssetLocalizations();
  useEffect(() => {
    // Without its file the asset table is answered from the built-in texts, so the boot still ends.
    configureUI({ assetTextTable: assetTextTable ?? generatedTextTable(l10n) });
    const bootStartBloc = getIt.get(BootStartBloc);
    if (bootStartBloc.state instanceof UnBootStartState) bootStartBloc.add(new BootStartLoadEvent());
    document.title = l10n.app_title;
  });
  return null;
}

/** Hides the app behind a white cover while an app-open ad is on screen. */
function useAppOpenAdShowing(): boolean {
  const [isAppOpenAdShowing, setAppOpenAdShowing] = useState(false);
  useEffect(
    () =>
      getIt.get(adLayerToken).onEvent.listen((event) => {
        if (event.adUnitType !== AdUnitType.appOpen) return;
        if (event.type === AdEventType.adShowed) setAppOpenAdShowing(true);
        if (event.type === AdEventType.adDismissed) setAppOpenAdShowing(false);
      }),
    [],
  );
  return isAppOpenAdShowing;
}

/** The shell: drawn again in the chosen language on every language change; open routes remain. */
export function AppView({
  languageCubit,
  storagePersists,
}: {
  languageCubit: LanguageCubit;
  storagePersists: boolean;
}) {
  const languageCode = useBlocState(languageCubit);
  const [navigator] = useState(() => {
    const stack = new RouteStack(AppRoutes.generateRoute);
    void stack.push(RouteNames.splash);
    return stack;
  });
  useEffect(() => bindBrowserHistory(navigator), [navigator]);
  useEffect(() => shareFallbackSheet.attach(navigator), [navigator]);
  const isAppOpenAdShowing = useAppOpenAdShowing();

  return (
    <LocalizationScope languageCode={languageCode}>
      <ShellTitle />
      <NavigatorView stack={navigator}>
        <div className={styles.appOpenCover} hidden={!isAppOpenAdShowing} />
        {storagePersists ? null : <StorageUnavailableNote />}
      </NavigatorView>
    </LocalizationScope>
  );
}
