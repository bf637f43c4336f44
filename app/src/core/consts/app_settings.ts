/** Build settings (Vite environment variables); none of them is a literal in the code. */

import { defaultMapTileUrl } from './map_tiles';

const publisher = 'ca-app-pub-7261548390216655';

/** The production ad units by placement key, unless the build names others. */
const defaultAdUnitIds: Readonly<Record<string, string>> = {
  inter_splash: `${publisher}/4817203961`,
  inter_intro: `${publisher}/4817203962`,
  app_open_on_resume: `${publisher}/6042719385`,
  Native_Language: `${publisher}/7158302641`,
  Native_Language_High: `${publisher}/7158302642`,
  Native_Intro1: `${publisher}/7158302643`,
  Native_Intro2: `${publisher}/7158302644`,
  Native_Intro3: `${publisher}/7158302645`,
  Native_Profile: `${publisher}/7158302646`,
  // The home screen's two placements share one unit.
  Native_Home_Expand: `${publisher}/7158302647`,
  Native_Home: `${publisher}/7158302647`,
  Native_Number_Locator: `${publisher}/7158302648`,
  Native_Mobile_Location_Details: `${publisher}/7158302649`,
  Native_Near_By_Place1: `${publisher}/7158302650`,
  Native_Near_By_Place2: `${publisher}/7158302651`,
  Native_Permission: `${publisher}/7158302652`,
  banner: `${publisher}/8294016573`,
};

function parseAdUnitIds(text: string | undefined): Record<string, string> {
  if (!text) return {};
  const parsed: unknown = JSON.parse(text);
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new Error('VITE_AD_UNIT_IDS must be a JSON object of placement keys to unit ids');
  }
  return Object.fromEntries(
    Object.entries(parsed).filter((entry): entry is [string, string] => typeof entry[1] === 'string'),
  );
}

function parseMonths(name: string, text: string | undefined, fallback: number): number {
  if (!text) return fallback;
  const months = Number(text);
  if (!Number.isInteger(months) || months < 1) throw new Error(`${name} must be a whole number of months`);
  return months;
}

export const appSettings = {
  /** Tessaro Cloud's address; empty means the app's own origin. */
  apiBaseUrl: import.meta.env.VITE_API_BASE_URL ?? '',
  /** The install-attribution developer key. */
  appsFlyerDevKey: import.meta.env.VITE_APPSFLYER_DEV_KEY ?? '',
  /** The ad network application id. */
  adMobAppId: import.meta.env.VITE_ADMOB_APP_ID || `${publisher}~3906128475`,
  /** Production ad unit ids by placement key; a JSON object in the setting replaces the keys it names. */
  adUnitIds: { ...defaultAdUnitIds, ...parseAdUnitIds(import.meta.env.VITE_AD_UNIT_IDS) },
  /** The privacy policy page, an HTTPS address whose path is /policy. */
  privacyPolicyUrl: import.meta.env.VITE_PRIVACY_POLICY_URL ?? 'https://tessaro.app/policy',
  /** Where the feedback mail of a low rating goes. */
  feedbackEmail: import.meta.env.VITE_FEEDBACK_EMAIL ?? 'feedback@tessaro.app',
  /** The product's web site, named in the share page's text. */
  productWebUrl: import.meta.env.VITE_PRODUCT_WEB_URL ?? 'https://tessaro.app',
  /** The store whose listing the share text links to. */
  storeListingBase: import.meta.env.VITE_STORE_LISTING_BASE ?? 'https://play.google.com',
  /** Only a deployment that names its store listing has one to send reviewers to. */
  hasStoreListing: Boolean(import.meta.env.VITE_STORE_LISTING_BASE),
  /** The app's package name, as its store listing knows it. */
  packageName: import.meta.env.VITE_PACKAGE_NAME ?? 'app.tessaro',
  /** The app's version, taken from its package at build time; unknown in a build made without the app's config. */
  appVersion: import.meta.env.VITE_APP_VERSION ?? 'unknown',
  /** The map tile address template ({z}, {x}, {y}, optional {s}) the default map draws from. */
  mapTileUrl: import.meta.env.VITE_MAP_TILE_URL || defaultMapTileUrl,
  /** The credit line shown on the default map; the tile provider's licence asks for it. */
  mapTileAttribution:
    import.meta.env.VITE_MAP_TILE_ATTRIBUTION ||
    '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a> contributors',
  /** A Google Maps JavaScript API key; when set, maps are drawn by Google instead of the tile map. */
  googleMapsApiKey: import.meta.env.VITE_GOOGLE_MAPS_API_KEY ?? '',
  /** How long a refusal of every purpose keeps the consent form away. */
  consentRefusalMonths: parseMonths('VITE_CONSENT_REFUSAL_MONTHS', import.meta.env.VITE_CONSENT_REFUSAL_MONTHS, 6),
  /** How long any other consent choice holds before the form asks again. */
  consentAcceptanceMonths: parseMonths(
    'VITE_CONSENT_ACCEPTANCE_MONTHS',
    import.meta.env.VITE_CONSENT_ACCEPTANCE_MONTHS,
    12,
  ),
  /** Scheme and host of the Google Maps web site that map links point to. */
  googleMapsBaseUrl: import.meta.env.VITE_GOOGLE_MAPS_BASE_URL || 'https://www.google.com',
} as const;
