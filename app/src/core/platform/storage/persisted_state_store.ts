export type JsonValue = string | number | boolean | null | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

/** JSON objects keyed by machine name, kept across launches. */
export interface PersistedStateStore {
  /** The stored value, answered from memory; whatever was stored, which may not be an object. */
  read(key: string): unknown;
  /** Replaces the entry; writes reach the device in the order they were made. */
  write(key: string, value: JsonObject): Promise<void>;
}
