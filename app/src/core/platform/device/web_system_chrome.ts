import { PlatformResult } from '@/core/platform/platform_result';
import type { SystemChrome } from './system_chrome';

/**
 * web: a page cannot hide the browser's bars or lock the orientation outside full-screen mode,
 * which needs a user gesture; the calls report that they did nothing.
 */
export class WebSystemChrome implements SystemChrome {
  async setEnabledSystemUIMode(mode: string): Promise<PlatformResult> {
    return PlatformResult.unsupported(`system bar mode "${mode}" is left to the browser`);
  }

  setSystemUIChangeCallback(): void {
    // The browser never reports its own bars, so the callback is never called.
  }

  async restoreSystemUIOverlays(): Promise<PlatformResult> {
    return PlatformResult.unsupported('system bars are left to the browser');
  }

  async setPreferredOrientations(orientations: readonly string[]): Promise<PlatformResult> {
    return PlatformResult.unsupported(`orientation ${orientations.join(', ')} is left to the browser`);
  }
}
