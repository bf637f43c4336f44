/*
 * Checks how the permission request turns two facts, whether the location service is on and what
 * the platform answers, into one state. Each case builds a fake platform with both facts set and
 * passes it in directly, so the service registry is not consulted.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakePermissions } from '@/core/platform/permissions/fake_permissions';
import type { AppPermissionStatus } from '@/core/platform/permissions/permissions';
import { PermissionState, PermissionUtil } from './permission_util';

const platform = (serviceEnabled: boolean, answer: AppPermissionStatus) => {
  const permissions = new FakePermissions();
  permissions.statuses.location = answer;
  // The spy lets calls through to the fake, so the scripted answer still reaches the code under
  // test while the calls are recorded.
  permissions.answers = [answer];
  permissions.locationServiceEnabled = serviceEnabled;
  return { permissions, request: vi.spyOn(permissions, 'request') };
};

describe('PermissionUtil.requestLocationPermission', () => {
  it('answers serviceNotReady without asking when the location service is off', async () => {
    const { permissions, request } = platform(false, 'granted');
    await expect(PermissionUtil.requestLocationPermission(permissions)).resolves.toBe(PermissionState.serviceNotReady);
    // The platform would have granted here, so the state alone shows that the service check wins;
    // this line adds that the request was never made.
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
