/**
 * localStorage entries mirrored in memory. Reads are answered from memory; writes update memory at
 * once and reach localStorage one after another, in the order they were made, so the last write wins.
 */
export class WebStorageQueue {
  readonly #memory = new Map<string, string>();
  #pending: Promise<void> = Promise.resolve();

  constructor(
    private readonly storage: Storage,
    private readonly prefix: string,
  ) {
    for (let index = 0; index < storage.length; index++) {
      const key = storage.key(index);
      if (key?.startsWith(prefix)) {
        const value = storage.getItem(key);
        if (value !== null) this.#memory.set(key.slice(prefix.length), value);
      }
    }
  }

  /** The stored JSON value; undefined when absent or not valid JSON. */
  readJson(key: string): unknown {
    const text = this.#memory.get(key);
    if (text === undefined) return undefined;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return undefined;
    }
  }

  writeJson(key: string, value: unknown): Promise<void> {
    const text = JSON.stringify(value);
    this.#memory.set(key, text);
    return this.#queue(() => this.storage.setItem(this.prefix + key, text));
  }

  remove(key: string): Promise<void> {
    this.#memory.delete(key);
    return this.#queue(() => this.storage.removeItem(this.prefix + key));
  }

  #queue(change: () => void): Promise<void> {
    const done = this.#pending.then(change);
    // A failed write must not stop the ones queued after it.
    this.#pending = done.catch(() => undefined);
    return done;
  }
}
