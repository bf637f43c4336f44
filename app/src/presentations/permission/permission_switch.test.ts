/*
 * Checks the decision behind a permission switch without rendering anything. The table pairs the
 * askedOnce mark with the platform's answer for turning on; a separate case covers turning off.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AppPermissionStatus } from '@/core/platform/permissions/permissions';
import { toggledPermission } from './permission_switch';

describe('toggledPermission', () => {
  // The same 'permanentlyDenied' answer appears with both values of askedOnce, because that mark
  // alone decides between showing off and opening the settings. A plain denial keeps the mark as
  // it was.
  it.each<{ name: string; askedOnce: boolean; answer: AppPermissionStatus; outcome: object }>([
    {
      name: 'granted shows on',
      askedOnce: false,
      answer: 'granted',
      outcome: { kind: 'show', granted: true, askedOnce: false },
    },
    {
      name: 'denied shows off',
      askedOnce: false,
      answer: 'denied',
      outcome: { kind: 'show', granted: false, askedOnce: false },
    },
    {
      name: 'a first permanent refusal marks the row and shows off',
      askedOnce: false,
      answer: 'permanentlyDenied',
      outcome: { kind: 'show', granted: false, askedOnce: true },
    },
    {
      name: 'a permanent refusal after that sends to the settings',
      askedOnce: true,
      answer: 'permanentlyDenied',
      outcome: { kind: 'openSettings' },
    },
    {
      name: 'denied after a permanent refusal still shows off',
      askedOnce: true,
      answer: 'denied',
      outcome: { kind: 'show', granted: false, askedOnce: true },
    },
  ])('turned on: $name', async ({ askedOnce, answer, outcome }) => {
    await expect(toggledPermission(true, { askedOnce, request: async () => answer })).resolves.toEqual(outcome);
  });

  it('turned off: sends to the settings without asking', async () => {
    // The stub would answer 'granted', so if turning off did ask, the outcome would still not
    // depend on it; the call count is what proves no request was made.
    const request = vi.fn(async (): Promise<AppPermissionStatus> => 'granted');
    await expect(toggledPermission(false, { askedOnce: false, request })).resolves.toEqual({ kind: 'openSettings' });
    expect(request).not.toHaveBeenCalled();
  });
});
