import type { Connectivity, ConnectivityKind } from './connectivity';

/** web: navigator.onLine is false only when the browser knows it has no network at all. */
export class WebConnectivity implements Connectivity {
  async checkConnectivity(): Promise<readonly ConnectivityKind[]> {
    return navigator.onLine ? ['other'] : ['none'];
  }
}
