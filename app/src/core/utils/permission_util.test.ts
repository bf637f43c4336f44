import { describe, expect, it, vi } from 'vitest';
import type { AppPermissionStatus, Permissions } from '@/core/platform/permissions/permissions';
import { PlatformResult } from '@/core/platform/platform_result';
import { PermissionState, PermissionUtil } from './permission_util';

const platform = (serviceEnabled: boolean, answer: AppPermissionStatus) => {
  const request = vi.fn(async () => answer);
  const permissions: Permissions = {
    status: async () => answer,
    request,
    isLocationServiceEnabled: async () => serviceEnabled,
    openAppSettings: async () => PlatformResult.done(),
  };
  return { permissions, request };
};

describe('PermissionUtil.requestLocationPermission', () => {
  it('answers serviceNotReady without asking when the location service is off', async () => {
    const { permissions, request } = platform(false, 'granted');
    await expect(PermissionUtil.requestLocationPermission(permissions)).resolves.toBe(PermissionState.serviceNotReady);
    expect(request).not.toHaveBeenCalled();
  });

  it.each<{ answer: AppPermissionStatus; state: PermissionState }>([
    { answer: 'granted', state: PermissionState.granted },
    { answer: 'denied', state: PermissionState.denied },
    { answer: 'permanentlyDenied', state: PermissionState.denied },
  ])('maps the answer $answer to $state', async ({ answer, state }) => {
    const { permissions } = platform(true, answer);
    await expect(PermissionUtil.requestLocationPermission(permissions)).resolves.toBe(state);
  });
});
