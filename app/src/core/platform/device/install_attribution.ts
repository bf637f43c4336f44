import { PlatformResult } from '@/core/platform/platform_result';

export interface InstallAttributionOptions {
  /** The attribution service's developer key, a build setting. */
  readonly devKey: string;
  readonly showDebug: boolean;
  readonly appInviteOneLink: string | undefined;
  readonly disableAdvertisingIdentifier: boolean;
}

/** The install-attribution service. */
export interface InstallAttribution {
  initSdk(options: InstallAttributionOptions): Promise<PlatformResult>;
  startSdk(): Promise<PlatformResult>;
}

/** web: installs of a web app are not attributed; the calls report so. */
export class WebInstallAttribution implements InstallAttribution {
  #configured = false;

  async initSdk(options: InstallAttributionOptions): Promise<PlatformResult> {
    this.#configured = options.devKey !== '';
    return PlatformResult.unsupported(
      this.#configured ? 'install attribution runs only in the Android app' : 'no attribution developer key is set',
    );
  }

  async startSdk(): Promise<PlatformResult> {
    return PlatformResult.unsupported('install attribution runs only in the Android app');
  }
}
