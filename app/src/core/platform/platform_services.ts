import type { AdIdentity } from './ads/ad_identity';
import type { AdsSdk } from './ads/ads_sdk';
import type { Analytics } from './analytics';
import type { AppLifecycle } from './app_lifecycle';
import type { CloudAuth } from './cloud/cloud_auth';
import type { CloudDocuments } from './cloud/cloud_documents';
import type { AppCheck, CloudApp, CloudMessaging, CrashReports, RemoteConfig } from './cloud/cloud_services';
import type { Connectivity } from './connectivity';
import type { ConsentInformation } from './consent/consent';
import type { Geolocation } from './geolocation';
import type { InAppReview } from './in_app_review';
import type { InstallAttribution } from './install_attribution';
import type { KeyboardVisibility } from './keyboard_visibility';
import type { LocalDatabase } from './local_database';
import type { MapViewComponent } from './map/map_view';
import type { PackageInfo } from './package_info';
import type { Permissions } from './permissions';
import type { PersistedStateStore } from './persisted_state_store';
import type { PhoneNumberParser } from './phone_number_parser';
import type { PreferenceStore } from './preference_store';
import type { ReverseGeocoder } from './reverse_geocoder';
import type { ShareSheet } from './share_sheet';
import type { SystemChrome } from './system_chrome';
import type { TrackingAuthorization } from './tracking_authorization';
import type { UrlLauncher } from './url_launcher';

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
  readonly geolocation: Geolocation;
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
