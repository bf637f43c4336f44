import type { RouteStack } from '@/core/navigation/route_stack';
import type { RequestConfiguration } from '@/core/platform/ads/ads_sdk';

export interface AppAdIds {
  readonly appId: string;
}

/** Gives the layer the app's ad network application id. */
export interface IAdIdManager {
  readonly admobAdIds: AppAdIds;
}

/** The ad layer as the start-up sees it: the code below the screens only starts it. */
export interface AdLayerStart {
  initialize(adIdManager: IAdIdManager, configuration: RequestConfiguration, navigator: RouteStack): Promise<void>;
}
