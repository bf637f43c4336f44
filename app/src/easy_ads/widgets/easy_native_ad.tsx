import { useEffect, useReducer, useState } from 'react';
import { getIt } from '@/core/utils/service_locator';
import { AdUnitType } from '@/easy_ads/ad_event';
import { adLayerToken } from '@/easy_ads/ad_layer';
import type { EasyAdmobNativeAd } from '@/easy_ads/easy_admob_native_ad';

export interface EasyNativeAdProps {
  /** The native layout registered on the platform side. */
  readonly factoryId: string;
  readonly adId: string;
  readonly height: number;
}

/** A native ad slot: loads its own ad when it appears and disposes it when it goes. */
export function EasyNativeAd({ factoryId, adId, height }: EasyNativeAdProps) {
  const [nativeAd, setNativeAd] = useState<EasyAdmobNativeAd>();
  const [, redraw] = useReducer((count: number) => count + 1, 0);

  useEffect(() => {
    const adLayer = getIt.get(adLayerToken);
    const ad = adLayer.createNative(adId, factoryId, height);
    setNativeAd(ad);
    // Any native ad's event redraws every native slot, as each may have changed.
    const stopListening = adLayer.onEvent.listen((event) => {
      if (event.adUnitType === AdUnitType.native) redraw();
    });
    void ad.load().then(redraw);
    return () => {
      stopListening();
      ad.dispose();
    };
  }, [adId, factoryId, height]);

  return <>{nativeAd?.show() ?? null}</>;
}
