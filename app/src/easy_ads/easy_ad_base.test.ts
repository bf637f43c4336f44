/*
 * Checks that each ad format turns a failing SDK loader into one failed-load callback rather than
 * a rejected `load()`. One table drives all four formats through the same steps, with a loader
 * that always rejects, so no ad request reaches an SDK.
 */
import { describe, expect, it } from 'vitest';
import { AdNetwork, AdUnitType } from './ad_event';
import type { AdsSdkLoader, EasyAdBase } from './easy_ad_base';
import { EasyAdmobAppOpenAd } from './easy_admob_app_open_ad';
import { EasyAdmobBannerAd } from './easy_admob_banner_ad';
import { EasyAdmobInterstitialAd } from './easy_admob_interstitial_ad';
import { EasyAdmobNativeAd } from './easy_admob_native_ad';

const request = {};
const unloadable: AdsSdkLoader = () => Promise.reject(new Error('chunk did not download'));

describe('an ad whose SDK cannot be loaded', () => {
  it.each<[string, AdUnitType, () => EasyAdBase]>([
    ['banner', AdUnitType.banner, () => new EasyAdmobBannerAd('unit', { width: 320, height: 50 }, request, unloadable)],
    ['native', AdUnitType.native, () => new EasyAdmobNativeAd('unit', 'factory', 120, request, unloadable)],
    ['interstitial', AdUnitType.interstitial, () => new EasyAdmobInterstitialAd('unit', request, unloadable)],
    ['app open', AdUnitType.appOpen, () => new EasyAdmobAppOpenAd('unit', request, 1, unloadable)],
  ])('%s: reports one failed load that names the cause, and stays unloaded', async (_name, type, create) => {
    // The callback is attached before `load()`, since a failure reported earlier would not be
    // recorded.
    const ad = create();
    const failures: unknown[][] = [];
    ad.onAdFailedToLoad = (...args) => failures.push(args);

    await expect(ad.load()).resolves.toBeUndefined();

    // Comparing the whole array also proves the count: a second report would add a row and fail
    // the test. The `Error:` prefix in the text comes from applying `String` to the rejected
    // error.
    expect(failures).toEqual([
      [
        AdNetwork.admob,
        type,
        expect.objectContaining({ code: 2, domain: 'EasyAds' }),
        expect.stringContaining('The ads SDK is unavailable: Error: chunk did not download'),
      ],
    ]);
    expect(ad.isAdLoaded).toBe(false);
  });
});
