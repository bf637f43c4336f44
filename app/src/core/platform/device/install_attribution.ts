import type { PlatformResult } from '@/core/platform/platform_result';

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
