/*
 * Sends a usage event as a POST through the given client and reports done once that request
 * resolves; a rejected request reaches the caller as a rejection, not as a `PlatformResult`.
 */
import type { Analytics, AnalyticsParameters } from '@/core/platform/analytics/analytics';
import { PlatformResult } from '../platform_result';
import type { TessaroCloudClient } from './tessaro_cloud_client';

/** Usage events stored by Tessaro Cloud with the signed-in user's id. */
export class TessaroCloudAnalytics implements Analytics {
  constructor(private readonly client: TessaroCloudClient) {}

  async logEvent(name: string, parameters: AnalyticsParameters = {}): Promise<PlatformResult> {
    await this.client.request('POST', '/v1/analytics/events', { body: { name, params: parameters } });
    return PlatformResult.done();
  }
}
