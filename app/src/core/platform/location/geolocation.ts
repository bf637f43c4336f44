/** A position as the geolocation service reports it (the browser's GeolocationCoordinates shape). */
export type GeoPosition = {
  readonly latitude: number;
  readonly longitude: number;
};

/** How one current position is asked for. */
export interface LocationSettings {
  readonly accuracy: 'best' | 'low';
  /** Metres the device must move before a new position counts; 0 takes every position. */
  readonly distanceFilter: number;
  /** How long to wait for a position; undefined waits until the platform answers. */
  readonly timeLimitMs: number | undefined;
}

/** The device's position service. */
export interface Geolocation {
  getCurrentPosition(settings: LocationSettings): Promise<GeoPosition>;
}

/** Why the platform gave no position; its text form is what a failure shows. */
export class LocationException extends Error {
  override readonly name = 'LocationException';

  constructor(
    readonly reason: 'permissionDenied' | 'positionUnavailable' | 'timeout' | 'unsupported',
    message: string,
  ) {
    super(message);
  }
}
