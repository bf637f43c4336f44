import type { UrlLauncher } from '@/core/platform/links/url_launcher';
import { PlatformResult } from '@/core/platform/platform_result';
import type { InAppReview } from './in_app_review';

/**
 * web: browsers have no review prompt; the nearest thing is the app's store listing, so a review is
 * available only where the deployment names one.
 */
export class WebInAppReview implements InAppReview {
  constructor(
    private readonly storeListingUrl: string | undefined,
    private readonly urlLauncher: UrlLauncher,
  ) {}

  async isAvailable(): Promise<boolean> {
    return this.storeListingUrl !== undefined;
  }

  async requestReview(): Promise<PlatformResult> {
    if (this.storeListingUrl === undefined) return PlatformResult.unsupported('no store listing is configured');
    return this.urlLauncher.launchUrl(this.storeListingUrl);
  }
}
