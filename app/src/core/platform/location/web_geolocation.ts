import { type Geolocation, type GeoPosition, LocationException, type LocationSettings } from './geolocation';

const reasonOfCode: Readonly<Record<number, LocationException['reason']>> = {
  1: 'permissionDenied',
  2: 'positionUnavailable',
  3: 'timeout',
};

/** A position watch that may be running; see `WebPositionWatch`. */
export interface RunningWatch {
  readonly isWatching: boolean;
  nextFix(): { readonly fix: Promise<GeoPosition>; readonly cancel: () => void };
}

function locationException(error: GeolocationPositionError): LocationException {
  return new LocationException(reasonOfCode[error.code] ?? 'positionUnavailable', error.message || 'No position');
}

/**
 * web: navigator.geolocation; "best" asks for high accuracy, and no cached position is taken. While
 * a watch runs (`watch`), its next fix answers instead: the browser leaves a request for a fresh
 * position unanswered while it watches a device that stands still.
 */
export class WebGeolocation implements Geolocation {
  constructor(
    private readonly geolocation: globalThis.Geolocation | undefined,
    private readonly watch?: RunningWatch,
  ) {}

  getCurrentPosition(settings: LocationSettings): Promise<GeoPosition> {
    const { geolocation, watch } = this;
    if (!geolocation) {
      return Promise.reject(new LocationException('unsupported', 'This browser offers no location service'));
    }
    return watch?.isWatching ? this.#fromWatch(watch, settings) : this.#ask(geolocation, settings);
  }

  #fromWatch(watch: RunningWatch, settings: LocationSettings): Promise<GeoPosition> {
    const { fix, cancel } = watch.nextFix();
    return new Promise((resolve, reject) => {
      const timer =
        settings.timeLimitMs === undefined
          ? undefined
          : setTimeout(() => {
              cancel();
              reject(new LocationException('timeout', 'Timeout expired'));
            }, settings.timeLimitMs);
      fix
        .then(
          ({ latitude, longitude }) => resolve({ latitude, longitude }),
          (error: GeolocationPositionError) => reject(locationException(error)),
        )
        .finally(() => clearTimeout(timer));
    });
  }

  #ask(geolocation: globalThis.Geolocation, settings: LocationSettings): Promise<GeoPosition> {
    return new Promise((resolve, reject) => {
      geolocation.getCurrentPosition(
        (position) => resolve({ latitude: position.coords.latitude, longitude: position.coords.longitude }),
        (error) => reject(locationException(error)),
        {
          enableHighAccuracy: settings.accuracy === 'best',
          maximumAge: 0,
          timeout: settings.timeLimitMs ?? Number.POSITIVE_INFINITY,
        },
      );
    });
  }
}
