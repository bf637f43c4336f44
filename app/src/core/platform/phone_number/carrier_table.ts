import { asJsonObject } from '@/core/utils/json_reader';

/** The carriers of one country calling code, found by the longest prefix of a national number. */
export class CarrierTable {
  readonly #nameByPrefix: ReadonlyMap<string, string>;
  readonly #longestPrefix: number;

  private constructor(nameByPrefix: ReadonlyMap<string, string>) {
    this.#nameByPrefix = nameByPrefix;
    this.#longestPrefix = Math.max(0, ...[...nameByPrefix.keys()].map((prefix) => prefix.length));
  }

  /**
   * Reads a carrier asset: an object from each carrier name to the national-number prefixes it owns
   * (`{"Viettel": ["3", "86"]}`). A prefix claimed twice or anything of the wrong kind fails the read.
   */
  static fromJson(json: unknown): CarrierTable {
    const nameByPrefix = new Map<string, string>();
    for (const [name, prefixes] of Object.entries(asJsonObject(json, 'the carrier table'))) {
      if (!Array.isArray(prefixes)) throw new Error(`Expected the prefixes of "${name}" to be an array`);
      for (const prefix of prefixes) {
        if (typeof prefix !== 'string' || !/^\d+$/.test(prefix)) {
          throw new Error(
            `Expected the prefixes of "${name}" to be strings of digits, but found ${JSON.stringify(prefix)}`,
          );
        }
        const owner = nameByPrefix.get(prefix);
        if (owner !== undefined) throw new Error(`The prefix ${prefix} belongs to both "${owner}" and "${name}"`);
        nameByPrefix.set(prefix, name);
      }
    }
    return new CarrierTable(nameByPrefix);
  }

  /** The carrier of the longest prefix the national number (digits only) starts with. */
  carrierOf(nationalNumber: string): string | undefined {
    for (let length = Math.min(nationalNumber.length, this.#longestPrefix); length > 0; length--) {
      const name = this.#nameByPrefix.get(nationalNumber.slice(0, length));
      if (name !== undefined) return name;
    }
    return undefined;
  }
}
