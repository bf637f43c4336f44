import { InjectionToken } from '@/core/utils/service_locator';
import type { PlatformResult } from './platform_result';

/** Opens an address outside the app: a web page, the mail composer ("mailto:"), the dialler ("tel:"). */
export interface UrlLauncher {
  launchUrl(url: string): Promise<PlatformResult>;
}

export const urlLauncherToken = new InjectionToken<UrlLauncher>('UrlLauncher');
