/*
 * Defines how the app logs usage events and the token its implementation is registered under.
 */
import type { PlatformResult } from '@/core/platform/platform_result';
import { InjectionToken } from '@/core/utils/service_locator';

/**
 * Flags and nested data must be turned into strings or numbers first.
 */
export type AnalyticsParameters = Readonly<Record<string, string | number>>;

/** Usage events sent to the analytics service. */
export interface Analytics {
  logEvent(name: string, parameters?: AnalyticsParameters): Promise<PlatformResult>;
}

export const analyticsToken = new InjectionToken<Analytics>('Analytics');
