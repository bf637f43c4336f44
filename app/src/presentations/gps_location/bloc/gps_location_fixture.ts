/*
 * Sets up GPS tests: it starts the account fixture over the given store, then registers
 * permissions and a location datasource that answer from one shared `device` object. Those answers
 * are read from `device` at each call, so a test can change a field at any time and the next
 * request sees it.
 */
import { startAccountFixture } from '@/core/blocs/user/account_fixture';
import { LanguageCode } from '@/core/consts/language_code';
import type { GeoPosition } from '@/core/platform/location/geolocation';
import { LocationException } from '@/core/platform/location/geolocation';
import type { Placemark } from '@/core/platform/location/reverse_geocoder';
import { type AppPermissionStatus, type Permissions, permissionsToken } from '@/core/platform/permissions/permissions';
import { PlatformResult } from '@/core/platform/platform_result';
import { FakePersistedStateStore } from '@/core/platform/storage/fake_persisted_state_store';
import { getIt } from '@/core/utils/service_locator';
import { GPSLocationLocalDatasource } from '@/data/local/datasources/gps_location_service_datasource';
import { GPSLocationBloc } from './gps_location_bloc';

/** What the simulated device answers; tests change it between steps. */
export interface FakeDevice {
  /**
   * Answers both the status query and the request, so asking for the permission never changes it.
   */
  permission: AppPermissionStatus;
  locationServiceOn: boolean;
  /** The position the device reports, or the reason it reports none. */
  position: GeoPosition | LocationException['reason'];
  /**
   * Given for whatever coordinates are asked; an empty list means nothing was found there.
   */
  placemarks: Placemark[];
  /**
   * One "latitude,longitude" entry for each lookup, in order.
   */
  readonly geocoderCalls: string[];
}

/**
 * The app's real registry, account machines and GPS machine over a fake cloud, with the device's
 * permission, position service and geocoder simulated at their ports.
 */
export function startGpsFixture(store = new FakePersistedStateStore()) {
  // Passing a filled store simulates a relaunch; the default is created anew for each call, so
  // fixtures do not share entries.
  const account = startAccountFixture(store);
  const device: FakeDevice = {
    permission: 'granted',
    locationServiceOn: true,
    position: { latitude: 21.0285, longitude: 105.8542 },
    placemarks: [],
    geocoderCalls: [],
  };
  const permissions: Permissions = {
    status: async () => device.permission,
    request: async () => device.permission,
    isLocationServiceEnabled: async () => device.locationServiceOn,
    openAppSettings: async () => PlatformResult.unsupported('not on this device'),
  };
  getIt.registerSingleton(permissionsToken, permissions);
  getIt.registerLazySingleton(
    GPSLocationLocalDatasource,
    () =>
      new GPSLocationLocalDatasource(
        {
          async getCurrentPosition() {
            const { position } = device;
            // A string is a reason for failure and an object is a position, so "timeout" throws
            // while a pair of coordinates is returned.
            if (typeof position === 'string') throw new LocationException(position, `No position: ${position}`);
            return position;
          },
        },
        {
          async placemarkFromCoordinates(latitude, longitude) {
            // Recorded before answering, so a lookup that finds nothing is still counted.
            device.geocoderCalls.push(`${latitude},${longitude}`);
            return device.placemarks;
          },
        },
        () => LanguageCode.en,
      ),
  );
  // The machine is handed out through a function, so it is taken from the registry only when a
  // test asks for it.
  return { ...account, device, gpsLocationBloc: () => getIt.get(GPSLocationBloc) };
}
