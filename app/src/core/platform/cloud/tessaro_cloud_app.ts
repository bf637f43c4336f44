import { PlatformResult } from '../platform_result';
import type { AppCheck, BackgroundMessageHandler, CloudApp, CloudMessaging, CrashReports } from './cloud_services';

/** Tessaro Cloud's address: the app's own origin unless a build setting names another. */
export function cloudBaseUrl(configured: string | undefined, origin: string = location.origin): string {
  return (configured || origin).replace(/\/+$/, '');
}

export class TessaroCloudApp implements CloudApp {
  #initialized = false;

  constructor(readonly baseUrl: string) {}

  get isInitialized(): boolean {
    return this.#initialized;
  }

  async initializeApp(): Promise<void> {
    this.#initialized = true;
  }
}

/** web: browsers offer no app attestation; Tessaro Cloud relies on its sign-in tokens alone. */
export class WebAppCheck implements AppCheck {
  async activate(provider: string): Promise<PlatformResult> {
    return PlatformResult.unsupported(`app attestation (${provider}) is not available in a browser`);
  }
}

/** web: crash reports are not collected; errors stay in the browser's console. */
export class WebCrashReports implements CrashReports {
  async setCrashlyticsCollectionEnabled(enabled: boolean): Promise<PlatformResult> {
    return PlatformResult.unsupported(`crash collection ${enabled ? 'on' : 'off'}: not collected on the web`);
  }
}

/** web: push messages need a service-worker subscription, which this app does not register. */
export class WebCloudMessaging implements CloudMessaging {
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
