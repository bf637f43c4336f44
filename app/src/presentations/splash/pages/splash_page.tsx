import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { AdIdEx } from '@/core/ads/const/ad_id';
import { BootStartBloc } from '@/core/blocs/bootstart/bootstart_bloc';
import { BootStartIsOverState } from '@/core/blocs/bootstart/bootstart_state';
import { useAppLocalizations } from '@/core/localization/localization_scope';
import { useNavigator } from '@/core/navigation/navigator_view';
import { RouteNames } from '@/core/navigation/route_names';
import { consentInformationToken } from '@/core/platform/consent/consent';
import { PreferenceKeys, preferenceStoreToken } from '@/core/platform/storage/preference_store';
import { AppColors } from '@/core/theme/app_colors';
import { AppTextTheme } from '@/core/theme/app_text_theme';
import { assetUrl } from '@/core/theme/asset_url';
import { ConnectivityUtil } from '@/core/utils/connectivity_util';
import { InitializationHelper } from '@/core/utils/initialization_helper';
import { getIt } from '@/core/utils/service_locator';
import { AppCircularProgressIndicator } from '@/core/widgets/app_circular_progress_indicator';
import { classChanged, useBlocListener } from '@/core/widgets/bloc_hooks';
import { adLayerToken } from '@/easy_ads/ad_layer';
import { dismissDocumentSplash } from './document_splash';
import styles from './splash_page.module.css';

/**
 * How long the splash waits, from when it is first drawn, for all it asks the network for before the
 * next screen (the boot's marker picture, the consent check, the ad code's download, the
 * interstitial, the app-open ad's first load) before it moves on as if the ad had failed, so that a
 * network that stalls anywhere cannot keep the user on the splash.
 */
export const splashTimeoutMs = 20_000;

/** The splash's one bound on its waits: passes `splashTimeoutMs` after it starts. */
class SplashDeadline {
  #pass = () => {};
  #timer: ReturnType<typeof setTimeout> | undefined;
  /** Settles once the time is up; waits raced against it end then. */
  readonly passed = new Promise<void>((resolve) => {
    this.#pass = resolve;
  });

  start(onPassed: () => void): void {
    this.#timer = setTimeout(() => {
      this.#pass();
      onPassed();
    }, splashTimeoutMs);
  }

  stop(): void {
    clearTimeout(this.#timer);
  }
}

export function SplashPage() {
  const navigator = useNavigator();
  const l10n = useAppLocalizations();
  const [{ bootStartBloc, initializationHelper }] = useState(() => ({
    bootStartBloc: getIt.get(BootStartBloc),
    initializationHelper: new InitializationHelper(
      getIt.get(consentInformationToken),
      getIt.get(adLayerToken),
      navigator,
    ),
  }));
  const hasMovedOn = useRef(false);
  const [deadline] = useState(() => new SplashDeadline());
  const onDeadline = useRef<() => void>(undefined);
  const icon = useRef<HTMLImageElement>(null);

  useEffect(() => {
    const reactor = getIt.get(adLayerToken).appLifecycleReactor;
    if (reactor) reactor.isSuspended = true;
    deadline.start(() => onDeadline.current?.());
    // A splash taken away while it waits must not move on later.
    return () => deadline.stop();
  }, [deadline]);

  // The page's own splash gives way before this one is first drawn, so the two never show at once.
  // Its picture is normally loaded already, and then this one draws in the same frame; otherwise the
  // page's splash stays up until it can, and a picture that cannot load must not keep it up.
  useLayoutEffect(() => {
    const image = icon.current;
    if (!image || image.complete) dismissDocumentSplash();
    else
      void image
        .decode()
        .catch(() => undefined)
        .then(dismissDocumentSplash);
  }, []);

  const navigateOnwards = async (interstitialShown: boolean) => {
    const adLayer = getIt.get(adLayerToken);
    await Promise.race([adLayer.initAdmob(AdIdEx.getId('app_open_on_resume')), deadline.passed]);
    if (adLayer.appLifecycleReactor) adLayer.appLifecycleReactor.isSuspended = false;
    const notFirstLaunch = getIt.get(preferenceStoreToken).getBool(PreferenceKeys.notFirstLaunchApp) === true;
    void navigator.pushAndClear(notFirstLaunch ? RouteNames.intro : RouteNames.language, interstitialShown);
  };

  const moveOnOnce = (shown: boolean) => {
    if (hasMovedOn.current) return;
    hasMovedOn.current = true;
    void navigateOnwards(shown);
  };
  onDeadline.current = () => moveOnOnce(false);

  const showSplashInterstitial = async () => {
    // No ad can load without a network: a device known to be offline does not wait for one.
    if (!(await getIt.get(ConnectivityUtil).isDeviceOnline())) {
      moveOnOnce(false);
      return;
    }
    // A start that went on without it (the wait ran out) asks for no interstitial any more.
    if (hasMovedOn.current) return;
    getIt.get(adLayerToken).showInterstitialAd(
      navigator,
      AdIdEx.getId('inter_splash'),
      () => moveOnOnce(false),
      () => {
        // Closes the interstitial's host page; the next screen opens underneath the ad.
        navigator.pop();
        moveOnOnce(true);
      },
    );
  };

  useBlocListener(
    bootStartBloc,
    (state) => {
      if (state instanceof BootStartIsOverState) {
        void initializationHelper.initialize().finally(() => void showSplashInterstitial());
      }
    },
    classChanged,
  );

  return (
    <main className={styles.splash}>
      <img ref={icon} className={styles.icon} src={assetUrl('assets/icons/app_icon.png')} alt={l10n.app_title} />
      <div className={styles.footer}>
        <div className={styles.spinner}>
          <AppCircularProgressIndicator size={30} color={AppColors.primaryColor} strokeWidth={4} />
        </div>
        <p className={styles.notice} style={{ ...AppTextTheme.lightLabelLarge, color: AppColors.primaryColor }}>
          {l10n.this_action_can_contain_ads}
        </p>
      </div>
    </main>
  );
}
