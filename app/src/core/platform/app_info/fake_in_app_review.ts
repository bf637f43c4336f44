/*
 * Stands in for the review prompt, with availability and answer chosen at construction; by default
 * both are positive.
 */
import { PlatformResult } from '@/core/platform/platform_result';
import type { InAppReview } from './in_app_review';

/** Counts review requests; each answers what `request` answers. */
export class FakeInAppReview implements InAppReview {
  requests = 0;

  constructor(
    private readonly available = true,
    private readonly request: () => Promise<PlatformResult> = async () => PlatformResult.done(),
  ) {}

  async isAvailable(): Promise<boolean> {
    return this.available;
  }

  requestReview(): Promise<PlatformResult> {
    // Counted before the answer, so failing requests count too.
    this.requests++;
    return this.request();
  }
}
