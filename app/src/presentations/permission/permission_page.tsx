/*
 * Shows the notification switch and a button that leads on to the profile. A status check runs on
 * mount, after a handled switch tap and on return to the foreground, and its results go into the
 * flags from which the rows are built. A tap passes through toggledPermission, which answers with
 * new flags or with a trip to the platform settings. Around that trip the page also steers the ad
 * layer, so that coming back does not count as a reason for an ad.
 */
import { useEffect, useState } from 'react';
import { AdIdEx } from '@/core/ads/const/ad_id';
import { useAppLocalizations } from '@/core/localization/localization_scope';
import { useNavigator } from '@/core/navigation/navigator_view';
import { RouteNames } from '@/core/navigation/route_names';
import { appLifecycleToken } from '@/core/platform/lifecycle/app_lifecycle';
import { type AppPermission, permissionsToken } from '@/core/platform/permissions/permissions';
import { PreferenceKeys, preferenceStoreToken } from '@/core/platform/storage/preference_store';
import { textTheme } from '@/core/theme/app_text_theme';
import { getIt } from '@/core/utils/service_locator';
import { AppCircularProgressIndicator } from '@/core/widgets/app_circular_progress_indicator';
import { AppListTile } from '@/core/widgets/app_list_tile';
import { AppRoundedButton } from '@/core/widgets/app_rounded_button';
import { AppScaffold } from '@/core/widgets/app_scaffold';
import { adLayerToken } from '@/easy_ads/ad_layer';
import { EasyNativeAd } from '@/easy_ads/widgets/easy_native_ad';
import type { PermissionModel } from './permission_model';
import styles from './permission_page.module.css';
import { toggledPermission } from './permission_switch';
import { AppSwitch } from './widgets/app_switch';

/**
 * The two flags have different sources: a status check overwrites granted, while askedOnce changes
 * only through a switch outcome and is lost when the page unmounts.
 */
type RowFlags = { readonly granted: boolean; readonly askedOnce: boolean };
type Flags = Readonly<Record<AppPermission, RowFlags>>;
type StatusCheck =
  { readonly kind: 'running' } | { readonly kind: 'done' } | { readonly kind: 'failed'; readonly error: unknown };

/**
 * These values are not seen as a switched-off row at first, because the check starts as running
 * and the progress indicator takes the list's place.
 */
const initialFlags: Flags = {
  notification: { granted: false, askedOnce: false },
  location: { granted: false, askedOnce: false },
};

