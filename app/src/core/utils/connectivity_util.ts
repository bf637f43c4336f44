import type { Connectivity } from '@/core/platform/connectivity/connectivity';

export class ConnectivityUtil {
  constructor(private readonly connectivity: Connectivity) {}

  /** False only when the checker reports no connection of any kind. */
  async isDeviceOnline(): Promise<boolean> {
    const kinds = await this.connectivity.checkConnectivity();
    return !kinds.every((kind) => kind === 'none');
  }
}
