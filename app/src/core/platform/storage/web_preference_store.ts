/*
 * Gives typed access to JSON entries held by a WebStorageQueue. Reads check the type of the parsed
 * value, so an entry of another kind looks the same as a missing one.
 */
import type { PreferenceStore } from './preference_store';
import { WebStorageQueue } from './web_storage_queue';

/** web: preference flags in localStorage under "tessaro.pref.<key>", as JSON booleans and integers. */
export class WebPreferenceStore implements PreferenceStore {
  readonly #entries: WebStorageQueue;

  constructor(storage: Storage = localStorage) {
    this.#entries = new WebStorageQueue(storage, 'tessaro.pref.');
  }

  getBool(key: string): boolean | undefined {
    const value = this.#entries.readJson(key);
    return typeof value === 'boolean' ? value : undefined;
  }

  getInt(key: string): number | undefined {
    const value = this.#entries.readJson(key);
    // A stored 3 is returned; 2.5, "3" and true all give undefined.
    return Number.isInteger(value) ? (value as number) : undefined;
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.#entries.writeJson(key, value);
  }

  setInt(key: string, value: number): Promise<void> {
    // Refused before the queue is touched, so the earlier value stays. NaN, for one, would
    // otherwise be written as the JSON text null.
    if (!Number.isInteger(value)) return Promise.reject(new Error(`${key} takes a whole number, got ${value}`));
    return this.#entries.writeJson(key, value);
  }
}
