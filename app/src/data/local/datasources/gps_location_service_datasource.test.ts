/*
 * Checks the location source against a fake position service and a fake reverse geocoder, with the
 * app language fixed to 'vi'. The cases cover the settings passed on for a position, the choice of
 * one placemark and the path for missing coordinates. Each case builds its own fakes, so recorded
 * calls do not carry over.
 */
import { describe, expect, it, vi } from 'vitest';
import { LanguageCode } from '@/core/consts/language_code';
import type { LocationSettings } from '@/core/platform/location/geolocation';
import { placemark } from '@/core/platform/location/placemark_fixture';
import type { Placemark, ReverseGeocoder } from '@/core/platform/location/reverse_geocoder';
import { GPSLocationLocalDatasource, positionTimeLimitMs } from './gps_location_service_datasource';

const placemarkNamed = (name: string): Placemark => placemark({ name });

/**
 * The mocks are returned with the source so that a case can inspect the arguments they received.
 * The geocoder answers with the given placemarks whatever the coordinates.
 */
function sourceWith(placemarks: Placemark[]) {
  const geocoder = {
    placemarkFromCoordinates: vi.fn<ReverseGeocoder['placemarkFromCoordinates']>(async () => placemarks),
  };
  const geolocation = {
    getCurrentPosition: vi.fn(async (_settings: LocationSettings) => ({ latitude: 1, longitude: 2 })),
  };
  const source = new GPSLocationLocalDatasource(geolocation, geocoder, () => LanguageCode.vi);
  return { source, geocoder, geolocation };
}

describe('GPSLocationLocalDatasource', () => {
  it('asks for one position at the best accuracy, with no distance filter and a time limit', async () => {
    const { source, geolocation } = sourceWith([]);
    await expect(source.getCurrentPosition()).resolves.toStrictEqual({ latitude: 1, longitude: 2 });
    expect(geolocation.getCurrentPosition).toHaveBeenCalledWith({
      accuracy: 'best',
      distanceFilter: 0,
      timeLimitMs: positionTimeLimitMs,
    });
  });

  // With no placemarks, index 0 of the empty array is undefined, so the lookup resolves to
  // undefined instead of rejecting.
  it.each([
    {
      name: 'several placemarks give the first',
      placemarks: [placemarkNamed('first'), placemarkNamed('second')],
      expected: placemarkNamed('first'),
    },
    { name: 'no placemark gives nothing', placemarks: [], expected: undefined },
  ])('$name, asked in the app language', async ({ placemarks, expected }) => {
    const { source, geocoder } = sourceWith(placemarks);
    await expect(source.getAddressFromCoordinates(10, 20)).resolves.toStrictEqual(expected);
    expect(geocoder.placemarkFromCoordinates).toHaveBeenCalledWith(10, 20, 'vi');
  });

  // One call has a null latitude, the other an undefined longitude; a single missing half is
  // enough to skip the geocoder.
  it('makes no lookup when a part of the position is missing', async () => {
    const { source, geocoder } = sourceWith([placemarkNamed('x')]);
    await expect(source.getAddressFromCoordinates(null, 20)).resolves.toBeUndefined();
    await expect(source.getAddressFromCoordinates(10, undefined)).resolves.toBeUndefined();
    expect(geocoder.placemarkFromCoordinates).not.toHaveBeenCalled();
  });
});
