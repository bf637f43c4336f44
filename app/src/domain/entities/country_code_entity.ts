import { deepHash } from '@/core/utils/equality';

/** A country as the country-code picker lists it. */
export type CountryPickerEntry = {
  readonly name: string;
  readonly code: string;
  readonly dialCode: string;
};

export type CountryCodeJson = {
  name: string;
  code: string;
  dialCode: string;
};

/** A country with its two-letter ISO code and its dialling prefix ("+84"). */
export class CountryCodeEntity {
  /** The placeholder country of screens that have none chosen yet. */
  static readonly empty = new CountryCodeEntity({ name: '', code: '', dialCode: '' });

  readonly name: string;
  readonly code: string;
  readonly dialCode: string;

  constructor(fields: CountryPickerEntry) {
    this.name = fields.name;
    this.code = fields.code;
    this.dialCode = fields.dialCode;
  }

  static fromModel(entry: CountryPickerEntry): CountryCodeEntity {
    return new CountryCodeEntity({ name: entry.name, code: entry.code, dialCode: entry.dialCode });
  }

  toJson(): CountryCodeJson {
    return { name: this.name, code: this.code, dialCode: this.dialCode };
  }

  /** "Viet Nam (+84)". */
  toString(): string {
    return `${this.name} (${this.dialCode})`;
  }

  equals(other: unknown): boolean {
    return (
      other instanceof CountryCodeEntity &&
      other.name === this.name &&
      other.code === this.code &&
      other.dialCode === this.dialCode
    );
  }

  hashCode(): number {
    return deepHash([this.name, this.code, this.dialCode]);
  }
}
