import { PlatformResult } from '@/core/platform/platform_result';
import type { AppPermission, AppPermissionStatus, Permissions } from './permissions';

// A denied browser permission is never asked again by the page itself: only the site settings
// can lift it, which is what permanently denied means.
const fromPermissionState = (state: PermissionState): AppPermissionStatus =>
  state === 'granted' ? 'granted' : state === 'denied' ? 'permanentlyDenied' : 'denied';

const fromNotificationPermission = (permission: NotificationPermission): AppPermissionStatus =>
  permission === 'granted' ? 'granted' : permission === 'denied' ? 'permanentlyDenied' : 'denied';

/** web: the Permissions API for the status, the geolocation and Notification APIs for the request. */
export class WebPermissions implements Permissions {
  async status(permission: AppPermission): Promise<AppPermissionStatus> {
    if (permission === 'notification') {
      if (typeof Notification === 'undefined') return 'permanentlyDenied';
      return fromNotificationPermission(Notification.permission);
    }
    if (!('geolocation' in navigator)) return 'permanentlyDenied';
    if (!navigator.permissions) return 'denied';
    const { state } = await navigator.permissions.query({ name: 'geolocation' });
    return fromPermissionState(state);
  }

  async request(permission: AppPermission): Promise<AppPermissionStatus> {
    return permission === 'notification' ? this.#requestNotification() : this.#requestLocation();
  }

  /**
   * web: a page cannot see whether the device's location service is switched off; a position request
   * then fails like any other, so the service counts as enabled.
   */
  async isLocationServiceEnabled(): Promise<boolean> {
    return true;
  }

  async openAppSettings(): Promise<PlatformResult> {
    return PlatformResult.unsupported(
      "a web page cannot open its own settings: the browser's site settings (the icon before the address) hold its permissions",
    );
  }

  async #requestNotification(): Promise<AppPermissionStatus> {
    if (typeof Notification === 'undefined') return 'permanentlyDenied';
    return fromNotificationPermission(await Notification.requestPermission());
  }

  // The browser asks for location only as part of a position request. After a failed one the
  // permission's own state tells a dismissed prompt (still askable) from a refusal.
  #requestLocation(): Promise<AppPermissionStatus> {
    if (!('geolocation' in navigator)) return Promise.resolve('permanentlyDenied');
    return new Promise((resolve) => {
      navigator.geolocation.getCurrentPosition(
        () => resolve('granted'),
        (error) => {
          const fallback: AppPermissionStatus = error.code === error.PERMISSION_DENIED ? 'permanentlyDenied' : 'denied';
          if (!navigator.permissions) resolve(fallback);
          else resolve(this.status('location').catch(() => fallback));
        },
        { maximumAge: Number.POSITIVE_INFINITY, timeout: 30_000 },
      );
    });
  }
}
