/*
 * Renders the nearby-places page with fakes for the ads, the map launcher, the review prompt and
 * the app lifecycle, and a category file made up by the test. One group of cases checks which
 * native ads are requested for a given number of categories. The other test makes two trips to the
 * map and back, to show that a rating outlives a sheet closed with Back and is the one sent later.
 * Fakes are registered before the page is rendered, and the category file is stubbed after it.
 */
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AdIdEx } from '@/core/ads/const/ad_id';
import { LanguageCubit } from '@/core/blocs/language/language_cubit';
import { settleAll } from '@/core/blocs/user/account_fixture';
import { appSettings } from '@/core/consts/app_settings';
import { stubFetch } from '@/core/localization/fake_asset_fetch';
import { RouteNames } from '@/core/navigation/route_names';
import { FakeAdsSdk } from '@/core/platform/ads/fake_ads_sdk';
import { FakeInAppReview } from '@/core/platform/app_info/fake_in_app_review';
import { inAppReviewToken } from '@/core/platform/app_info/in_app_review';
import { appLifecycleToken } from '@/core/platform/lifecycle/app_lifecycle';
import { FakeAppLifecycle } from '@/core/platform/lifecycle/fake_app_lifecycle';
import { FakeUrlLauncher } from '@/core/platform/links/fake_url_launcher';
import { urlLauncherToken } from '@/core/platform/links/url_launcher';
import { PreferenceKeys } from '@/core/platform/storage/preference_store';
import { assetUrl } from '@/core/theme/asset_url';
import { feedbackMailUrl } from '@/core/utils/handle_rating';
import { getIt } from '@/core/utils/service_locator';
import { nearByPlaceAssetPath } from '@/data/local/datasources/near_by_place_local_datasource';
import { adLayerToken } from '@/easy_ads/ad_layer';
import { EasyAds } from '@/easy_ads/easy_ads';
import { startGpsFixture } from '@/presentations/gps_location/bloc/gps_location_fixture';
import { renderScreen } from '@/test_screen';
import { NearByPlacePage } from './near_by_place_page';

/** The ad layer without a network that also notes every native ad a slot asks it for. */
class RecordingAdLayer extends EasyAds {
  constructor() {
    super(async () => new FakeAdsSdk({ fill: false }));
  }

  readonly nativeRequests: [unitId: string, factoryId: string, height: number][] = [];
  override createNative(unitId: string, factoryId: string, height: number) {
    // Notes the request and then hands it to the inherited method, so the slot gets the same
    // result as without the recording.
    this.nativeRequests.push([unitId, factoryId, height]);
    return super.createNative(unitId, factoryId, height);
  }
}

/**
 * Builds the category file as JSON text, numbered from 1: a count of 2 gives Category 1 with Place
 * 1 and Category 2 with Place 2. Each name is unique, so a test can find one card by its text.
 */
const categories = (count: number) =>
  JSON.stringify(
    Array.from({ length: count }, (_, index) => ({
      category: `Category ${index + 1}`,
      places: [{ name: `Place ${index + 1}` }],
    })),
  );

let gps: ReturnType<typeof startGpsFixture>;
let urlLauncher: FakeUrlLauncher;
let inAppReview: FakeInAppReview;
let lifecycle: FakeAppLifecycle;

beforeEach(() => {
  gps = startGpsFixture();
  lifecycle = new FakeAppLifecycle();
  getIt.registerSingleton(appLifecycleToken, lifecycle);
  urlLauncher = new FakeUrlLauncher();
  getIt.registerSingleton(urlLauncherToken, urlLauncher);
  inAppReview = new FakeInAppReview();
  getIt.registerSingleton(inAppReviewToken, inAppReview);
  // Vitest runs a function returned from beforeEach as cleanup after the test, which takes the
  // stubbed fetch away again.
  return () => vi.unstubAllGlobals();
});

/**
 * The page takes the last known position from the GPS bloc, so one has to be provided. The path of
 * the category file depends on the language cubit's state and is worked out at the time of the
 * stub.
 */
