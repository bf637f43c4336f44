/*
 * Plays the two-ad race through the mounted slot, with the fake SDK answering each unit after a
 * set latency on fake timers. The slot looks at its ads once a second, so the expected times are
 * those of its ticks, not of the answers themselves.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakeAdsSdk } from '@/core/platform/ads/fake_ads_sdk';
import { adPlaceholder, advance, registerFakeAdLayer } from './ad_slot_fixture';
import { EasyNativeAdHigh } from './easy_native_ad_high';

let sdk: FakeAdsSdk;

beforeEach(() => {
  vi.useFakeTimers();
  sdk = registerFakeAdLayer();
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Null when no ad is drawn. `queryByRole` throws on several matches, so this also proves that the
 * two ads are not drawn together.
 */
const drawnAd = () => screen.queryByRole('img')?.getAttribute('aria-label') ?? null;

function race(high: { fill: boolean; latencyMs: number }, normal: { fill: boolean; latencyMs: number }) {
  // Answers are set before the render, because the slot sends both requests as soon as it mounts.
  sdk.answers.set('high', high);
  sdk.answers.set('normal', normal);
  return render(<EasyNativeAdHigh factoryId="Native_Home_Expand" adId="normal" adIdHigh="high" height={340} />);
}

describe('EasyNativeAdHigh', () => {
  it('draws the high-floor ad at the tick after it loaded, though the normal one came first', async () => {
    race({ fill: true, latencyMs: 2000 }, { fill: true, latencyMs: 1000 });
    await advance(1999);
    expect(adPlaceholder()).not.toBeNull();
    expect(drawnAd()).toBeNull();
    await advance(1);
    // Loaded at 2 s, chosen at the tick of 3 s.
    expect(drawnAd()).toBeNull();
    await advance(1000);
    expect(drawnAd()).toBe('ad high');
    expect(adPlaceholder()).toBeNull();
  });

  it('waits for a slow high-floor request however long it takes, then falls back to the normal ad', async () => {
    race({ fill: false, latencyMs: 10_000 }, { fill: true, latencyMs: 100 });
    await advance(9_000);
    expect(adPlaceholder()).not.toBeNull();
    // The normal ad is ready at 100 ms but held back. The high-floor request fails at 10 s, so by
    // 11 s a tick has seen both settled.
    await advance(2_000);
    expect(drawnAd()).toBe('ad normal');
  });

  it('takes no space when both fail', async () => {
    race({ fill: false, latencyMs: 100 }, { fill: false, latencyMs: 100 });
    // Both fail at 100 ms; the first tick, at 1000 ms, swaps the placeholder for nothing.
    await advance(1000);
    expect(adPlaceholder()).toBeNull();
    expect(drawnAd()).toBeNull();
  });

  it('releases both ads when it leaves the screen', async () => {
    const view = race({ fill: true, latencyMs: 100 }, { fill: true, latencyMs: 100 });
    await advance(1000);
    expect(drawnAd()).toBe('ad high');
    view.unmount();
    // High comes first because the slot creates it first. The ad that lost the race must be
    // disposed as well.
    expect(sdk.views.map((ad) => [ad.adUnitId, ad.disposed])).toStrictEqual([
      ['high', true],
      ['normal', true],
    ]);
  });
});
