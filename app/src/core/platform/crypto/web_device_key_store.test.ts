/*
 * Checks that the store keeps device keys in IndexedDB and copes when it cannot. Every test starts
 * with an empty in-memory IndexedDB as the global, and two store instances over that one factory
 * play two starts of the app. The failure cases swap that global or plant a bad record first, then
 * expect a plain answer and not a rejection.
 */
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DeviceKeys } from './device_key_store';
import { sign, verifySignature } from './signatures';
import { WebDeviceKeyStore } from './web_device_key_store';

/**
 * Signs with the private half and verifies with the raw public half, so true also proves that the
 * two halves belong together.
 */
async function signsWith(keys: DeviceKeys): Promise<boolean> {
  const message = new TextEncoder().encode('still the same device');
  return verifySignature(keys.signingAlgorithm, keys.signingPublicKey, await sign(keys, message), message);
}

/**
 * Plants any value where the store looks for its keys. Database name, version, object store and
 * record key must equal the constants in `web_device_key_store.ts`; at the same version the
 * store's own open runs no upgrade, so the object store has to be created here.
 */
function putRecord(value: unknown): Promise<void> {
  return new Promise((resolve, reject) => {
    const opening = indexedDB.open('tessaro-keys', 1);
    opening.onupgradeneeded = () => opening.result.createObjectStore('device');
    opening.onsuccess = () => {
      const transaction = opening.result.transaction('device', 'readwrite');
      transaction.objectStore('device').put(value, 'keys');
      // Waits for the commit, not just for the put, so the record is there and the connection
      // closed before the test calls `load`.
      transaction.oncomplete = () => {
        opening.result.close();
        resolve();
      };
      transaction.onerror = () => reject(transaction.error);
    };
  });
}

describe('WebDeviceKeyStore', () => {
  beforeEach(() => vi.stubGlobal('indexedDB', new IDBFactory()));
  afterEach(() => vi.unstubAllGlobals());

  it('has no keys on a new device', async () => {
    await expect(new WebDeviceKeyStore().load()).resolves.toBeUndefined();
  });

  it('keeps the keys it made across starts, private halves that cannot be exported and still sign', async () => {
    const made = await new WebDeviceKeyStore().create();
    const loaded = await new WebDeviceKeyStore().load();
    expect(loaded).toMatchObject({
      deviceId: made.deviceId,
      agreementCurve: 'X25519',
      agreementPublicKey: made.agreementPublicKey,
      signingAlgorithm: 'Ed25519',
      signingPublicKey: made.signingPublicKey,
    });
    // 22 characters is what 16 bytes become in unpadded base64url: 128 bits at 6 per character,
    // rounded up.
    expect(made.deviceId).toMatch(/^[A-Za-z0-9_-]{22}$/);
    expect(loaded?.agreementPrivateKey.extractable).toBe(false);
    expect(loaded?.signingPrivateKey.extractable).toBe(false);
    expect(await signsWith(loaded as DeviceKeys)).toBe(true);
  });

  it('replaces the keys when it makes new ones', async () => {
    const store = new WebDeviceKeyStore();
    const first = await store.create();
    const second = await store.create();
    expect(second.deviceId).not.toBe(first.deviceId);
    expect((await store.load())?.deviceId).toBe(second.deviceId);
  });

  it.each([
    { name: 'no IndexedDB', install: () => vi.stubGlobal('indexedDB', undefined) },
    {
      name: 'a database that refuses to open',
      // `open` throws at once instead of firing `onerror`; the promise executor in `openDatabase`
      // turns that into a rejection, which `load` catches.
      install: () =>
        vi.stubGlobal('indexedDB', {
          open: () => {
            throw new DOMException('Access is denied for this document.', 'SecurityError');
          },
        }),
    },
    {
      name: 'a record of another shape',
      // This record reads without an error; `isKeys` turns it down, since `agreementPrivateKey` is
      // a string and not a `CryptoKey`.
      install: () => putRecord({ deviceId: 'x', agreementPrivateKey: 'not a key' }),
    },
  ])('answers no keys from $name, so the caller makes new ones', async ({ install }) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await install();
    await expect(new WebDeviceKeyStore().load()).resolves.toBeUndefined();
  });

  it('still answers the keys it made when they cannot be kept', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.stubGlobal('indexedDB', undefined);
    // `create` generates the keys before it tries to write, so a failed write costs a warning and
    // not the keys.
    const keys = await new WebDeviceKeyStore().create();
    expect(await signsWith(keys)).toBe(true);
    expect(warn).toHaveBeenCalledOnce();
  });
});
