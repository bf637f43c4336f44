import type { JsonObject, PersistedStateStore } from '@/core/platform/storage/persisted_state_store';

let store: PersistedStateStore | undefined;

/** Makes `persistedStateStore` the store of every persisted machine; done once at startup. */
export function setPersistedStateStore(persistedStateStore: PersistedStateStore): void {
  store = persistedStateStore;
}

function currentStore(): PersistedStateStore {
  if (!store) throw new Error('The persisted-state store is not open yet');
  return store;
}

function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** How one machine's state is written to and restored from the persisted-state store. */
export class StatePersistence<S> {
  constructor(
    readonly key: string,
    private readonly toJson: (state: S) => JsonObject,
    private readonly fromJson: (json: JsonObject) => S,
  ) {}

  /** The stored state, or undefined when there is none or it cannot be read back. */
  restore(from: PersistedStateStore = currentStore()): S | undefined {
    const stored = from.read(this.key);
    if (!isJsonObject(stored)) return undefined;
    try {
      return this.fromJson(stored);
    } catch {
      return undefined;
    }
  }

  save(state: S, onError: (error: unknown) => void): void {
    try {
      currentStore().write(this.key, this.toJson(state)).catch(onError);
    } catch (error) {
      onError(error);
    }
  }
}
