import type { AppPermissionStatus } from '@/core/platform/permissions/permissions';

/** What turning a permission's switch leads to. */
export type PermissionSwitchOutcome =
  { readonly kind: 'show'; readonly granted: boolean; readonly askedOnce: boolean } | { readonly kind: 'openSettings' };

/**
 * Turning the switch on asks the platform. A first permanent refusal only marks the row; after
 * that, the platform's settings are the one place left to grant it. Turning it off always goes to
 * the settings, where permissions are revoked.
 */
export async function toggledPermission(
  turnOn: boolean,
  row: { readonly askedOnce: boolean; readonly request: () => Promise<AppPermissionStatus> },
): Promise<PermissionSwitchOutcome> {
  if (!turnOn) return { kind: 'openSettings' };
  const status = await row.request();
  if (status === 'granted') return { kind: 'show', granted: true, askedOnce: row.askedOnce };
  if (status === 'denied') return { kind: 'show', granted: false, askedOnce: row.askedOnce };
  if (!row.askedOnce) return { kind: 'show', granted: false, askedOnce: true };
  return { kind: 'openSettings' };
}
