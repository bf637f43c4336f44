import type { LatLng } from './map_view';

/** The zoom of a camera on one place: streets and their names are readable. */
export const placeZoom = 15;

/** A position the way maps take it: latitude clamped to -90..90, longitude wrapped into [-180, 180). */
export function mapLatLng(latitude: number, longitude: number): LatLng {
  // Only values outside the range are wrapped: the arithmetic would change the last digits of the others.
  const inRange = longitude >= -180 && longitude < 180;
  const wrapped = inRange ? longitude : ((((longitude + 180) % 360) + 360) % 360) - 180;
  return { latitude: Math.min(90, Math.max(-90, latitude)), longitude: wrapped };
}
