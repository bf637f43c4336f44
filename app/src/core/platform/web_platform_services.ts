import { appSettings } from '@/core/consts/app_settings';
import { NoAdNetworkLayer } from '@/easy_ads/no_ad_network_layer';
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
import { WebConnectivity } from './connectivity';
import { WebConsentInformation } from './consent';
import { WebGeolocation } from './geolocation';
import { WebInstallAttribution } from './install_attribution';
import { openWebLocalDatabase } from './local_database';
import type { PlatformServices } from './platform_services';
import { WebTrackingAuthorization } from './tracking_authorization';
import { WebPersistedStateStore } from './web_persisted_state_store';
import { WebPreferenceStore } from './web_preference_store';
import { WebSystemChrome } from './web_system_chrome';

/** The adapters of the browser build. */
export function createWebPlatformServices(): PlatformServices {
  const baseUrl = cloudBaseUrl(appSettings.apiBaseUrl);
  const cloudClient = new TessaroCloudClient(baseUrl);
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
    cloudAuth: new TessaroCloudAuth(cloudClient),
    cloudDocuments: new TessaroCloudDocuments(cloudClient),
    analytics: new TessaroCloudAnalytics(cloudClient),
    geolocation: new WebGeolocation(navigator.geolocation),
    reverseGeocoder: new TessaroCloudGeocoder(cloudClient),
    consent: new WebConsentInformation(),
    adLayer: new NoAdNetworkLayer(),
    openPersistedStateStore: async () => new WebPersistedStateStore(),
    openPreferenceStore: async () => new WebPreferenceStore(),
    openLocalDatabase: () => openWebLocalDatabase(),
  };
}
