import { mapLatLng, placeZoom } from '@/core/platform/map/map_position';
import type { CameraPosition } from '@/core/platform/map/map_view';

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
