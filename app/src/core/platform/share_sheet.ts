import { InjectionToken } from '@/core/utils/service_locator';
import type { PlatformResult } from './platform_result';

/** Hands a text to the platform's share sheet. */
export interface ShareSheet {
  share(text: string): Promise<PlatformResult>;
}

export const shareSheetToken = new InjectionToken<ShareSheet>('ShareSheet');
