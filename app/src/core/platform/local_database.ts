import { InjectionToken } from '@/core/utils/service_locator';

/** The app's local document database; it is opened at startup and holds nothing yet. */
export interface LocalDatabase {
  readonly name: string;
}

export const localDatabaseToken = new InjectionToken<LocalDatabase>('LocalDatabase');

/** web: an IndexedDB database named "local.db"; where IndexedDB is missing, none is opened. */
export function openWebLocalDatabase(name = 'local.db'): Promise<LocalDatabase> {
  return new Promise((resolve, reject) => {
    if (typeof indexedDB === 'undefined') {
      resolve({ name });
      return;
    }
    const request = indexedDB.open(name, 1);
    request.onsuccess = () => resolve({ name: request.result.name });
    request.onerror = () => reject(request.error ?? new Error(`${name} could not be opened`));
  });
}
