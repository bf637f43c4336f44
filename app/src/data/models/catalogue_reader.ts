/**
 * Reads every element of a catalogue array with `readEntry`. One bad element fails the whole read,
 * with an error that names the catalogue and the element's position; no partial list comes back.
 */
export function readCatalogue<T>(json: unknown, what: string, readEntry: (entry: unknown) => T): T[] {
  if (!Array.isArray(json)) {
    const found = json === null ? 'null' : typeof json === 'object' ? 'an object' : `a ${typeof json}`;
    throw new Error(`Expected ${what} to be an array, but found ${found}`);
  }
  return json.map((entry: unknown, index) => {
    try {
      return readEntry(entry);
    } catch (error) {
      throw new Error(`${what}, entry ${index}: ${error instanceof Error ? error.message : String(error)}`);
    }
  });
}