/** The notification permission switch, shown until the user has gone on once. */
export function PermissionPage() {
  const l10n = useAppLocalizations();
  const navigator = useNavigator();
  // The lazy initializer resolves the service once per mount, which keeps the effect's dependency
  // stable across renders.
  const [permissions] = useState(() => getIt.get(permissionsToken));
  const [flags, setFlags] = useState(initialFlags);
  const [check, setCheck] = useState<StatusCheck>({ kind: 'running' });
  // The number itself means nothing; a change of it is what runs the check effect again.
  const [redraws, setRedraws] = useState(0);
  // Set when the platform has no settings page to open: the user is told where the permissions are.
  const [settingsUnavailable, setSettingsUnavailable] = useState(false);
  const redraw = () => setRedraws((count) => count + 1);

  // Each redraw checks the statuses again, so the switch follows changes made elsewhere.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the redraw count is what starts a check
  useEffect(() => {
    // Belongs to this one run. The cleanup lowers it on the next redraw or on unmount, so a slow
    // answer from an older check cannot overwrite a newer one.
    let current = true;
    setCheck({ kind: 'running' });
    // Both statuses must arrive. If either call rejects, the whole check fails and the error
    // replaces the list.
    Promise.all([permissions.status('location'), permissions.status('notification')]).then(
      ([location, notification]) => {
        if (!current) return;
        // Merging into the previous flags keeps askedOnce. Without that, each check would forget
        // the first permanent refusal and the settings would not be reached by switching on. Any
        // status other than 'granted' counts as off.
        setFlags((previous) => ({
          location: { ...previous.location, granted: location === 'granted' },
          notification: { ...previous.notification, granted: notification === 'granted' },
        }));
        setCheck({ kind: 'done' });
      },
      (error: unknown) => {
        if (current) setCheck({ kind: 'failed', error });
      },
    );
    return () => {
      current = false;
    };
  }, [permissions, redraws]);

  // The arrow returns what subscribe returns, which React then runs as the cleanup on unmount.
  useEffect(
    () =>
      getIt.get(appLifecycleToken).subscribe((state) => {
        // The updater form works on the latest count, so this listener stays correct although it
        // is created only once.
        if (state === 'resumed') setRedraws((count) => count + 1);
      }),
    [],
  );

  // Rebuilt on each render from the texts, the flags and the request call, so a tap sees the
  // askedOnce value of the render that drew the switch.
  const rows: Readonly<Record<AppPermission, PermissionModel>> = {
    notification: {
      title: l10n.notification,
      description: l10n.notificationMess,
      ...flags.notification,
      request: () => permissions.request('notification'),
    },
    location: {
      title: l10n.location_permission,
      description: l10n.location_permission_desc,
      ...flags.location,
      request: () => permissions.request('location'),
    },
  };

  const openAppSettings = async () => {
    // The reactor may be absent, in which case the settings are still opened and only the ad flag
    // is left out.
    const reactor = getIt.get(adLayerToken).appLifecycleReactor;
    // Coming back from the settings is no reason for an app-open ad.
    if (reactor) reactor.ignoreNextResume = true;
    const result = await permissions.openAppSettings();
    if (!result.done) {
      // The settings did not open, so the flag must not stay up: it would hold back the ad of some
      // later, unrelated return.
      if (reactor) reactor.ignoreNextResume = false;
      setSettingsUnavailable(true);
    }
  };

  const onSwitch = async (permission: AppPermission, turnOn: boolean) => {
    // Removes the note of an earlier attempt, so it shows again only if this tap also fails to
    // open the settings.
    setSettingsUnavailable(false);
    const outcome = await toggledPermission(turnOn, rows[permission]);
    if (outcome.kind === 'openSettings') {
      await openAppSettings();
    } else {
      // Replaces both flags of the tapped permission and leaves the other one as it was.
      setFlags((previous) => ({
        ...previous,
        [permission]: { granted: outcome.granted, askedOnce: outcome.askedOnce },
      }));
    }
    // Runs on both paths and lets the platform have the last word on granted. After a first
    // permanent refusal the flags are granted false, askedOnce true; the check rewrites granted
    // only, so a second such refusal opens the settings.
    redraw();
  };

  const go = () => {
    // The write is started but not awaited, so the navigation does not wait for the storage.
    void getIt.get(preferenceStoreToken).setBool(PreferenceKeys.notFirstSetPermission, true);
    void navigator.pushAndClear(RouteNames.profile);
  };

  const notification = rows.notification;
  // Only this part depends on the check. The go button sits outside it, so the user can move on
  // while a check runs or after it has failed.
  const list =
    check.kind === 'running' ? (
      <div className={styles.status}>
        <AppCircularProgressIndicator />
      </div>
    ) : check.kind === 'failed' ? (
      <p className={styles.status} style={textTheme.bodyLarge}>{`Error: ${String(check.error)}`}</p>
    ) : (
      <div className={styles.row}>
        <AppListTile
          title={notification.title}
          subtitle={notification.description}
          trailing={
            <AppSwitch
              value={notification.granted}
              label={notification.title}
              onChanged={(on) => void onSwitch('notification', on)}
            />
          }
        />
      </div>
    );

  return (
    <AppScaffold
      title={l10n.permission}
      body={
        <div className={styles.column}>
          {list}
          {settingsUnavailable ? (
            <p className={styles.note} style={textTheme.bodySmall} role="status">
              {l10n.open_settings_unavailable}
            </p>
          ) : null}
          <div className={styles.goGap} />
          <AppRoundedButton width="100%" text={l10n.go_button} onTap={go} />
          <div className={styles.flexibleGap} />
          <EasyNativeAd adId={AdIdEx.getId('Native_Permission')} factoryId="Native_Permission" height={280} />
        </div>
      }
    />
  );
}
