import type { LanguageCode } from '@/core/consts/language_code';
import type { Geolocation, GeoPosition } from '@/core/platform/location/geolocation';
import type { Placemark, ReverseGeocoder } from '@/core/platform/location/reverse_geocoder';
import type { IGPSLocationDatasource } from '@/data/datasources/gps_location_datasource';

/**
 * How long one position request may take. Without a bound, a device that finds no fix, or a
 * browser still holding an earlier unanswered request, would keep the asking screen waiting for ever.
 */
export const positionTimeLimitMs = 10_000;

/** The device's position and the address found there, in the app's language. */
export class GPSLocationLocalDatasource implements IGPSLocationDatasource {
  constructor(
    private readonly geolocation: Geolocation,
    private readonly geocoder: ReverseGeocoder,
    private readonly currentLanguage: () => LanguageCode,
  ) {}

  getCurrentPosition(): Promise<GeoPosition | undefined> {
    return this.geolocation.getCurrentPosition({
      accuracy: 'best',
      distanceFilter: 0,
      timeLimitMs: positionTimeLimitMs,
    });
  }

  async getAddressFromCoordinates(
    latitude: number | null | undefined,
    longitude: number | null | undefined,
  ): Promise<Placemark | undefined> {
    if (latitude === null || latitude === undefined || longitude === null || longitude === undefined) return undefined;
    const placemarks = await this.geocoder.placemarkFromCoordinates(latitude, longitude, this.currentLanguage());
    return placemarks[0];
  }

  /** The address at a position as one line (street, place, region, country); the empty text when none is found. */
  async getAddressLine(latitude: number, longitude: number): Promise<string> {
    const placemark = await this.getAddressFromCoordinates(latitude, longitude);
    if (!placemark) return '';
    const parts = [
      placemark.street || placemark.name,
      placemark.locality || placemark.subAdministrativeArea,
      placemark.administrativeArea,
      placemark.country,
    ].filter((part) => part !== '');
    return [...new Set(parts)].join(', ');
  }
}
