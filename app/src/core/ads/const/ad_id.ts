/*
 * Names the app's ad placements and gives each an ad unit id from one of two tables: sample units
 * chosen by format for `dev`, the deployment's own ids for `prod`. The key type is derived from
 * the list, so a key added there also enters the `dev` table, while `AdIdEx` looks in `prod`
 * alone.
 */
import { appSettings } from '@/core/consts/app_settings';

export const placementKeys = [
  'inter_splash',
  'inter_intro',
  'app_open_on_resume',
  'Native_Language',
  'Native_Language_High',
  'Native_Intro1',
  'Native_Intro2',
  'Native_Intro3',
  'Native_Profile',
  'Native_Home_Expand',
  'Native_Home',
  'Native_Number_Locator',
  'Native_Mobile_Location_Details',
  'Native_Near_By_Place1',
  'Native_Near_By_Place2',
  'Native_Permission',
  'banner',
] as const;

export type PlacementKey = (typeof placementKeys)[number];

// The ad network's published sample units, one per format.
const sampleInterstitial = 'ca-app-pub-3940256099942544/1033173712';
const sampleAppOpen = 'ca-app-pub-3940256099942544/9257395921';
const sampleNative = 'ca-app-pub-3940256099942544/2247696110';
const sampleBanner = 'ca-app-pub-3940256099942544/6300978111';

/**
 * The spelling of the key decides: `inter_intro` matches the prefix, while `Native_Home` matches
 * nothing and falls through to the native unit.
 */
function sampleUnitFor(key: PlacementKey): string {
  if (key.startsWith('inter_')) return sampleInterstitial;
  if (key === 'app_open_on_resume') return sampleAppOpen;
  if (key === 'banner') return sampleBanner;
  return sampleNative;
}

export const myAdsId: Readonly<Record<'dev' | 'prod', Readonly<Record<string, string>>>> = {
  dev: Object.fromEntries(placementKeys.map((key) => [key, sampleUnitFor(key)])),
  prod: appSettings.adUnitIds,
};

export const AdIdEx = {
  /** The production unit id of a placement key, or the text "null" when the key has none. */
  getId(key: string): string {
    return myAdsId.prod[key] ?? 'null';
  },
};
