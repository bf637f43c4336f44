export type TrackingStatus = 'notDetermined' | 'restricted' | 'denied' | 'authorized' | 'notSupported';

/** The platform's app-tracking authorisation status. */
export interface TrackingAuthorization {
  trackingAuthorizationStatus(): Promise<TrackingStatus>;
}

/** web: browsers have no tracking-authorisation prompt. */
export class WebTrackingAuthorization implements TrackingAuthorization {
  async trackingAuthorizationStatus(): Promise<TrackingStatus> {
    return 'notSupported';
  }
}
