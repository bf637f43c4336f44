import { PlatformResult } from '@/core/platform/platform_result';
import type { AppPermission, AppPermissionStatus, Permissions } from './permissions';

/** Permissions whose statuses and next answers a test sets; a granted answer is kept. */
export class FakePermissions implements Permissions {
  statuses: Record<AppPermission, AppPermissionStatus> = { location: 'denied', notification: 'denied' };
  /** The answers to the next requests, in order; once used up, a request is denied. */
  answers: AppPermissionStatus[] = [];
  statusError: Error | undefined;
  locationServiceEnabled = true;
  settingsResult = PlatformResult.done();
  settingsOpened = 0;

  async status(permission: AppPermission) {
    if (this.statusError) throw this.statusError;
    return this.statuses[permission];
  }
  async request(permission: AppPermission) {
    const answer = this.answers.shift() ?? 'denied';
    if (answer === 'granted') this.statuses[permission] = 'granted';
    return answer;
  }
  async isLocationServiceEnabled() {
    return this.locationServiceEnabled;
  }
  async openAppSettings() {
    this.settingsOpened++;
    return this.settingsResult;
  }
}
