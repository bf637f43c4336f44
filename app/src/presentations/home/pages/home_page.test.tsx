/*
 * Renders the home page on a route stack with a GPS bloc from the fixture and a recording URL
 * launcher, then drives it through back presses and tile taps. Results are read from the stack
 * entries, the open-menu counter, the launched URLs and the closeApp spy. Whatever the page reads
 * while rendering or mounting, such as the remote flag or the ad layer, has to be set up before
 * openHome is called.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { settleAll } from '@/core/blocs/user/account_fixture';
import { RouteStack } from '@/core/navigation/route_stack';
import { FakeAdsSdk } from '@/core/platform/ads/fake_ads_sdk';
import { FakeUrlLauncher } from '@/core/platform/links/fake_url_launcher';
import { urlLauncherToken } from '@/core/platform/links/url_launcher';
import { PreferenceKeys } from '@/core/platform/storage/preference_store';
import { getIt } from '@/core/utils/service_locator';
import { FirebaseService } from '@/data/services/firebase_service';
import { adLayerToken } from '@/easy_ads/ad_layer';
import { EasyAds } from '@/easy_ads/easy_ads';
import { startGpsFixture } from '@/presentations/gps_location/bloc/gps_location_fixture';
import { renderScreen } from '@/test_screen';
import { HomePage } from './home_page';

let urlLauncher: FakeUrlLauncher;
let gps: ReturnType<typeof startGpsFixture>;
beforeEach(() => {
  gps = startGpsFixture();
  urlLauncher = new FakeUrlLauncher();
  // The map tile passes no launcher of its own, so the fake is registered here to record the URLs
  // it opens.
  getIt.registerSingleton(urlLauncherToken, urlLauncher);
});

async function openHome() {
  // Takes the place of the default exitApp, so a test can see the request to close without leaving
  // the page.
  const closeApp = vi.fn();
  const view = renderScreen(<HomePage closeApp={closeApp} />, { route: '/home', provided: [gps.gpsLocationBloc()] });
  // Waits for a menu tile, so no test presses back or taps before the page is on screen.
  await screen.findByRole('button', { name: 'Smart Directions' });
  return { ...view, closeApp };
}

describe('HomePage', () => {
  it('stays on the first back press with the rating dialog, which closes the app from its buttons', async () => {
    const { stack, closeApp } = await openHome();
    let outcome: string | undefined;
    // The back press opens a dialog, so it runs inside act to have the React updates applied
    // before the assertions.
    await act(async () => {
      outcome = await stack.back();
    });
    expect(outcome).toBe('stay');
    expect(screen.getByRole('dialog')).toBeTruthy();
    await userEvent.click(screen.getByRole('button', { name: 'Not now' }));
    expect(closeApp).toHaveBeenCalledOnce();
    // Only the home entry is left, so the dialog has not stayed behind on the stack.
    expect(stack.entries.map((entry) => entry.name)).toEqual(['/home']);
  });

  it('lets the second back press leave the app', async () => {
    const { stack, preferences } = await openHome();
    // A stored 1 makes the next press attempt 2, which is not a prompt count. Writing it after the
    // page has opened still works, because the count is read at the press.
    await preferences.setInt(PreferenceKeys.exitAppCount, 1);
    await expect(stack.back()).resolves.toBe('leave');
  });

  it('opens a tool on top with false and counts it', async () => {
    const { stack, openMenuCounterCubit } = await openHome();
    await userEvent.click(screen.getByRole('button', { name: 'Sim Card Info' }));
    // The false is the argument the menu passes with the route; the home entry was opened without
    // one.
    expect(stack.entries.map((entry) => [entry.name, entry.arguments])).toEqual([
      ['/home', undefined],
      ['/sim-card', false],
    ]);
    expect(openMenuCounterCubit.state).toBe(1);
  });

  it.each([
    { name: 'the GPS screen while friend_locator is off', friendLocator: false, route: '/gps-location' },
    { name: 'the friend locator when friend_locator is on', friendLocator: true, route: '/mobile-number-locater' },
  ])('opens $name from the GPS tile', async ({ friendLocator, route }) => {
    // Must come before openHome: the menu reads the flag while rendering and fixes the tile's
    // route from it, so a later mock would miss the first render.
    vi.spyOn(getIt.get(FirebaseService), 'getFriendLocatorRemoteConfig').mockReturnValue(friendLocator);
    const { stack } = await openHome();
    await userEvent.click(screen.getByRole('button', { name: 'VIZ Ovariz Ivizuvi' }));
    expect(stack.entries.at(-1)?.name).toBe(route);
  });

  it('opens the map from "Smart Directions" at the position known then, without counting or navigating', async () => {
    const { stack, openMenuCounterCubit } = await openHome();
    await userEvent.click(screen.getByRole('button', { name: 'Smart Directions' }));
    // The first tap finds no position; the refresh it asked for gives the next tap one.
    await settleAll();
    await userEvent.click(screen.getByRole('button', { name: 'Smart Directions' }));
    // The first URL has centre 0.0,0.0 because the state held no coordinates when it was read; the
    // second has the position delivered by the refresh.
    expect(urlLauncher.launched).toEqual([
      'https://www.google.com/maps/@?api=1&map_action=map&center=0.0,0.0&layer=traffic',
      'https://www.google.com/maps/@?api=1&map_action=map&center=21.0285,105.8542&layer=traffic',
    ]);
    // The map tile returns from its handler before the counter and the navigator are reached.
    expect(openMenuCounterCubit.state).toBe(0);
    expect(stack.entries).toHaveLength(1);
  });

  it('clears the ad layer\'s "ignore next resume" when it appears', async () => {
    const adLayer = new EasyAds(async () => new FakeAdsSdk({ fill: false }));
    getIt.registerSingleton(adLayerToken, adLayer);
    // The reactor is used right after this, so the layer has to be initialized first.
    await adLayer.initialize(
      { admobAdIds: { appId: '' } },
      { testDeviceIds: [] },
      new RouteStack(() => ({ element: null })),
    );
    // Set to true beforehand, so that finding false later proves the page reset it.
    adLayer.appLifecycleReactor!.ignoreNextResume = true;
    await openHome();
    // A passive effect: the screen's buttons can be in the page a moment before it has run.
    await waitFor(() => expect(adLayer.appLifecycleReactor!.ignoreNextResume).toBe(false));
  });
});
