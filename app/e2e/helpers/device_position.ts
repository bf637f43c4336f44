import type { Browser, BrowserContext } from 'playwright-core';
import { installAppProbe } from './app_probe';
import { type AppSession, openFreshApp } from './browser';
import { goHome, preferences } from './shell';

export interface DevicePosition {
  readonly latitude: number;
  readonly longitude: number;
}

export const hanoi: DevicePosition = { latitude: 21.0285, longitude: 105.8542 };
export const delhi: DevicePosition = { latitude: 28.6139, longitude: 77.209 };

/** Puts the browser at the position with the location permission granted, or takes the permission back. */
export async function setDevicePosition(context: BrowserContext, position: DevicePosition | 'denied'): Promise<void> {
  if (position === 'denied') {
    await context.clearPermissions();
    return;
  }
  await context.setGeolocation(position);
  await context.grantPermissions(['geolocation']);
}

/**
 * A returning user's app on the home screen, the probe installed, the browser at `position`
 * (or without the location permission) and `beforeOpen` run on the new context.
 */
export async function openHomeAt(
  browser: Browser,
  position: DevicePosition | 'denied',
  options: {
    flags?: Record<string, boolean | number>;
    beforeOpen?: (context: BrowserContext) => Promise<unknown>;
  } = {},
): Promise<AppSession> {
  const session = await openFreshApp(browser, {
    storage: preferences({ not_first_launch_app: true, ...options.flags }),
    beforeOpen: async (context) => {
      await installAppProbe(context);
      await setDevicePosition(context, position);
      await options.beforeOpen?.(context);
    },
  });
  await goHome(session.page);
  return session;
}
