/*
 * Builds the browser's set of platform adapters and wires together the ones that depend on each
 * other. Pieces used by several adapters, such as the device storage, the cloud client, the URL
 * launcher and the app lifecycle, are created first and passed on as single instances. The
 * returned object holds most adapters ready made, while the ads SDK and the stores are functions
 * that do their work when called. The map adapter is picked from the settings by a separate
 * function.
 */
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
import { WebReverseGeocoder } from '@/core/platform/location/web_reverse_geocoder';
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
import { cloudBaseUrl, TessaroCloudApp } from './cloud/tessaro_cloud_app';
import { TessaroCloudAppCheck } from './cloud/tessaro_cloud_app_check';
import { TessaroCloudAuth } from './cloud/tessaro_cloud_auth';
import { TessaroCloudClient } from './cloud/tessaro_cloud_client';
import { TessaroCloudCrashReports } from './cloud/tessaro_cloud_crash_reports';
import { TessaroCloudDocuments } from './cloud/tessaro_cloud_documents';
import { TessaroCloudGeocoder } from './cloud/tessaro_cloud_geocoder';
import { TessaroCloudMessaging } from './cloud/tessaro_cloud_messaging';
import { TessaroCloudPositions } from './cloud/tessaro_cloud_positions';
import { TessaroCloudRemoteConfig } from './cloud/tessaro_cloud_remote_config';
import { TessaroCloudStream } from './cloud/tessaro_cloud_stream';
import { createWebConsentInformation } from './consent/web_consent';
import { LazyDeviceKeyStore } from './crypto/lazy_device_key_store';
import { takeFirstCalls } from './first_calls';
import { lazyMapView } from './map/lazy_map_view';
import type { MapViewComponent } from './map/map_view';
import type { PlatformServices } from './platform_services';

/**
 * The app settings are passed in whole. The two tile values are used only when no API key is set.
 */
export interface MapSettings {
  readonly googleMapsApiKey: string;
  readonly mapTileUrl: string;
  readonly mapTileAttribution: string;
}

/** The map adapter of these settings: Google Maps when an API key is set, otherwise the tile map. */
export function webMapView(settings: MapSettings): MapViewComponent {
  // Each branch has its own dynamic import, so the module of the map that was not chosen is not
  // requested here.
  return settings.googleMapsApiKey
    ? lazyMapView(async () => (await import('./map/google_map_view')).GoogleMapView, {
        apiKey: settings.googleMapsApiKey,
      })
    : lazyMapView(async () => (await import('./map/leaflet_map_view')).LeafletMapView, {
        tileUrl: settings.mapTileUrl,
        tileAttribution: settings.mapTileAttribution,
      });
}

/** The adapters of the browser build. */
export function createWebPlatformServices(): PlatformServices {
  const baseUrl = cloudBaseUrl(appSettings.apiBaseUrl);
  // Kept in a constant because two adapters use it: consent takes the region hints and remote
  // config the answer asked for ahead. It may be undefined, and both then receive undefined.
  const firstCalls = takeFirstCalls();
  // Opened once and shared. Where the browser refuses its storage, each opening would create a
  // separate MemoryStorage, and the cloud client, consent and the stores would no longer see the
  // same entries.
  const device = openWebDeviceStorage();
  const cloudClient = new TessaroCloudClient(baseUrl, { storage: device.storage });
  const urlLauncher = new WebUrlLauncher();
  const packageInfo = new WebPackageInfo();
  // Stays undefined when the app has no store listing; the review adapter is then built without an
  // address.
  const reviewListing = appSettings.hasStoreListing
    ? storeListingUrl(appSettings.storeListingBase, packageInfo.packageName)
    : undefined;
  // The start's consent step comes seconds later, after remote config and the boot: its answer is asked for now.
  const consent = createWebConsentInformation(cloudClient, device.storage, {
    askAhead: true,
    regionHints: firstCalls?.regionHints,
  });
  // The ad identity needs the consent object in its constructor, so consent comes first and the
  // link back is made by a callback: each time consent reports a stored choice, the ad identity
  // applies it.
  const adIdentity = new WebAdIdentity(consent, device.storage);
  consent.onChoiceStored(() => adIdentity.applyConsent());
  const appLifecycle = new WebAppLifecycle();
  return {
    systemChrome: new WebSystemChrome(),
    trackingAuthorization: new WebTrackingAuthorization(),
    installAttribution: new WebInstallAttribution(),
    // A factory, so each call makes a new instance; remote config below gets one of its own.
    connectivity: () => new WebConnectivity(),
    cloudApp: new TessaroCloudApp(baseUrl),
    appCheck: new TessaroCloudAppCheck(),
    crashReports: new TessaroCloudCrashReports(),
    cloudMessaging: new TessaroCloudMessaging(),
    remoteConfig: new TessaroCloudRemoteConfig(baseUrl, {
      storage: device.storage,
      connectivity: new WebConnectivity(),
      askedAhead: firstCalls?.remoteConfig,
    }),
    cloudAuth: new TessaroCloudAuth(cloudClient),
    cloudDocuments: new TessaroCloudDocuments(cloudClient, device.storage),
    cloudStream: new TessaroCloudStream(cloudClient),
    cloudPositions: new TessaroCloudPositions(cloudClient),
    deviceKeyStore: new LazyDeviceKeyStore(),
    analytics: new TessaroCloudAnalytics(cloudClient),
    geolocation: new WebGeolocation(navigator.geolocation, webPositionWatch),
    positionWatch: webPositionWatch,
    reverseGeocoder: new WebReverseGeocoder(baseUrl, new TessaroCloudGeocoder(cloudClient)),
    consent,
    adIdentity,
    appLifecycle,
    keyboardVisibility: new WebKeyboardVisibility(),
    permissions: new WebPermissions(),
    urlLauncher,
    shareSheet: new WebShareSheet((text) => shareFallbackSheet.present(text)),
    inAppReview: new WebInAppReview(reviewListing, urlLauncher),
    packageInfo,
    phoneNumberParser: new LibphonenumberParser(),
    mapView: webMapView(appSettings),
    storagePersists: device.persists,
    // The import runs on the first call, and later calls reuse the loaded module but still build a
    // new WebAdsSdk. The launcher and lifecycle come after the spread context, so they are the
    // same instances the other services use, whatever the context holds.
    loadAdsSdk: async (context) => {
      const { WebAdsSdk } = await import('./ads/web_ads_sdk');
      return new WebAdsSdk({ baseUrl, ...context, urlLauncher, appLifecycle });
    },
    // Every call builds a new store that copies the storage as it is at that moment. Two stores
    // open at once would not see each other's later writes, so callers should open one and share
    // it.
    openPersistedStateStore: async () => new WebPersistedStateStore(device.storage),
    openPreferenceStore: async () => new WebPreferenceStore(device.storage),
    // Resolves even where IndexedDB is missing or refused, so awaiting it at startup does not fail
    // for that reason.
    openLocalDatabase: () => openWebLocalDatabase(),
  };
}
