import { appSettings } from '@/core/consts/app_settings';
import type { PackageInfo } from './package_info';

/** web: the identity the build was given. */
export class WebPackageInfo implements PackageInfo {
  readonly packageName = appSettings.packageName;
  readonly version = appSettings.appVersion;
}
