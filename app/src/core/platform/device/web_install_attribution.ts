/*
 * Answers both attribution calls with an `unsupported` result and a reason in words, so callers
 * need no web case of their own; nothing is loaded or sent.
 */
import { PlatformResult } from '@/core/platform/platform_result';
import type { InstallAttribution, InstallAttributionOptions } from './install_attribution';

/** web: installs of a web app are not attributed; the calls report so. */
export class WebInstallAttribution implements InstallAttribution {
  #configured = false;

  /**
   * An empty `devKey` gives the missing-key reason; otherwise the platform is the reason. The
   * other options are not read.
   */
  async initSdk(options: InstallAttributionOptions): Promise<PlatformResult> {
    this.#configured = options.devKey !== '';
    return PlatformResult.unsupported(
      this.#configured ? 'install attribution runs only in the Android app' : 'no attribution developer key is set',
    );
  }

  async startSdk(): Promise<PlatformResult> {
    return PlatformResult.unsupported('install attribution runs only in the Android app');
  }
}
