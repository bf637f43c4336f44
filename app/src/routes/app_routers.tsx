/*
 * Turns a route name and its arguments into the screen to show. generateRoute looks the name up in
 * a table of builders and calls the one it finds; lazyPage makes builders whose page code is
 * imported when the page first renders. The routes that need arguments check them before they
 * build anything. The splash is imported directly, so it can open first, and serve as the answer
 * to unknown names, without waiting for a chunk.
 */
import { type ComponentType, lazy, Suspense } from 'react';
import { RouteReady } from '@/core/navigation/navigator_view';
import { RouteNames } from '@/core/navigation/route_names';
import type { RouteDefinition } from '@/core/navigation/route_stack';
import { LoginBloc } from '@/presentations/login/bloc/login_bloc';
import { SplashPage } from '@/presentations/splash/pages/splash_page';

/**
 * Arguments arrive untyped, so a builder that depends on them has to check them itself.
 */
type RouteBuilder = (args: unknown) => RouteDefinition;

// Every screen after the splash is a chunk of its own, fetched when its route first opens.
function lazyPage(load: () => Promise<ComponentType>): RouteBuilder {
  // React's lazy expects a module with a default export, while the pages are named exports, hence
  // the wrapping. It is called once per page, outside the returned builder: called at each
  // opening, it would give a new component type every time and start loading again.
  const Page = lazy(async () => ({ default: await load() }));
  // RouteReady shares the Suspense boundary with the page, so it appears only once the page's code
  // has arrived; until then nothing is drawn. The route's arguments are not passed on as props.
  return () => ({
    element: (
      <Suspense fallback={null}>
        <Page />
        <RouteReady />
      </Suspense>
    ),
    loadsLater: true,
  });
}

/**
 * These two loaders have names because the prefetch calls them as well. Importing a module that is
 * already loaded gives the same module, so the page then opens without another download.
 */
const loadLanguagePage = async () => (await import('@/presentations/language/language_page')).LanguagePage;
const loadIntroPage = async () => (await import('@/presentations/intro/intro_page')).IntroPage;
const LanguagePage = lazyPage(loadLanguagePage);
const IntroPage = lazyPage(loadIntroPage);

/** Loads the code of the screen the splash leads to (the intro for a returning user), before it opens. */
export function prefetchScreenAfterSplash(returningUser: boolean): void {
  // Nobody waits for the prefetch, and its failure is dropped to avoid an unhandled rejection. The
  // route does not depend on it, as its lazy page calls the loader itself.
  void (returningUser ? loadIntroPage : loadLanguagePage)().catch(() => undefined);
}
/**
 * From here on the loaders are written inline, as nothing but the route uses them. Each import
 * path is a literal, which lets the bundler split the page into its own chunk.
 */
