/** Every route name of the app. */
export const RouteNames = {
  splash: '/',
  rateUs: '/rate-us',
  shareApp: '/share-app',
  privacy: '/privacy',
  home: '/home',
  numberLocator: '/number-locator',
  mobileLocation: '/mobile-location',
  mobileLocationDetails: '/mobile-location-details',
  gpsLocation: '/gps-location',
  nearByPlace: '/near-by-place',
  trafficFinder: '/traffic-finder',
  mobileNumberLocater: '/mobile-number-locater',
  login: '/login',
  verifyCode: '/verify-code',
  notification: '/notification',
  simCard: '/sim-card',
  simCardDetail: '/sim-card-detail',
  bank: '/bank',
  bankDetail: '/bank-detail',
  settings: '/settings',
  language: '/language',
  profile: '/profile',
  intro: '/intro',
  permission: '/permission',
} as const;

/**
 * The union of the paths, such as '/home', not of the keys, such as `home`. It relies on `as
 * const` above: without it the values would widen to `string` and any text would pass as a route
 * name.
 */
export type RouteName = (typeof RouteNames)[keyof typeof RouteNames];
