import { InjectionToken } from '@/core/utils/service_locator';

export type AgreementCurve = 'X25519' | 'P-256';
export type SigningAlgorithm = 'Ed25519' | 'ECDSA-P256';

/** This device's own keys; the private halves cannot leave Web Crypto. */
export interface DeviceKeys {
  readonly deviceId: string;
  readonly agreementCurve: AgreementCurve;
  readonly agreementPublicKey: Uint8Array;
  readonly agreementPrivateKey: CryptoKey;
  readonly signingAlgorithm: SigningAlgorithm;
  readonly signingPublicKey: Uint8Array;
  readonly signingPrivateKey: CryptoKey;
}

export interface DeviceKeyStore {
  /** The keys kept on this device; undefined when there are none or the store cannot be read. */
  load(): Promise<DeviceKeys | undefined>;
  /** Makes new keys with the best supported algorithms and keeps them, replacing any. */
  create(): Promise<DeviceKeys>;
}

export const deviceKeyStoreToken = new InjectionToken<DeviceKeyStore>('DeviceKeyStore');
