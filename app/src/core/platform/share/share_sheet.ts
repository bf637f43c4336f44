import type { PlatformResult } from '@/core/platform/platform_result';
import { InjectionToken } from '@/core/utils/service_locator';

/** Hands a text to the platform's share sheet. */
export interface ShareSheet {
  share(text: string): Promise<PlatformResult>;
}

export const shareSheetToken = new InjectionToken<ShareSheet>('ShareSheet');
