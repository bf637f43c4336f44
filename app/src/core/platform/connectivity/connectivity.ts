export type ConnectivityKind = 'none' | 'other';

/** Reports whether the device has a network connection of any kind. */
export interface Connectivity {
  checkConnectivity(): Promise<readonly ConnectivityKind[]>;
}

/** web: navigator.onLine is false only when the browser knows it has no network at all. */
export class WebConnectivity implements Connectivity {
  async checkConnectivity(): Promise<readonly ConnectivityKind[]> {
    return navigator.onLine ? ['other'] : ['none'];
  }
}
