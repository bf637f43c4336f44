/*
 * Hands the ad layer the application id from the settings.
 */
import type { IAdIdManager } from '@/core/ads/ad_layer';
import { MyAdIdName } from '../const/ad_id_name';

export class MyAdIdManager implements IAdIdManager {
  get admobAdIds() {
    return { appId: MyAdIdName.appID };
  }
}
