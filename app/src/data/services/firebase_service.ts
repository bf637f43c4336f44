import type { RemoteConfig } from '@/core/platform/cloud/cloud_services';

/** The cloud services of the default app, as the gateway uses them. */
export interface CloudServices {
  readonly remoteConfig: RemoteConfig;
}

const interSplashKey = 'inter_splash';

/** The gateway to the cloud back end. */
export class FirebaseService {
  constructor(private readonly cloud: CloudServices) {}

  /** Configures and fetches remote config; any failure leaves the defaults in force. */
  async setupRemoteConfig(): Promise<void> {
    try {
      const { remoteConfig } = this.cloud;
      await remoteConfig.setConfigSettings({ fetchTimeoutMs: 30_000, minimumFetchIntervalMs: 500 });
      await remoteConfig.setDefaults({ [interSplashKey]: true });
      await remoteConfig.fetchAndActivate();
    } catch {
      // No network or a time-out: the default "inter_splash" = true holds.
    }
  }

  getInterSplashRemoteConfig(): boolean {
    return this.cloud.remoteConfig.getBool(interSplashKey);
  }
}
