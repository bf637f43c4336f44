/**
 * Packs a list of texts into one byte block plus an offsets array with one more entry than there
 * are texts, so text i spans offsets i to i + 1.
 */
const encoder = new TextEncoder();
const decoder = new TextDecoder();

/** Many short texts in one UTF-8 block: a few bytes each instead of a heap object each. */
export class StringTable {
  constructor(
    readonly offsets: Uint32Array,
    readonly bytes: Uint8Array,
  ) {
    // A table without texts still has the single offset 0, so an empty array is refused.
    if (offsets.length === 0 || offsets[offsets.length - 1] !== bytes.length) {
      throw new Error('String table offsets do not match its text block');
    }
  }

  get count(): number {
    return this.offsets.length - 1;
  }

  at(index: number): string {
    if (!Number.isInteger(index) || index < 0 || index >= this.count) {
      throw new RangeError(`String table has no entry ${index}`);
    }
    return decoder.decode(this.bytes.subarray(this.offsets[index], this.offsets[index + 1]));
  }

  static encode(values: readonly string[]): StringTable {
    const encoded = values.map((value) => encoder.encode(value));
    const offsets = new Uint32Array(encoded.length + 1);
    // Offsets count UTF-8 bytes, not characters: "é" and "ab" give 0, 2, 4.
    for (const [index, bytes] of encoded.entries()) offsets[index + 1] = offsets[index]! + bytes.length;
    const bytes = new Uint8Array(offsets[encoded.length]!);
    for (const [index, value] of encoded.entries()) bytes.set(value, offsets[index]);
    return new StringTable(offsets, bytes);
  }
}
