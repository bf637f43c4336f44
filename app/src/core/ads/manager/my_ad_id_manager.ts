import type { IAdIdManager } from '@/easy_ads/ad_layer';
import { MyAdIdName } from '../const/ad_id_name';

export class MyAdIdManager implements IAdIdManager {
  get admobAdIds() {
    return { appId: MyAdIdName.appID };
  }
}
