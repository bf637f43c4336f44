import { act, screen } from '@testing-library/react';
import { vi } from 'vitest';
import { FakeAdsSdk } from '@/core/platform/ads/fake_ads_sdk';
import { getIt } from '@/core/utils/service_locator';
import { adLayerToken } from '@/easy_ads/ad_layer';
import { EasyAds } from '@/easy_ads/easy_ads';

/** A fresh registry whose ad layer, the one slot widgets take, runs on the returned fake SDK. */
export function registerFakeAdLayer(): FakeAdsSdk {
  getIt.reset();
  const sdk = new FakeAdsSdk();
  getIt.registerSingleton(adLayerToken, new EasyAds(async () => sdk));
  return sdk;
}

export const adPlaceholder = () => screen.queryByRole('progressbar', { name: 'Loading ad' });

/** Moves fake timers on and lets React draw what they set off. */
export const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
