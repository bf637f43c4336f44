import { appSettings } from '@/core/consts/app_settings';
import { shareFallbackSheet } from '@/core/widgets/share_fallback_sheet';
import { NoAdNetworkLayer } from '@/easy_ads/no_ad_network_layer';
import {
  cloudBaseUrl,
  TessaroCloudApp,
  WebAppCheck,
  WebCloudMessaging,
  WebCrashReports,
} from './cloud/tessaro_cloud_app';
import { TessaroCloudRemoteConfig } from './cloud/tessaro_cloud_remote_config';
import { WebConnectivity } from './connectivity';
import { WebConsentInformation } from './consent';
import { WebInstallAttribution } from './install_attribution';
import { openWebLocalDatabase } from './local_database';
import type { PlatformServices } from './platform_services';
import { storeListingUrl } from './store_listing';
import { WebTrackingAuthorization } from './tracking_authorization';
import { WebAnalytics } from './web_analytics';
import { WebAppLifecycle } from './web_app_lifecycle';
import { WebInAppReview } from './web_in_app_review';
import { WebPackageInfo } from './web_package_info';
import { WebPermissions } from './web_permissions';
import { WebPersistedStateStore } from './web_persisted_state_store';
import { WebPreferenceStore } from './web_preference_store';
import { WebShareSheet } from './web_share_sheet';
import { WebSystemChrome } from './web_system_chrome';
import { WebUrlLauncher } from './web_url_launcher';

/** The adapters of the browser build. */
export function createWebPlatformServices(): PlatformServices {
  const baseUrl = cloudBaseUrl(appSettings.apiBaseUrl);
  const urlLauncher = new WebUrlLauncher();
  const packageInfo = new WebPackageInfo();
  const reviewListing = appSettings.hasStoreListing
    ? storeListingUrl(appSettings.storeListingBase, packageInfo.packageName)
    : undefined;
  return {
    systemChrome: new WebSystemChrome(),
    trackingAuthorization: new WebTrackingAuthorization(),
    installAttribution: new WebInstallAttribution(),
    connectivity: () => new WebConnectivity(),
    cloudApp: new TessaroCloudApp(baseUrl),
    appCheck: new WebAppCheck(),
    crashReports: new WebCrashReports(),
    cloudMessaging: new WebCloudMessaging(),
    remoteConfig: new TessaroCloudRemoteConfig(baseUrl),
    consent: new WebConsentInformation(),
    adLayer: new NoAdNetworkLayer(),
    appLifecycle: new WebAppLifecycle(),
    permissions: new WebPermissions(),
    urlLauncher,
    shareSheet: new WebShareSheet((text) => shareFallbackSheet.present(text)),
    inAppReview: new WebInAppReview(reviewListing, urlLauncher),
    packageInfo,
    // Until the cloud client sends events, the adapter says in its result that nothing was sent.
    analytics: new WebAnalytics(),
    openPersistedStateStore: async () => new WebPersistedStateStore(),
    openPreferenceStore: async () => new WebPreferenceStore(),
    openLocalDatabase: () => openWebLocalDatabase(),
  };
}
