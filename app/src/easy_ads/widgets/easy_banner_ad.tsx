import { useEffect, useReducer, useState } from 'react';
import type { AdSize } from '@/core/platform/ads/ads_sdk';
import { getIt } from '@/core/utils/service_locator';
import { AdUnitType } from '@/easy_ads/ad_event';
import { adLayerToken } from '@/easy_ads/ad_layer';
import type { EasyAdmobBannerAd } from '@/easy_ads/easy_admob_banner_ad';

/** The banner size the app's slots ask for. */
export const appBannerSize: AdSize = { width: 468, height: 60 };

/** A banner slot: one banner for as long as it is on screen, however often its screen redraws. */
export function EasyBannerAd({ adId, adSize = appBannerSize }: { adId: string; adSize?: AdSize }) {
  const [bannerAd, setBannerAd] = useState<EasyAdmobBannerAd>();
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const { width, height } = adSize;

  useEffect(() => {
    const adLayer = getIt.get(adLayerToken);
    const ad = adLayer.createBanner(adId, { width, height });
    setBannerAd(ad);
    const stopListening = adLayer.onEvent.listen((event) => {
      if (event.adUnitType === AdUnitType.banner) redraw();
    });
    void ad.load().then(redraw);
    return () => {
      stopListening();
      ad.dispose();
    };
  }, [adId, width, height]);

  return <>{bannerAd?.show() ?? null}</>;
}
