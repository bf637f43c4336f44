/*
 * Contract and injection token for the review prompt; callers resolve the token and depend on no
 * platform class.
 */
import { InjectionToken } from '@/core/utils/service_locator';
import type { PlatformResult } from './platform_result';

/** The store's in-app review prompt. */
export interface InAppReview {
  isAvailable(): Promise<boolean>;
  requestReview(): Promise<PlatformResult>;
}

export const inAppReviewToken = new InjectionToken<InAppReview>('InAppReview');
