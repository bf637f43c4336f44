/*
 * Drives the permission page through fakes for the permissions, the app lifecycle and the ads SDK.
 * The setup registers them before each case; a case then sets the fake's statuses or answers,
 * renders, taps, and reads the switch, the route stack or the ad layer's ignoreNextResume flag.
 * What the page needs at mount must be set before renderScreen, since mounting starts the first
 * status check.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { LanguageCode } from '@/core/consts/language_code';
import { RouteStack } from '@/core/navigation/route_stack';
import { FakeAdsSdk } from '@/core/platform/ads/fake_ads_sdk';
import { type AppLifecycleListener, appLifecycleToken } from '@/core/platform/lifecycle/app_lifecycle';
import { FakePermissions } from '@/core/platform/permissions/fake_permissions';
import { permissionsToken } from '@/core/platform/permissions/permissions';
import { PlatformResult } from '@/core/platform/platform_result';
import { PreferenceKeys } from '@/core/platform/storage/preference_store';
import { getIt } from '@/core/utils/service_locator';
import { adLayerToken } from '@/easy_ads/ad_layer';
import { EasyAds } from '@/easy_ads/easy_ads';
import { renderScreen } from '@/test_screen';
import { PermissionPage } from './permission_page';

let permissions: FakePermissions;
let adLayer: EasyAds;
/**
 * The page's own subscriptions land in this set, so a case can send a lifecycle state by calling
 * them.
 */
let lifecycleListeners: Set<AppLifecycleListener>;

beforeEach(async () => {
  // Clears the registrations of the case before, so that each case gets new fakes and no statuses
  // or listeners carry over.
  getIt.reset();
  permissions = new FakePermissions();
  getIt.registerSingleton(permissionsToken, permissions);
  lifecycleListeners = new Set();
  getIt.registerSingleton(appLifecycleToken, {
    state: 'resumed',
    subscribe(listener: AppLifecycleListener) {
      lifecycleListeners.add(listener);
      return () => lifecycleListeners.delete(listener);
    },
  });
  // The ad layer is the real class over a fake SDK, so the cases can read the flag the page sets
  // on its lifecycle reactor.
  adLayer = new EasyAds(async () => new FakeAdsSdk({ fill: false }));
  // Awaited before the layer is registered, so the page finds it already initialized. The
  // assertions read the reactor with optional chaining, so a missing one gives undefined and fails
  // them.
  await adLayer.initialize(
    { admobAdIds: { appId: '' } },
    { testDeviceIds: [] },
    new RouteStack(() => ({ element: null })),
  );
  getIt.registerSingleton(adLayerToken, adLayer);
});

/**
 * A function rather than a stored element: the page takes the switch out of the DOM during each
 * status check, so every use has to wait for the present one.
 */
const notificationSwitch = () => screen.findByRole('switch', { name: 'Notification' });

describe('PermissionPage', () => {
  it('shows the notification switch as the platform reports it', async () => {
    permissions.statuses.notification = 'granted';
    renderScreen(<PermissionPage />, { route: '/permission' });
    expect((await notificationSwitch()).getAttribute('aria-checked')).toBe('true');
    expect(screen.getByText('Receive notifications from Tessaro')).toBeTruthy();
  });

  it('turns on when the request is granted', async () => {
    permissions.answers = ['granted'];
    renderScreen(<PermissionPage />, { route: '/permission' });
    await userEvent.click(await notificationSwitch());
    expect((await notificationSwitch()).getAttribute('aria-checked')).toBe('true');
  });

  it('asks once more after a first permanent refusal, then sends to the settings without an app-open ad', async () => {
    // One answer for each tap. The first only marks the row, so no settings are opened yet; the
    // second finds the mark and opens them.
    permissions.answers = ['permanentlyDenied', 'permanentlyDenied'];
    renderScreen(<PermissionPage />, { route: '/permission' });
    await userEvent.click(await notificationSwitch());
    expect((await notificationSwitch()).getAttribute('aria-checked')).toBe('false');
    expect(permissions.settingsOpened).toBe(0);
    await userEvent.click(await notificationSwitch());
    await notificationSwitch();
    expect(permissions.settingsOpened).toBe(1);
    // The flag stays up after a successful opening, so that the return from the settings brings no
    // ad.
    expect(adLayer.appLifecycleReactor?.ignoreNextResume).toBe(true);
  });

  it.each([
    {
      language: LanguageCode.en,
      switchName: 'Notification',
      note: "A web page cannot open its own settings: the browser's site settings (the icon before the address) hold its permissions.",
    },
    {
      language: LanguageCode.es,
      switchName: 'Notificaciones',
      note: 'Una página web no puede abrir sus propios ajustes: los ajustes del sitio del navegador (el icono delante de la dirección) guardan sus permisos.',
    },
  ])(
    'says why, in $language, when the platform has no settings page to open, and lets the next app-open ad show',
    async ({ language, switchName, note }) => {
      // Starting from granted makes the single tap a switch-off, which goes to the settings
      // without a request.
      permissions.statuses.notification = 'granted';
      permissions.settingsResult = PlatformResult.unsupported('no settings page here');
      renderScreen(<PermissionPage />, { route: '/permission', language });
      await userEvent.click(await screen.findByRole('switch', { name: switchName }));
      expect(await screen.findByText(note)).toBeTruthy();
      expect(permissions.settingsOpened).toBe(1);
      // The page raises the flag before it tries the settings and has to lower it again when they
      // did not open.
      expect(adLayer.appLifecycleReactor?.ignoreNextResume).toBe(false);
    },
  );

  it('checks again on return to the foreground', async () => {
    renderScreen(<PermissionPage />, { route: '/permission' });
    expect((await notificationSwitch()).getAttribute('aria-checked')).toBe('false');
    // Changed only after the switch has shown off, so the switch can turn on only through a second
    // check.
    permissions.statuses.notification = 'granted';
    // The listeners set state from outside a React event, and act applies those updates before the
    // case goes on.
    act(() => {
      for (const listener of lifecycleListeners) listener('resumed');
    });
    // Waits for the checked state itself, because the switch gives way to the progress indicator
    // before it comes back on.
    await screen.findByRole('switch', { name: 'Notification', checked: true });
  });

  it('shows the error of a failing status check in place of the list', async () => {
    permissions.statusError = new Error('no permission service');
    renderScreen(<PermissionPage />, { route: '/permission' });
    // The first "Error: " is the page's own prefix, the second comes from turning the Error object
    // into a string.
    expect(await screen.findByText('Error: Error: no permission service')).toBeTruthy();
  });

  it('goes on to the profile and remembers it was passed', async () => {
    const { stack, preferences } = renderScreen(<PermissionPage />, { route: '/permission' });
    await userEvent.click(await screen.findByRole('button', { name: 'Go' }));
    // The permission route is gone from the stack, so going back cannot lead to it.
    expect(stack.entries.map((entry) => entry.name)).toEqual(['/profile']);
    expect(preferences.getBool(PreferenceKeys.notFirstSetPermission)).toBe(true);
  });
});
