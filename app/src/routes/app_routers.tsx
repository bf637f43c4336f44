import { lazy, Suspense } from 'react';
import type { RouteDefinition } from '@/core/navigation/route_stack';
import { SplashPage } from '@/presentations/splash/pages/splash_page';
import { PendingPage } from './pending_page';
import { RouteNames } from './route_names';

/** The boolean argument of routes that take one; anything that is not a boolean counts as false. */
function booleanArgument(args: unknown): boolean {
  return typeof args === 'boolean' ? args : false;
}

type RouteBuilder = (args: unknown) => RouteDefinition;

// Screens after the splash load with their route, so the first screen's bundle stays small.
const UserProfilePage = lazy(() =>
  import('@/presentations/user_profile/pages/user_profile_page').then((module) => ({
    default: module.UserProfilePage,
  })),
);

const pending =
  (route: string): RouteBuilder =>
  () => ({ element: <PendingPage route={route} /> });

const pendingWithFlag =
  (route: string): RouteBuilder =>
  (args) => ({ element: <PendingPage route={route} argument={booleanArgument(args)} /> });

const routeBuilders: Readonly<Record<string, RouteBuilder>> = {
  [RouteNames.rateUs]: pending(RouteNames.rateUs),
  [RouteNames.shareApp]: pending(RouteNames.shareApp),
  [RouteNames.privacy]: pending(RouteNames.privacy),
  [RouteNames.home]: pendingWithFlag(RouteNames.home),
  [RouteNames.numberLocator]: pending(RouteNames.numberLocator),
  [RouteNames.mobileLocation]: pending(RouteNames.mobileLocation),
  [RouteNames.mobileLocationDetails]: (args) => {
    if (args === undefined || args === null) throw new Error('Data is required!');
    return { element: <PendingPage route={RouteNames.mobileLocationDetails} /> };
  },
  [RouteNames.gpsLocation]: pending(RouteNames.gpsLocation),
  [RouteNames.nearByPlace]: pending(RouteNames.nearByPlace),
  [RouteNames.trafficFinder]: pending(RouteNames.trafficFinder),
  [RouteNames.mobileNumberLocater]: pendingWithFlag(RouteNames.mobileNumberLocater),
  [RouteNames.login]: pending(RouteNames.login),
  [RouteNames.verifyCode]: pending(RouteNames.verifyCode),
  [RouteNames.notification]: pending(RouteNames.notification),
  [RouteNames.simCard]: pending(RouteNames.simCard),
  [RouteNames.simCardDetail]: pending(RouteNames.simCardDetail),
  [RouteNames.bank]: pending(RouteNames.bank),
  [RouteNames.bankDetail]: pending(RouteNames.bankDetail),
  [RouteNames.settings]: pending(RouteNames.settings),
  [RouteNames.language]: pendingWithFlag(RouteNames.language),
  [RouteNames.profile]: () => ({
    element: (
      <Suspense fallback={null}>
        <UserProfilePage />
      </Suspense>
    ),
  }),
  [RouteNames.intro]: pending(RouteNames.intro),
  [RouteNames.permission]: pending(RouteNames.permission),
};

export const AppRoutes = {
  /** The route for a name, compared exactly; any name not in the table gives the splash screen. */
  generateRoute(name: string, args: unknown): RouteDefinition {
    const build = Object.hasOwn(routeBuilders, name) ? routeBuilders[name] : undefined;
    return build ? build(args) : { element: <SplashPage /> };
  },
};
