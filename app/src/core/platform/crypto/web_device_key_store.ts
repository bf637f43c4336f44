import { isAgreementCurve, isSigningAlgorithm } from './algorithms';
import type { DeviceKeyStore, DeviceKeys } from './device_key_store';
import { generateSupportedDeviceKeys } from './device_keys';

const DATABASE = 'tessaro-keys';
const STORE = 'device';
const RECORD = 'keys';

function request<T>(operation: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    operation.onsuccess = () => resolve(operation.result);
    operation.onerror = () => reject(operation.error);
  });
}

function openDatabase(): Promise<IDBDatabase> {
  // Blocked site data makes even reading `indexedDB` throw, hence inside the promise.
  return new Promise((resolve, reject) => {
    const opening = indexedDB.open(DATABASE, 1);
    opening.onupgradeneeded = () => opening.result.createObjectStore(STORE);
    opening.onsuccess = () => resolve(opening.result);
    opening.onerror = () => reject(opening.error);
    opening.onblocked = () => reject(new Error(`${DATABASE} is held open by an older version of the app`));
  });
}

async function withStore<T>(mode: IDBTransactionMode, use: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const database = await openDatabase();
  try {
    const transaction = database.transaction(STORE, mode);
    const result = await request(use(transaction.objectStore(STORE)));
    await new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve();
      transaction.onerror = () => reject(transaction.error);
      transaction.onabort = () => reject(transaction.error);
    });
    return result;
  } finally {
    database.close();
  }
}

function isKeys(value: unknown): value is DeviceKeys {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  return (
    typeof record.deviceId === 'string' &&
    isAgreementCurve(record.agreementCurve) &&
    record.agreementPublicKey instanceof Uint8Array &&
    record.agreementPrivateKey instanceof CryptoKey &&
    isSigningAlgorithm(record.signingAlgorithm) &&
    record.signingPublicKey instanceof Uint8Array &&
    record.signingPrivateKey instanceof CryptoKey
  );
}

/**
 * web: the keys in IndexedDB, the private ones as non-extractable `CryptoKey`s (IndexedDB keeps
 * them by structured clone, so their bytes are never in script). A store that cannot be read
 * answers no keys: the caller makes new ones, never positions in the clear.
 */
export class WebDeviceKeyStore implements DeviceKeyStore {
  async load(): Promise<DeviceKeys | undefined> {
    try {
      const record = await withStore('readonly', (store) => store.get(RECORD));
      return isKeys(record) ? record : undefined;
    } catch (error) {
      console.warn(`${DATABASE} could not be read; this device will make new keys.`, error);
      return undefined;
    }
  }

  async create(): Promise<DeviceKeys> {
    const keys = await generateSupportedDeviceKeys();
    try {
      await withStore('readwrite', (store) => store.put(keys, RECORD));
    } catch (error) {
      // The keys still serve this session; the next start makes new ones, as after a reinstall.
      console.warn(`${DATABASE} could not be written; these keys last until the app is closed.`, error);
    }
    return keys;
  }
}
