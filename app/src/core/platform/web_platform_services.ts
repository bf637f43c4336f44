import { appSettings } from '@/core/consts/app_settings';
import { WebInAppReview } from '@/core/platform/app_info/web_in_app_review';
import { WebPackageInfo } from '@/core/platform/app_info/web_package_info';
import { WebConnectivity } from '@/core/platform/connectivity/web_connectivity';
import { WebInstallAttribution } from '@/core/platform/device/web_install_attribution';
import { WebSystemChrome } from '@/core/platform/device/web_system_chrome';
import { WebTrackingAuthorization } from '@/core/platform/device/web_tracking_authorization';
import { WebAppLifecycle } from '@/core/platform/lifecycle/web_app_lifecycle';
import { WebKeyboardVisibility } from '@/core/platform/lifecycle/web_keyboard_visibility';
import { storeListingUrl } from '@/core/platform/links/store_listing';
import { WebUrlLauncher } from '@/core/platform/links/web_url_launcher';
import { WebGeolocation } from '@/core/platform/location/web_geolocation';
import { webPositionWatch } from '@/core/platform/location/web_position_watch';
import { WebPermissions } from '@/core/platform/permissions/web_permissions';
import { LibphonenumberParser } from '@/core/platform/phone_number/libphonenumber_parser';
import { shareFallbackSheet } from '@/core/platform/share/web_share_fallback_sheet';
import { WebShareSheet } from '@/core/platform/share/web_share_sheet';
import { openWebDeviceStorage } from '@/core/platform/storage/web_device_storage';
import { openWebLocalDatabase } from '@/core/platform/storage/web_local_database';
import { WebPersistedStateStore } from '@/core/platform/storage/web_persisted_state_store';
import { WebPreferenceStore } from '@/core/platform/storage/web_preference_store';
import { WebAdIdentity } from './ads/web_ad_identity';
import { TessaroCloudAnalytics } from './cloud/tessaro_cloud_analytics';
import {
  cloudBaseUrl,
  TessaroCloudApp,
  WebAppCheck,
  WebCloudMessaging,
  WebCrashReports,
} from './cloud/tessaro_cloud_app';
import { TessaroCloudAuth } from './cloud/tessaro_cloud_auth';
import { TessaroCloudClient } from './cloud/tessaro_cloud_client';
import { TessaroCloudDocuments } from './cloud/tessaro_cloud_documents';
import { TessaroCloudGeocoder } from './cloud/tessaro_cloud_geocoder';
import { TessaroCloudRemoteConfig } from './cloud/tessaro_cloud_remote_config';
import { createWebConsentInformation } from './consent/web_consent';
import type { PlatformServices } from './platform_services';

/** The adapters of the browser build. */
export function createWebPlatformServices(): PlatformServices {
  const baseUrl = cloudBaseUrl(appSettings.apiBaseUrl);
  const device = openWebDeviceStorage();
  const cloudClient = new TessaroCloudClient(baseUrl, { storage: device.storage });
  const urlLauncher = new WebUrlLauncher();
  const packageInfo = new WebPackageInfo();
  const reviewListing = appSettings.hasStoreListing
    ? storeListingUrl(appSettings.storeListingBase, packageInfo.packageName)
    : undefined;
  const consent = createWebConsentInformation(cloudClient, device.storage);
  const appLifecycle = new WebAppLifecycle();
  return {
    systemChrome: new WebSystemChrome(),
    trackingAuthorization: new WebTrackingAuthorization(),
    installAttribution: new WebInstallAttribution(),
    connectivity: () => new WebConnectivity(),
    cloudApp: new TessaroCloudApp(baseUrl),
    appCheck: new WebAppCheck(),
    crashReports: new WebCrashReports(),
    cloudMessaging: new WebCloudMessaging(),
    remoteConfig: new TessaroCloudRemoteConfig(baseUrl, {
      storage: device.storage,
      connectivity: new WebConnectivity(),
    }),
    cloudAuth: new TessaroCloudAuth(cloudClient),
    cloudDocuments: new TessaroCloudDocuments(cloudClient, device.storage),
    analytics: new TessaroCloudAnalytics(cloudClient),
    geolocation: new WebGeolocation(navigator.geolocation, webPositionWatch),
    reverseGeocoder: new TessaroCloudGeocoder(cloudClient),
    consent,
    adIdentity: new WebAdIdentity(consent, device.storage),
    appLifecycle,
    keyboardVisibility: new WebKeyboardVisibility(),
    permissions: new WebPermissions(),
    urlLauncher,
    shareSheet: new WebShareSheet((text) => shareFallbackSheet.present(text)),
    inAppReview: new WebInAppReview(reviewListing, urlLauncher),
    packageInfo,
    phoneNumberParser: new LibphonenumberParser(),
    storagePersists: device.persists,
    loadAdsSdk: async (context) => {
      const { WebAdsSdk } = await import('./ads/web_ads_sdk');
      return new WebAdsSdk({ baseUrl, ...context, urlLauncher, appLifecycle });
    },
    openPersistedStateStore: async () => new WebPersistedStateStore(device.storage),
    openPreferenceStore: async () => new WebPreferenceStore(device.storage),
    openLocalDatabase: () => openWebLocalDatabase(),
  };
}
