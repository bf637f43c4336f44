import { PlatformResult } from '../platform_result';
import type { AppCheck } from './cloud_services';

/** Browsers offer no app attestation; Tessaro Cloud relies on its sign-in tokens alone. */
export class TessaroCloudAppCheck implements AppCheck {
  async activate(provider: string): Promise<PlatformResult> {
    return PlatformResult.unsupported(`app attestation (${provider}) is not available in a browser`);
  }
}
