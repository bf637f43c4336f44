import { PlatformResult } from '../platform_result';
import type { CrashReports } from './cloud_services';

/** Crash reports are not collected on the web; errors stay in the browser's console. */
export class TessaroCloudCrashReports implements CrashReports {
  async setCrashlyticsCollectionEnabled(enabled: boolean): Promise<PlatformResult> {
    return PlatformResult.unsupported(`crash collection ${enabled ? 'on' : 'off'}: not collected on the web`);
  }
}
