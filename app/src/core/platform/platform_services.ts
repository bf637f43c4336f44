import type { AdLayer } from '@/easy_ads/ad_layer';
import type { CloudAnalytics } from './cloud/cloud_analytics';
import type { CloudAuth } from './cloud/cloud_auth';
import type { CloudDocuments } from './cloud/cloud_documents';
import type { AppCheck, CloudApp, CloudMessaging, CrashReports, RemoteConfig } from './cloud/cloud_services';
import type { Connectivity } from './connectivity';
import type { ConsentInformation } from './consent';
import type { Geolocation } from './geolocation';
import type { InstallAttribution } from './install_attribution';
import type { LocalDatabase } from './local_database';
import type { PersistedStateStore } from './persisted_state_store';
import type { PreferenceStore } from './preference_store';
import type { ReverseGeocoder } from './reverse_geocoder';
import type { SystemChrome } from './system_chrome';
import type { TrackingAuthorization } from './tracking_authorization';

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
  readonly analytics: CloudAnalytics;
  readonly geolocation: Geolocation;
  readonly reverseGeocoder: ReverseGeocoder;
  readonly consent: ConsentInformation;
  readonly adLayer: AdLayer;
  openPersistedStateStore(): Promise<PersistedStateStore>;
  openPreferenceStore(): Promise<PreferenceStore>;
  openLocalDatabase(): Promise<LocalDatabase>;
}
