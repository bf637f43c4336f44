import type { DeviceKeyStore, DeviceKeys } from './device_key_store';

/** The device's key store, its code (key making among it) loaded with the first call, not the first screen. */
export class LazyDeviceKeyStore implements DeviceKeyStore {
  #store: Promise<DeviceKeyStore> | undefined;

  async load(): Promise<DeviceKeys | undefined> {
    return (await this.#loaded()).load();
  }

  async create(): Promise<DeviceKeys> {
    return (await this.#loaded()).create();
  }

  #loaded(): Promise<DeviceKeyStore> {
    this.#store ??= import('./web_device_key_store').then(({ WebDeviceKeyStore }) => new WebDeviceKeyStore());
    return this.#store;
  }
}
