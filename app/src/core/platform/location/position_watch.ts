import { InjectionToken } from '@/core/utils/service_locator';
import type { GeoPosition } from './geolocation';

/** A fix of the watch; `accuracy` is a radius in metres. */
export interface WatchedFix extends GeoPosition {
  readonly accuracy: number;
}

export interface PositionWatchListener {
  onFix(fix: WatchedFix): void;
  onError(error: GeolocationPositionError): void;
}

/** Follows the device's position for whoever listens; one watch serves them all. */
export interface PositionWatch {
  /** Follows the device until the returned function is called; a known fix is reported at once. */
  listen(listener: PositionWatchListener): () => void;
}

export const positionWatchToken = new InjectionToken<PositionWatch>('PositionWatch');
