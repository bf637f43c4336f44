import { PlatformResult } from '@/core/platform/platform_result';
import type { ShareSheet } from './share_sheet';

/** Our own sheet for browsers without the Web Share API. */
export type ShareFallback = (text: string) => Promise<PlatformResult>;

/** web: the Web Share API where the browser has it, else the fallback sheet. */
export class WebShareSheet implements ShareSheet {
  constructor(
    private readonly fallback: ShareFallback,
    private readonly browser: Navigator = navigator,
  ) {}

  async share(text: string): Promise<PlatformResult> {
    const data: ShareData = { text };
    if (typeof this.browser.share !== 'function' || (this.browser.canShare && !this.browser.canShare(data))) {
      return this.fallback(text);
    }
    try {
      await this.browser.share(data);
      return PlatformResult.done();
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') {
        return PlatformResult.unsupported('the user closed the share sheet');
      }
      // Refused without a user gesture or by policy: the fallback sheet still lets the user share.
      return this.fallback(text);
    }
  }
}
