import type { AnalyticsParams, CloudAnalytics } from './cloud_analytics';
import type { TessaroCloudClient } from './tessaro_cloud_client';

export class TessaroCloudAnalytics implements CloudAnalytics {
  constructor(private readonly client: TessaroCloudClient) {}

  async logEvent(name: string, params: AnalyticsParams = {}): Promise<void> {
    await this.client.request('POST', '/v1/analytics/events', { body: { name, params } });
  }
}
