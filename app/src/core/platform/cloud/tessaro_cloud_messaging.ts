import { PlatformResult } from '../platform_result';
import type { BackgroundMessageHandler, CloudMessaging } from './cloud_services';

/** Push messages need a service-worker subscription, which this app does not register on the web. */
export class TessaroCloudMessaging implements CloudMessaging {
  #backgroundHandler: BackgroundMessageHandler | undefined;

  get hasBackgroundHandler(): boolean {
    return this.#backgroundHandler !== undefined;
  }

  onBackgroundMessage(handler: BackgroundMessageHandler): void {
    this.#backgroundHandler = handler;
  }

  async setAutoInitEnabled(enabled: boolean): Promise<PlatformResult> {
    return PlatformResult.unsupported(`push auto-init ${enabled ? 'on' : 'off'}: push is not offered on the web`);
  }
}
