import type { GeoPosition } from '@/domain/entities/coordinates_entity';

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

const reasonOfCode: Readonly<Record<number, LocationException['reason']>> = {
  1: 'permissionDenied',
  2: 'positionUnavailable',
  3: 'timeout',
};

/** web: navigator.geolocation; "best" asks for high accuracy, and no cached position is taken. */
export class WebGeolocation implements Geolocation {
  constructor(private readonly geolocation: globalThis.Geolocation | undefined) {}

  getCurrentPosition(settings: LocationSettings): Promise<GeoPosition> {
    const { geolocation } = this;
    if (!geolocation) {
      return Promise.reject(new LocationException('unsupported', 'This browser offers no location service'));
    }
    return new Promise((resolve, reject) => {
      geolocation.getCurrentPosition(
        (position) => resolve({ latitude: position.coords.latitude, longitude: position.coords.longitude }),
        (error) =>
          reject(
            new LocationException(reasonOfCode[error.code] ?? 'positionUnavailable', error.message || 'No position'),
          ),
        {
          enableHighAccuracy: settings.accuracy === 'best',
          maximumAge: 0,
          timeout: settings.timeLimitMs ?? Number.POSITIVE_INFINITY,
        },
      );
    });
  }
}
