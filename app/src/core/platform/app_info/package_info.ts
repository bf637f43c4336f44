/*
 * Describes the running package and the token that provides it.
 */
import { InjectionToken } from '@/core/utils/service_locator';

/** The installed app's identity. */
export interface PackageInfo {
  readonly packageName: string;
  readonly version: string;
}

export const packageInfoToken = new InjectionToken<PackageInfo>('PackageInfo');
