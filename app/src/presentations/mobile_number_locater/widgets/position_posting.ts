import type { GeoPosition } from '@/core/platform/location/geolocation';
import type { PositionWatch } from '@/core/platform/location/position_watch';

const earthRadiusMetres = 6_371_000;
const radians = (degrees: number) => (degrees * Math.PI) / 180;

/** The distance between two positions along the Earth's surface, in metres (haversine). */
export function metresBetween(a: GeoPosition, b: GeoPosition): number {
  const dLat = radians(b.latitude - a.latitude);
  const dLng = radians(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(radians(a.latitude)) * Math.cos(radians(b.latitude)) * Math.sin(dLng / 2) ** 2;
  return 2 * earthRadiusMetres * Math.asin(Math.min(1, Math.sqrt(h)));
}

export interface PositionPostingSettings {
  /** A move of at least this many metres from the last posted position is posted at once. */
  readonly moveMetres: number;
  /** The latest position is posted this long after the last post, moved or not. */
  readonly intervalMs: number;
}

/**
 * Posts the device's position while it runs: each move of `moveMetres` or more from the last
 * posted one, and the latest fix once `intervalMs` has passed without a post, so friends see a
 * fresh age. `lastPosted` is the position already stored, if any. Returns the function that stops.
 */
export function startPositionPosting(
  watch: PositionWatch,
  post: (position: GeoPosition) => void,
  settings: PositionPostingSettings,
  lastPosted?: GeoPosition,
): () => void {
  let posted = lastPosted;
  let latest: GeoPosition | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const send = (position: GeoPosition) => {
    posted = position;
    post(position);
    restartTimer();
  };
  const restartTimer = () => {
    clearTimeout(timer);
    timer = setTimeout(() => (latest ? send(latest) : restartTimer()), settings.intervalMs);
  };
  restartTimer();
  const stopWatching = watch.listen({
    onFix: ({ latitude, longitude }) => {
      latest = { latitude, longitude };
      if (!posted || metresBetween(posted, latest) >= settings.moveMetres) send(latest);
    },
    // A lost fix or a refused permission posts nothing; the last stored position stays.
    onError: () => {},
  });
  return () => {
    clearTimeout(timer);
    stopWatching();
  };
}
