import type { CameraPosition, LatLng } from '@/core/platform/map/map_view';

/** The zoom of a camera on one place: streets and their names are readable. */
export const placeZoom = 15;

/** A position the way maps take it: latitude clamped to -90..90, longitude wrapped into [-180, 180). */
export function mapLatLng(latitude: number, longitude: number): LatLng {
  // Only values outside the range are wrapped: the arithmetic would change the last digits of the others.
  const inRange = longitude >= -180 && longitude < 180;
  const wrapped = inRange ? longitude : ((((longitude + 180) % 360) + 360) % 360) - 180;
  return { latitude: Math.min(90, Math.max(-90, latitude)), longitude: wrapped };
}

/** A camera looking straight down, north up, at a position. */
export function cameraPositionAt(latitude: number, longitude: number, zoom: number): CameraPosition {
  return { target: mapLatLng(latitude, longitude), zoom, bearing: 0, tilt: 0 };
}

/** A last known position; either part may be absent. */
type KnownCoordinates = { readonly latitude?: number | null; readonly longitude?: number | null };

/** The first camera of a map of the device's last position: that place, or the whole world when it is unknown. */
export function initialCameraPosition(coordinates: KnownCoordinates | null | undefined): CameraPosition {
  const latitude = coordinates?.latitude;
  const longitude = coordinates?.longitude;
  if (latitude === null || latitude === undefined || longitude === null || longitude === undefined) {
    return cameraPositionAt(0, 0, 0);
  }
  return cameraPositionAt(latitude, longitude, placeZoom);
}
