import type { TrackingAuthorization, TrackingStatus } from './tracking_authorization';

/** web: browsers have no tracking-authorisation prompt. */
export class WebTrackingAuthorization implements TrackingAuthorization {
  async trackingAuthorizationStatus(): Promise<TrackingStatus> {
    return 'notSupported';
  }
}
