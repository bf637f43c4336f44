import type { LocalDatabase } from './local_database';

/**
 * web: an IndexedDB database named "local.db". The app keeps nothing in it, so where IndexedDB is
 * missing or refused (site data blocked, some private modes) a database in name only stands in.
 */
export function openWebLocalDatabase(name = 'local.db'): Promise<LocalDatabase> {
  return new Promise((resolve) => {
    const standIn = (error: unknown) => {
      console.warn(`${name} could not be opened; none is kept on this device.`, error);
      resolve({ name });
    };
    try {
      // Blocked site data makes even reading `window.indexedDB` throw, so the check sits in the try.
      if (typeof indexedDB === 'undefined') {
        resolve({ name });
        return;
      }
      const request = indexedDB.open(name, 1);
      request.onsuccess = () => resolve({ name: request.result.name });
      request.onerror = () => standIn(request.error);
    } catch (error) {
      standIn(error);
    }
  });
}
