import { useEffect, useState } from 'react';
import { getIt } from '@/core/utils/service_locator';
import { adLayerToken } from '@/easy_ads/ad_layer';
import type { EasyAdmobNativeAd } from '@/easy_ads/easy_admob_native_ad';
import { EasyLoadingAd } from './easy_loading_ad';

export interface EasyNativeAdHighProps {
  readonly factoryId: string;
  /** The normal-floor unit. */
  readonly adId: string;
  /** The high-floor unit, preferred when it fills. */
  readonly adIdHigh: string;
  readonly height: number;
}

const pollIntervalMs = 1000;

/** What the race reads of each ad. */
export type NativeAdRequest = Pick<EasyAdmobNativeAd, 'isAdLoaded' | 'hasFailed'>;

const settled = (ad: NativeAdRequest) => ad.isAdLoaded || ad.hasFailed;

/**
 * Which of the two ads the slot shows, once both requests have settled: the high-floor one if it
 * loaded, else the normal one if that loaded, else none. Undefined while either is still out.
 */
export function chooseNativeAd<T extends NativeAdRequest>(
  high: T,
  normal: T,
): { readonly chosen: T | null } | undefined {
  if (high.isAdLoaded && settled(normal)) return { chosen: high };
  if (high.hasFailed && normal.isAdLoaded) return { chosen: normal };
  if (high.hasFailed && normal.hasFailed) return { chosen: null };
  return undefined;
}

type SlotState = { readonly kind: 'loading' } | { readonly kind: 'settled'; readonly chosen: EasyAdmobNativeAd | null };

/** A native slot that races a high-floor ad against a normal one and shows the better that filled. */
export function EasyNativeAdHigh({ factoryId, adId, adIdHigh, height }: EasyNativeAdHighProps) {
  const [slot, setSlot] = useState<SlotState>({ kind: 'loading' });

  useEffect(() => {
    const adLayer = getIt.get(adLayerToken);
    const nativeAdHigh = adLayer.createNative(adIdHigh, factoryId, height);
    const nativeAd = adLayer.createNative(adId, factoryId, height);
    setSlot({ kind: 'loading' });
    void nativeAdHigh.load();
    void nativeAd.load();
    const timer = setInterval(() => {
      const outcome = chooseNativeAd(nativeAdHigh, nativeAd);
      if (!outcome) return;
      clearInterval(timer);
      setSlot({ kind: 'settled', chosen: outcome.chosen });
    }, pollIntervalMs);
    return () => {
      clearInterval(timer);
      nativeAdHigh.dispose();
      nativeAd.dispose();
    };
  }, [adId, adIdHigh, factoryId, height]);

  if (slot.kind === 'loading') {
    return (
      <div style={{ height, flex: 'none' }}>
        <EasyLoadingAd />
      </div>
    );
  }
  return <>{slot.chosen?.show() ?? null}</>;
}
