import { appSettings } from '@/core/consts/app_settings';

export const MyAdIdName = {
  /** The ad network application id, a deployment setting. */
  appID: appSettings.adMobAppId,
};
