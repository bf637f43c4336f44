/** An in-memory `Storage`: what the app stores lasts until the page closes. */
export class MemoryStorage implements Storage {
  readonly #items = new Map<string, string>();

  get length(): number {
    return this.#items.size;
  }

  key(index: number): string | null {
    return [...this.#items.keys()][index] ?? null;
  }

  getItem(key: string): string | null {
    return this.#items.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.#items.set(key, String(value));
  }

  removeItem(key: string): void {
    this.#items.delete(key);
  }

  clear(): void {
    this.#items.clear();
  }
}

/** The storage the app's stores and its cloud session share on this device. */
export interface DeviceStorage {
  readonly storage: Storage;
  /** False when the browser refused its storage and the app runs on memory for this visit. */
  readonly persists: boolean;
}

const probeKey = 'tessaro.probe';

/**
 * web: localStorage, or memory where the browser refuses it (site data blocked, some private
 * modes), which it does by throwing on access or on the first write.
 */
export function openWebDeviceStorage(open: () => Storage = () => window.localStorage): DeviceStorage {
  try {
    const storage = open();
    storage.setItem(probeKey, '1');
    storage.removeItem(probeKey);
    return { storage, persists: true };
  } catch (error) {
    console.warn('Site storage is not available; the app keeps nothing after this visit.', error);
    return { storage: new MemoryStorage(), persists: false };
  }
}
