/*
 * Stores machine states by handing every read and write to a WebStorageQueue with its own key
 * prefix. The queue copies matching entries when it is built, so changes made to the storage
 * elsewhere afterwards are not seen.
 */
import type { JsonObject, PersistedStateStore } from './persisted_state_store';
import { WebStorageQueue } from './web_storage_queue';

/** web: persisted machine states as JSON texts in localStorage under "tessaro.state.<key>". */
export class WebPersistedStateStore implements PersistedStateStore {
  readonly #entries: WebStorageQueue;

  constructor(storage: Storage = localStorage) {
    this.#entries = new WebStorageQueue(storage, 'tessaro.state.');
  }

  read(key: string): unknown {
    return this.#entries.readJson(key);
  }

  write(key: string, value: JsonObject): Promise<void> {
    return this.#entries.writeJson(key, value);
  }
}
