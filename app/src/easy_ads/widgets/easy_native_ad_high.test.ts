/*
 * Pins the rule that picks between a high-floor and a normal ad, as a table of request states and
 * expected outcomes. No SDK or timer is involved, as the rule reads only two flags of each ad.
 */
import { describe, expect, it } from 'vitest';
import type { NativeAdRequest } from './easy_native_ad_high';
import { chooseNativeAd } from './easy_native_ad_high';

type Request = 'loading' | 'loaded' | 'failed';

/**
 * 'loading' sets neither flag, which is how the rule recognises a request that is still out.
 */
const ad = (request: Request): NativeAdRequest => ({
  isAdLoaded: request === 'loaded',
  hasFailed: request === 'failed',
});

describe('chooseNativeAd', () => {
  it.each<{ name: string; high: Request; normal: Request; chosen: string | null | 'wait' }>([
    { name: 'high filled, normal filled', high: 'loaded', normal: 'loaded', chosen: 'high' },
    { name: 'high filled, normal failed', high: 'loaded', normal: 'failed', chosen: 'high' },
    { name: 'high filled, normal still out', high: 'loaded', normal: 'loading', chosen: 'wait' },
    { name: 'high failed, normal filled', high: 'failed', normal: 'loaded', chosen: 'normal' },
    { name: 'high still out, normal filled', high: 'loading', normal: 'loaded', chosen: 'wait' },
    { name: 'both failed', high: 'failed', normal: 'failed', chosen: null },
    { name: 'high failed, normal still out', high: 'failed', normal: 'loading', chosen: 'wait' },
  ])('$name', ({ high, normal, chosen }) => {
    const ads = { high: ad(high), normal: ad(normal) };
    const outcome = chooseNativeAd(ads.high, ads.normal);
    // Undefined (keep waiting) and null (settled, no ad) must stay distinct. `toBe` compares
    // identity, as two loaded ads have equal contents.
    if (chosen === 'wait') expect(outcome).toBeUndefined();
    else expect(outcome?.chosen).toBe(chosen === null ? null : ads[chosen as 'high' | 'normal']);
  });
});