function openPage(catalogue: string) {
  const view = renderScreen(<NearByPlacePage />, {
    route: RouteNames.nearByPlace,
    provided: [gps.gpsLocationBloc()],
  });
  // After renderScreen, which answers every other asset from the shipped files.
  stubFetch({ [assetUrl(nearByPlaceAssetPath(getIt.get(LanguageCubit).state))]: catalogue });
  return view;
}

describe('NearByPlacePage', () => {
  // Expected requests in the order unit id, layout, height. Both slots share layout and height and
  // differ in the unit id alone; the second is called third here because it follows the third
  // category.
  const first = [AdIdEx.getId('Native_Near_By_Place1'), 'Native_Near_By_Place1', 130];
  const third = [AdIdEx.getId('Native_Near_By_Place2'), 'Native_Near_By_Place1', 130];

  it.each([
    { name: 'one category: the first slot only', count: 1, slots: [first] },
    { name: 'two categories: still the first slot only', count: 2, slots: [first] },
    { name: 'three categories: both slots', count: 3, slots: [first, third] },
    { name: 'four categories: no more than both slots', count: 4, slots: [first, third] },
  ])('asks the ad layer for its native slots with $name', async ({ count, slots }) => {
    const adLayer = new RecordingAdLayer();
    // Registered before the page is rendered, so that its slots ask this layer.
    getIt.registerSingleton(adLayerToken, adLayer);
    openPage(categories(count));
    // Waiting for the last category means the whole list is on screen before the requests are
    // compared.
    expect(await screen.findByText(`Category ${count}`)).toBeTruthy();
    expect(adLayer.nativeRequests).toStrictEqual(slots);
  });

  it('sends the rating chosen before "Back" when "Send us" is pressed on a later return untouched', async () => {
    const { preferences } = openPage(categories(2));

    // Plays one trip to the map and back and returns queries limited to the sheet that opens. The
    // launch count is taken before the tap, so the helper works for the second trip as well.
    const returnFromSearch = async (place: string) => {
      const before = urlLauncher.launched.length;
      await userEvent.click(await screen.findByRole('button', { name: place }));
      await vi.waitFor(() => expect(urlLauncher.launched).toHaveLength(before + 1));
      // The page adds its opening event only after the launch has succeeded. Without this wait the
      // flag could still be unset on resuming, and no sheet would open.
      await act(settleAll);
      // The page reacts to resumed only when paused came directly before it, so both steps are
      // needed.
      act(() => lifecycle.goTo('paused'));
      act(() => lifecycle.goTo('resumed'));
      return within(await screen.findByRole('dialog'));
    };

    const firstSheet = await returnFromSearch('Place 1');
    await userEvent.click(firstSheet.getByRole('button', { name: '2 stars' }));
    await userEvent.click(firstSheet.getByRole('button', { name: 'Back' }));
    await vi.waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Back stores no rated flag, which is why the second return still offers the sheet.
    expect(preferences.getBool(PreferenceKeys.rateKey)).toBeUndefined();

    const secondSheet = await returnFromSearch('Place 2');
    // The second sheet is a new component, so the 2 stars can only come from the rating the page
    // remembered.
    expect(secondSheet.getByRole('button', { name: '2 stars' }).getAttribute('aria-pressed')).toBe('true');
    await userEvent.click(secondSheet.getByRole('button', { name: 'Send us' }));

    // The page does not wait for the rating to be handled, so the stored flag has to be polled
    // for.
    await vi.waitFor(() => expect(preferences.getBool(PreferenceKeys.rateKey)).toBe(true));
    // The launcher's list also holds the two map searches, hence the filter. Two stars lead to one
    // feedback mail and no review request.
    expect(urlLauncher.launched.filter((url) => url.startsWith('mailto:'))).toStrictEqual([
      feedbackMailUrl(appSettings.feedbackEmail),
    ]);
    expect(inAppReview.requests).toBe(0);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
