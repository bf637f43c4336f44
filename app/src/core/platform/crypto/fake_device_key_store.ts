import type { CryptoSupport } from './crypto_support';
import type { DeviceKeyStore, DeviceKeys } from './device_key_store';
import { generateDeviceKeys, generateSupportedDeviceKeys } from './device_keys';

/** The key store of one simulated device: real Web Crypto keys, kept in memory. */
export class FakeDeviceKeyStore implements DeviceKeyStore {
  keys: DeviceKeys | undefined;
  /** Makes reads fail, as a lost or blocked database does. */
  failReads = false;

  /** `support` forces the algorithms, as on a browser that has only P-256. */
  constructor(private readonly support?: CryptoSupport) {}

  async load(): Promise<DeviceKeys | undefined> {
    return this.failReads ? undefined : this.keys;
  }

  async create(): Promise<DeviceKeys> {
    this.keys = this.support ? await generateDeviceKeys(this.support) : await generateSupportedDeviceKeys();
    return this.keys;
  }
}
