/*
 * Stands in for the analytics service in memory, answering each event as done.
 */
import { PlatformResult } from '@/core/platform/platform_result';
import type { Analytics, AnalyticsParameters } from './analytics';

/** Keeps the logged events in order, for tests. */
export class FakeAnalytics implements Analytics {
  readonly events: { readonly name: string; readonly parameters: AnalyticsParameters | undefined }[] = [];

  async logEvent(name: string, parameters?: AnalyticsParameters): Promise<PlatformResult> {
    // Omitted parameters are recorded as undefined, not as an empty object.
    this.events.push({ name, parameters });
    return PlatformResult.done();
  }
}