const PermissionPage = lazyPage(
  async () => (await import('@/presentations/permission/permission_page')).PermissionPage,
);
const UserProfilePage = lazyPage(
  async () => (await import('@/presentations/user_profile/pages/user_profile_page')).UserProfilePage,
);
const HomePage = lazyPage(async () => (await import('@/presentations/home/pages/home_page')).HomePage);
const SettingsPage = lazyPage(async () => (await import('@/presentations/settings/pages/Settings_page')).SettingsPage);
const RateUsPage = lazyPage(async () => (await import('@/presentations/rate_us/pages/rate_us_page')).RateUsPage);
const ShareAppPage = lazyPage(async () => (await import('@/presentations/share_app/pages/share_app')).ShareAppPage);
const PrivacyPage = lazyPage(async () => (await import('@/presentations/privacy/pages/privacy')).PrivacyPage);
const NumberLocatorPage = lazyPage(
  async () => (await import('@/presentations/number_locator/pages/number_locator_page')).NumberLocatorPage,
);
const MobileLocationPage = lazyPage(
  async () => (await import('@/presentations/mobile_location/pages/mobile_location_page')).MobileLocationPage,
);
const MobileLocationDetails = lazyPage(
  async () => (await import('@/presentations/mobile_location/pages/mobile_location_details')).MobileLocationDetails,
);
const BankInfoPage = lazyPage(
  async () => (await import('@/presentations/bank_info/pages/bank_info_page')).BankInfoPage,
);
const BankDetailPage = lazyPage(
  async () => (await import('@/presentations/bank_info/pages/bank_detail_page')).BankDetailPage,
);
const SimCardInfoPage = lazyPage(
  async () => (await import('@/presentations/sim_card_info/pages/sim_card_info_page')).SimCardInfoPage,
);
const SimCardDetailPage = lazyPage(
  async () => (await import('@/presentations/sim_card_info/pages/sim_card_detail_page')).SimCardDetailPage,
);
const TrafficFinderPage = lazyPage(
  async () => (await import('@/presentations/traffic_finder/pages/traffic_finder_page')).TrafficFinderPage,
);
const NearByPlacePage = lazyPage(
  async () => (await import('@/presentations/near_by_place/pages/near_by_place_page')).NearByPlacePage,
);
const LoginPage = lazyPage(async () => (await import('@/presentations/login/pages/login_page')).LoginPage);
const VerifyCodePage = lazyPage(
  async () => (await import('@/presentations/login/pages/verify_code_page')).VerifyCodePage,
);
const MobileNumberLocaterPage = lazyPage(
  async () =>
    (await import('@/presentations/mobile_number_locater/pages/mobile_number_locater_page')).MobileNumberLocaterPage,
);
const NotificationPage = lazyPage(
  async () => (await import('@/presentations/notification/pages/notification_page')).NotificationPage,
);
const GPSLocationPage = lazyPage(
  async () => (await import('@/presentations/gps_location/pages/gps_location_page')).GPSLocationPage,
);

/**
 * Building this table loads no page code: it holds functions, and an import starts only when the
 * element of a built route is rendered.
 */
const routeBuilders: Readonly<Record<string, RouteBuilder>> = {
  [RouteNames.rateUs]: RateUsPage,
  [RouteNames.shareApp]: ShareAppPage,
  [RouteNames.privacy]: PrivacyPage,
  [RouteNames.home]: HomePage,
  [RouteNames.numberLocator]: NumberLocatorPage,
  [RouteNames.mobileLocation]: MobileLocationPage,
  // Refuses only undefined and null, so 0, false or an empty text would pass. The error is thrown
  // while the route is being generated, before there is an element.
  [RouteNames.mobileLocationDetails]: (args) => {
    if (args === undefined || args === null) throw new Error('Data is required!');
    return MobileLocationDetails(args);
  },
  [RouteNames.gpsLocation]: GPSLocationPage,
  [RouteNames.nearByPlace]: NearByPlacePage,
  [RouteNames.trafficFinder]: TrafficFinderPage,
  [RouteNames.mobileNumberLocater]: MobileNumberLocaterPage,
  [RouteNames.login]: LoginPage,
  // instanceof needs the class at run time, which is why LoginBloc is a plain import and not a
  // type import. An object that merely has the same fields is refused.
  [RouteNames.verifyCode]: (args) => {
    if (!(args instanceof LoginBloc)) throw new Error('The verify-code route needs a LoginBloc');
    return VerifyCodePage(args);
  },
  [RouteNames.notification]: NotificationPage,
  [RouteNames.simCard]: SimCardInfoPage,
  [RouteNames.simCardDetail]: SimCardDetailPage,
  [RouteNames.bank]: BankInfoPage,
  [RouteNames.bankDetail]: BankDetailPage,
  [RouteNames.settings]: SettingsPage,
  [RouteNames.language]: LanguagePage,
  [RouteNames.profile]: UserProfilePage,
  [RouteNames.intro]: IntroPage,
  [RouteNames.permission]: PermissionPage,
};

export const AppRoutes = {
  /** The route for a name, compared exactly; any name not in the table gives the splash screen. */
  generateRoute(name: string, args: unknown): RouteDefinition {
    // A plain object also inherits members such as toString. Without the own-key check that name
    // would find an inherited function, which would then be called as a builder.
    const build = Object.hasOwn(routeBuilders, name) ? routeBuilders[name] : undefined;
    // An unknown name does not throw, but a known one can, when its builder refuses the arguments.
    // The splash definition leaves loadsLater out because its code is already here.
    return build ? build(args) : { element: <SplashPage /> };
  },
};
