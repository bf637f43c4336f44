import type { Analytics } from '@/core/platform/analytics/analytics';
import type { InAppReview } from '@/core/platform/app_info/in_app_review';
import type { PackageInfo } from '@/core/platform/app_info/package_info';
import type { Connectivity } from '@/core/platform/connectivity/connectivity';
import type { InstallAttribution } from '@/core/platform/device/install_attribution';
import type { SystemChrome } from '@/core/platform/device/system_chrome';
import type { TrackingAuthorization } from '@/core/platform/device/tracking_authorization';
import type { AppLifecycle } from '@/core/platform/lifecycle/app_lifecycle';
import type { KeyboardVisibility } from '@/core/platform/lifecycle/keyboard_visibility';
import type { UrlLauncher } from '@/core/platform/links/url_launcher';
import type { Geolocation } from '@/core/platform/location/geolocation';
import type { PositionWatch } from '@/core/platform/location/position_watch';
import type { ReverseGeocoder } from '@/core/platform/location/reverse_geocoder';
import type { Permissions } from '@/core/platform/permissions/permissions';
import type { PhoneNumberParser } from '@/core/platform/phone_number/phone_number_parser';
import type { ShareSheet } from '@/core/platform/share/share_sheet';
import type { LocalDatabase } from '@/core/platform/storage/local_database';
import type { PersistedStateStore } from '@/core/platform/storage/persisted_state_store';
import type { PreferenceStore } from '@/core/platform/storage/preference_store';
import type { AdIdentity } from './ads/ad_identity';
import type { AdsSdk } from './ads/ads_sdk';
import type { CloudAuth } from './cloud/cloud_auth';
import type { CloudDocuments } from './cloud/cloud_documents';
import type { CloudPositions } from './cloud/cloud_positions';
import type { AppCheck, CloudApp, CloudMessaging, CrashReports, RemoteConfig } from './cloud/cloud_services';
import type { CloudStream } from './cloud/cloud_stream';
import type { ConsentInformation } from './consent/consent';
import type { DeviceKeyStore } from './crypto/device_key_store';
import type { MapViewComponent } from './map/map_view';

/** What the ads SDK learns from the app when it is loaded. */
export interface AdsSdkContext {
  readonly adIdentity: AdIdentity;
  readonly languageCode: () => string;
}

/** Every platform interface the app uses; one set of adapters is chosen at startup. */
export interface PlatformServices {
  readonly systemChrome: SystemChrome;
  readonly trackingAuthorization: TrackingAuthorization;
  readonly installAttribution: InstallAttribution;
  readonly connectivity: () => Connectivity;
  readonly cloudApp: CloudApp;
  readonly appCheck: AppCheck;
  readonly crashReports: CrashReports;
  readonly cloudMessaging: CloudMessaging;
  readonly remoteConfig: RemoteConfig;
  readonly cloudAuth: CloudAuth;
  readonly cloudDocuments: CloudDocuments;
  readonly cloudStream: CloudStream;
  readonly cloudPositions: CloudPositions;
  /** This device's key pairs for the encrypted friend positions. */
  readonly deviceKeyStore: DeviceKeyStore;
  readonly geolocation: Geolocation;
  readonly positionWatch: PositionWatch;
  readonly reverseGeocoder: ReverseGeocoder;
  readonly consent: ConsentInformation;
  readonly adIdentity: AdIdentity;
  readonly appLifecycle: AppLifecycle;
  readonly keyboardVisibility: KeyboardVisibility;
  readonly permissions: Permissions;
  readonly urlLauncher: UrlLauncher;
  readonly shareSheet: ShareSheet;
  readonly inAppReview: InAppReview;
  readonly packageInfo: PackageInfo;
  readonly analytics: Analytics;
  readonly phoneNumberParser: PhoneNumberParser;
  /** The map adapter; its code loads when a screen first shows a map. */
  readonly mapView: MapViewComponent;
  /** False when the device refused its storage: the stores below then keep nothing past this visit. */
  readonly storagePersists: boolean;
  /** The ads SDK, fetched on first use: the first screen does not wait for its code. */
  loadAdsSdk(context: AdsSdkContext): Promise<AdsSdk>;
  openPersistedStateStore(): Promise<PersistedStateStore>;
  openPreferenceStore(): Promise<PreferenceStore>;
  openLocalDatabase(): Promise<LocalDatabase>;
}
