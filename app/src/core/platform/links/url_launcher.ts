import type { PlatformResult } from '@/core/platform/platform_result';
import { InjectionToken } from '@/core/utils/service_locator';

/** Opens an address outside the app: a web page, the mail composer ("mailto:"), the dialler ("tel:"). */
export interface UrlLauncher {
  launchUrl(url: string): Promise<PlatformResult>;
}

export const urlLauncherToken = new InjectionToken<UrlLauncher>('UrlLauncher');
