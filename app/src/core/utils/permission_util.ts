import { type Permissions, permissionsToken } from '@/core/platform/permissions/permissions';
import { getIt } from './service_locator';

export enum PermissionState {
  granted = 'granted',
  denied = 'denied',
  serviceNotReady = 'serviceNotReady',
}

export const PermissionUtil = {
  /** Asks for the location permission, unless the location service is off: then nobody is asked. */
  async requestLocationPermission(permissions: Permissions = getIt.get(permissionsToken)): Promise<PermissionState> {
    if (!(await permissions.isLocationServiceEnabled())) return PermissionState.serviceNotReady;
    const status = await permissions.request('location');
    return status === 'granted' ? PermissionState.granted : PermissionState.denied;
  },
};
