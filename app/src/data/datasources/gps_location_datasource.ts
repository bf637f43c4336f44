import type { GeoPosition } from '@/core/platform/location/geolocation';
import type { Placemark } from '@/core/platform/location/reverse_geocoder';

export interface IGPSLocationDatasource {
  getCurrentPosition(): Promise<GeoPosition | undefined>;
  /** The first placemark at the position; undefined when a part is missing or nothing is found. */
  getAddressFromCoordinates(
    latitude: number | null | undefined,
    longitude: number | null | undefined,
  ): Promise<Placemark | undefined>;
}
