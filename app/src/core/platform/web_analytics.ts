import type { Analytics } from './analytics';
import { PlatformResult } from './platform_result';

/** web: no analytics service is connected yet, so events go nowhere, and the result says so. */
export class WebAnalytics implements Analytics {
  async logEvent(name: string): Promise<PlatformResult> {
    return PlatformResult.unsupported(`no analytics service is connected; "${name}" was not sent`);
  }
}
