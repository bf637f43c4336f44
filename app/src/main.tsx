/*
 * Starts the web app. The offline shell goes first, and unless it reports a reload, the platform
 * services are created and handed to main. There the state store, cloud services and dependency
 * registry are set up in that order, the long-lived state machines are fetched from the registry,
 * and React draws the first screen with them. A step that uses getIt has to stay after
 * configureDependencies and configure.
 */
import { StrictMode, startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from '@/app/app';
import { prefetchAdCode, prefetchScreenAfterInterstitial } from '@/app/start_prefetch';
import { AuthenticationBloc } from '@/core/blocs/authentication/authentication_bloc';
import { setPersistedStateStore } from '@/core/blocs/base/state_persistence';
import { LanguageCubit } from '@/core/blocs/language/language_cubit';
import { UserBloc } from '@/core/blocs/user/user_bloc';
import { appSettings } from '@/core/consts/app_settings';
import { startOfflineShell } from '@/core/platform/offline/web_offline_shell';
import type { PlatformServices } from '@/core/platform/platform_services';
import { PreferenceKeys, preferenceStoreToken } from '@/core/platform/storage/preference_store';
import { createWebPlatformServices } from '@/core/platform/web_platform_services';
import { getIt } from '@/core/utils/service_locator';
import { yieldToBrowser } from '@/core/utils/yield_to_browser';
import { ScreenScaleFrame } from '@/core/widgets/screen_scale_frame';
import { configure, configureDependencies } from '@/dependency_injection';
import { createFirebaseService } from '@/dependency_injection.config';
import { adLayerToken } from '@/easy_ads/ad_layer';
import { GPSLocationBloc } from '@/presentations/gps_location/bloc/gps_location_bloc';
import { OpenMenuCounterCubit } from '@/presentations/home/cubit/open_menu_counter_cubit';
import { UpdateProfileCounterCubit } from '@/presentations/user_profile/cubit/update_profile_counter_cubit';
import '@/core/theme/app_theme';

const systemBarRestoreDelayMs = 3000;
const trackingStatusRetryDelayMs = 200;

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A push message that arrives while the app is in the background: it only wakes the cloud app. */
function backgroundMessageHandler(platform: PlatformServices) {
  // The closure keeps hold of the platform, so the handler needs nothing from the registry when a
  // message arrives.
  return async () => {
    await platform.cloudApp.initializeApp();
  };
}

async function checkTrackingStatus(platform: PlatformServices): Promise<void> {
  // Only "notDetermined" leads to a second query, 200 ms later; any other status ends the check
  // after one call. Neither answer is returned to main.
  const status = await platform.trackingAuthorization.trackingAuthorizationStatus();
  if (status === 'notDetermined') {
    await delay(trackingStatusRetryDelayMs);
    await platform.trackingAuthorization.trackingAuthorizationStatus();
  }
}

// The startup steps run in the same order, but in tasks of their own (`yieldToBrowser` between
// them): awaits that never really wait would chain them all into one long task, during which the
// browser neither paints nor takes input.
async function main(platform: PlatformServices): Promise<void> {
  void platform.systemChrome.setEnabledSystemUIMode('immersiveSticky');
  // Hidden bars are ignored. When they appear, they stay for 3 seconds before the overlays are
  // restored, and each appearance starts a wait of its own.
  platform.systemChrome.setSystemUIChangeCallback(async (barsVisible) => {
    if (!barsVisible) return;
    await delay(systemBarRestoreDelayMs);
    await platform.systemChrome.restoreSystemUIOverlays();
  });
  // The store is in place before any machine is fetched below, so one that reads its saved state
  // while being built can find it.
  setPersistedStateStore(await platform.openPersistedStateStore());
  await yieldToBrowser();
  // A rejected await ends main before the first render, so a new step that may fail without harm
  // should catch its own error.
  await platform.cloudApp.initializeApp();
  await platform.appCheck.activate('playIntegrity');
  await platform.crashReports.setCrashlyticsCollectionEnabled(true);
  await platform.installAttribution.initSdk({
    devKey: appSettings.appsFlyerDevKey,
    showDebug: false,
    appInviteOneLink: undefined,
    disableAdvertisingIdentifier: false,
  });
  await platform.installAttribution.startSdk();
  await yieldToBrowser();
  configureDependencies(platform);
  await yieldToBrowser();
  await configure(platform);
  await yieldToBrowser();
  void platform.systemChrome.setPreferredOrientations(['portraitUp', 'portraitDown']);
  platform.cloudMessaging.onBackgroundMessage(backgroundMessageHandler(platform));
  await platform.cloudMessaging.setAutoInitEnabled(true);
  // A gateway of its own, not the registry's.
  await createFirebaseService(getIt, platform).setupRemoteConfig();
  prefetchAdCode();
  // Comparing with true turns a missing preference into false, so an installation that has never
  // stored the flag counts as a first launch.
  prefetchScreenAfterInterstitial(
    getIt.get(adLayerToken),
    getIt.get(preferenceStoreToken).getBool(PreferenceKeys.notFirstLaunchApp) === true,
  );
  await yieldToBrowser();

  // Fetched once outside the component tree, so the repeated rendering of StrictMode during
  // development does not fetch them again.
  const machines = {
    gpsLocationBloc: getIt.get(GPSLocationBloc),
    authenticationBloc: getIt.get(AuthenticationBloc),
    userBloc: getIt.get(UserBloc),
    languageCubit: getIt.get(LanguageCubit),
    openMenuCounterCubit: getIt.get(OpenMenuCounterCubit),
    updateProfileCounterCubit: getIt.get(UpdateProfileCounterCubit),
  };

  void platform.systemChrome.setEnabledSystemUIMode('manual', ['top', 'bottom']);
  await checkTrackingStatus(platform);
  await yieldToBrowser();

  const root = createRoot(document.getElementById('root')!);
  // A transition lets React draw the first screen in slices that give way to the browser.
  startTransition(() =>
    root.render(
      <StrictMode>
        <ScreenScaleFrame>
          <App machines={machines} storagePersists={platform.storagePersists} />
        </ScreenScaleFrame>
      </StrictMode>,
    ),
  );
}

// Uncaught asynchronous errors of the app's life are dropped, as the startup guard intends.
window.addEventListener('unhandledrejection', (event) => event.preventDefault());
// Outside a production build the shell receives undefined in place of the service worker
// container.
void startOfflineShell(import.meta.env.PROD ? navigator.serviceWorker : undefined).then((reloading) => {
  // The page is about to be replaced, so neither the platform nor main is started.
  if (reloading) return;
  const platform = createWebPlatformServices();
  void yieldToBrowser().then(() => main(platform));
});
