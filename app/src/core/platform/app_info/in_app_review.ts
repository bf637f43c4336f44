/*
 * Defines how the app asks for a store review and the token its implementation is registered
 * under.
 */
import type { PlatformResult } from '@/core/platform/platform_result';
import { InjectionToken } from '@/core/utils/service_locator';

/** The store's in-app review prompt. */
export interface InAppReview {
  isAvailable(): Promise<boolean>;
  requestReview(): Promise<PlatformResult>;
}

export const inAppReviewToken = new InjectionToken<InAppReview>('InAppReview');
