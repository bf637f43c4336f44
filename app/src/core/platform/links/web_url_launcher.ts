import { PlatformResult } from '@/core/platform/platform_result';
import type { UrlLauncher } from './url_launcher';

// Addresses of any other scheme (javascript:, data:, file:) are never opened from the app.
const webSchemes = new Set(['https:', 'http:']);
const handOffSchemes = new Set(['mailto:', 'tel:', 'sms:']);

/** web: web pages open in a new tab; mail and phone links go to the system's handler through an anchor. */
export class WebUrlLauncher implements UrlLauncher {
  constructor(private readonly page: Window = window) {}

  async launchUrl(url: string): Promise<PlatformResult> {
    let scheme: string;
    try {
      scheme = new URL(url).protocol;
    } catch {
      return PlatformResult.unsupported(`not an address: ${url}`);
    }
    if (webSchemes.has(scheme)) {
      // With noopener the browser answers null whether or not the tab opened, so there is nothing to check.
      this.page.open(url, '_blank', 'noopener,noreferrer');
      return PlatformResult.done();
    }
    if (handOffSchemes.has(scheme)) {
      const anchor = this.page.document.createElement('a');
      anchor.href = url;
      anchor.rel = 'noopener';
      anchor.click();
      return PlatformResult.done('handed to the system handler; the page cannot see whether one exists');
    }
    return PlatformResult.unsupported(`addresses of the ${scheme} kind are not opened`);
  }
}
