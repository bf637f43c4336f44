import type { JsonObject, PersistedStateStore } from './persisted_state_store';

/** The persisted-state store of one simulated device; a write keeps a copy, as a device would. */
export class FakePersistedStateStore implements PersistedStateStore {
  readonly entries = new Map<string, unknown>();
  /** Makes every write fail, as a full disk does. */
  failWrites = false;

  read(key: string): unknown {
    return this.entries.get(key);
  }

  async write(key: string, value: JsonObject): Promise<void> {
    if (this.failWrites) throw new Error('disk full');
    this.entries.set(key, structuredClone(value));
  }
}
