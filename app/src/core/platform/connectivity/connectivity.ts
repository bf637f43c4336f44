export type ConnectivityKind = 'none' | 'other';

/** Reports whether the device has a network connection of any kind. */
export interface Connectivity {
  checkConnectivity(): Promise<readonly ConnectivityKind[]>;
}
