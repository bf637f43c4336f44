import { PlatformResult } from '@/core/platform/platform_result';
import type { UrlLauncher } from './url_launcher';

/** Keeps the launched addresses in order and answers each with `result`. */
export class FakeUrlLauncher implements UrlLauncher {
  readonly launched: string[] = [];

  constructor(private readonly result: PlatformResult = PlatformResult.done()) {}

  async launchUrl(url: string): Promise<PlatformResult> {
    this.launched.push(url);
    return this.result;
  }
}
