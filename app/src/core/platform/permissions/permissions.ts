import type { PlatformResult } from '@/core/platform/platform_result';
import { InjectionToken } from '@/core/utils/service_locator';

export type AppPermission = 'location' | 'notification';

/**
 * The platform's answer for a permission. `permanentlyDenied`: the platform will not ask again, only
 * its settings can grant it.
 */
export type AppPermissionStatus = 'granted' | 'denied' | 'permanentlyDenied';

/** Runtime permissions, the location service switch and the app's settings page. */
export interface Permissions {
  status(permission: AppPermission): Promise<AppPermissionStatus>;
  /** Asks the user where the platform still may; otherwise answers the current status. */
  request(permission: AppPermission): Promise<AppPermissionStatus>;
  isLocationServiceEnabled(): Promise<boolean>;
  openAppSettings(): Promise<PlatformResult>;
}

export const permissionsToken = new InjectionToken<Permissions>('Permissions');
