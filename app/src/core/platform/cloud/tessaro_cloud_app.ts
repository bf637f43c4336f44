import type { CloudApp } from './cloud_services';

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
